/*
 * Checks that the bar's back button pops a pushed screen, using a test navigator that resolves a
 * pushed route to a screen holding only the bar.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PushSearch, TestNavigator, testRoute } from '@/test/navigator.tsx';
import { type RouteRequest } from '@/Utils/AppRoutes/navigator.tsx';
import { BackAppBar } from './back_app_bar.tsx';

const screenWithBar = (request: RouteRequest) =>
  testRoute(request, <BackAppBar className="pushed-bar" />);

describe('BackAppBar', () => {
  it('closes the screen it sits on with one tap on its named back button', async () => {
    render(<TestNavigator home={<PushSearch />} resolveRoute={screenWithBar} />);
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    const bar = screen.getByRole('banner');
    expect(bar).toHaveClass('back-app-bar', 'pushed-bar');

    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The screen need not be gone when the click returns, so the test polls for it.
    await waitFor(() => {
      expect(screen.queryByRole('banner')).toBeNull();
    });
    // One screen left means the pop kept the home.
    expect(document.querySelectorAll('.navigator-screen')).toHaveLength(1);
  });
});

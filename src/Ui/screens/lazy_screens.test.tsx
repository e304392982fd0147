/*
 * Proves that a failed chunk is fetched again while an arrived one is kept. Both tests build a
 * screen with lazyScreen over a mock loader, push it on a test navigator and count the loader's
 * calls. The first lets the opening fail, then comes back to the screen in two ways; the second
 * takes the failure away and opens the screen twice.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushSearch, TestNavigator, testRoute } from '@/test/navigator.tsx';
import { type RouteRequest } from '@/Utils/AppRoutes/navigator.tsx';
import { retryScreenText, screenFailedText } from '@/Utils/AppRoutes/screen_error_boundary.tsx';
import { lazyScreen } from './lazy_screens.tsx';

function Loaded(): ReactNode {
  return <h1>الشاشة</h1>;
}

/** A screen whose chunk fails to arrive the first time, as it does while the phone is offline. */
function screenFailingOnce() {
  const load = vi.fn<() => Promise<() => ReactNode>>();
  // Used up by the first call; the second call falls through to the lasting answer below, so a
  // count of 2 means one failure and one success.
  load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  load.mockResolvedValue(Loaded);
  const Screen = lazyScreen('Screen', load);
  const resolveRoute = (request: RouteRequest) => testRoute(request, <Screen />);
  render(<TestNavigator home={<PushSearch />} resolveRoute={resolveRoute} />);
  return load;
}

beforeEach(() => {
  // React writes every caught render error to the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen whose chunk failed to arrive', () => {
  it.each([
    [
      'opened again',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
        // The push must wait until the failed screen is gone, or its alert would still be found
        // after the new opening.
        await waitFor(() => {
          expect(screen.queryByRole('alert')).toBeNull();
        });
        fireEvent.click(screen.getByRole('button', { name: 'push' }));
      },
    ],
    [
      'retried from its error view',
      () => {
        fireEvent.click(screen.getByRole('button', { name: retryScreenText }));
        // Only the other case has something to wait for; the promise lets the test await both
        // alike.
        return Promise.resolve();
      },
    ],
  ])('loads its chunk again when %s', async (_, again) => {
    const load = screenFailingOnce();
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(screenFailedText);
    expect(load).toHaveBeenCalledTimes(1);

    await again();
    expect(await screen.findByRole('heading', { name: 'الشاشة' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches a chunk that has arrived only once', async () => {
    const load = screenFailingOnce();
    // Drops the queued rejection together with the lasting answer, which therefore has to be set
    // again.
    load.mockReset();
    load.mockResolvedValue(Loaded);
    // Nothing goes back between the pushes, so the second pass may find two headings, which
    // findAllByRole accepts.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'push' }));
      await screen.findAllByRole('heading', { name: 'الشاشة' });
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});

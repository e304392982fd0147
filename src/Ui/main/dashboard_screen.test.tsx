import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../base/bloc_provider.tsx';
import { settings } from '../../settings.ts';
import { renderUnderNavigator } from '../../test/navigator.tsx';
import { fakeRepository } from '../../test/home_feed.ts';
import { MainScreenBloc } from '../MainBloc/main_screen_bloc.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

function renderDashboard() {
  const { repository, log } = fakeRepository();
  const bloc = new MainScreenBloc(repository);
  const view = renderUnderNavigator(
    <BlocProvider type={MainScreenBloc} create={() => bloc}>
      <DashboardScreen />
    </BlocProvider>,
  );
  return { ...view, bloc, log };
}

describe('DashboardScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the feed once while the splash plays its full six seconds', async () => {
    const { log } = renderDashboard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5999);
    });
    expect(log.filter((line) => line === 'start fetchLiveStreams')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'بحث' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('button', { name: 'بحث' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeInTheDocument();
  });

  it('pushes search without argument and the anthem video by its id', async () => {
    const { pushed } = renderDashboard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'النشيد الوطني' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(pushed).toEqual([
      ['/searchScreen', undefined],
      ['/videoScreen', settings.anthemVideoId],
    ]);
  });

  it('selects tabs from the bottom bar and returns home from the logo', async () => {
    renderDashboard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    const contact = screen.getByRole('button', { name: 'اتصل بنا' });
    fireEvent.click(contact);
    expect(contact).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByRole('button', { name: 'الصفحة الرئيسية' }));
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});

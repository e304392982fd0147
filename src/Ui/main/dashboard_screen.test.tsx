/*
 * Drives the dashboard through its splash, menu, search button and tabs, over a fake repository
 * and under a navigator that records what is pushed. The cases run on fake timers and must pass
 * the splash's six seconds before any bar can be found. The home page's chunk is loaded once
 * beforehand, on the real clock, because the splash ends only when that chunk is there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '@/Api/app_repository.ts';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { settings } from '@/settings.ts';
import { fakeRepository } from '@/test/home_feed.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

function renderDashboard() {
  const { repository, log } = fakeRepository();
  const bloc = new MainScreenBloc(repository);
  // The home page asks its repository for nothing until it is pulled.
  const appRepository = repository as AppRepository;
  const view = renderUnderNavigator(
    <ApiRepositoryProvider create={() => appRepository}>
      <BlocProvider type={MainScreenBloc} create={() => bloc}>
        <DashboardScreen />
      </BlocProvider>
    </ApiRepositoryProvider>,
  );
  return { ...view, bloc, log };
}

// The menu's chunk arrives a moment after the first tap of its button.
async function openMenu(button: HTMLElement): Promise<HTMLElement[]> {
  fireEvent.click(button);
  // The tap's handler waits for this same module before it opens the menu, so awaiting the import
  // inside act lets that state change be rendered before the entries are read.
  await act(async () => {
    await import('./dashboard_menu.tsx');
  });
  // Throws when there are no entries, so a menu that failed to open ends the case here.
  return screen.getAllByRole('menuitem');
}

describe('DashboardScreen', () => {
  beforeAll(async () => {
    installLayoutPolyfills();
    // The home page's chunk, which the dashboard asks for as it is loaded, has arrived.
    await import('./main/main_page.tsx');
    // One turn of the real event loop lets the dashboard's own promise for the chunk settle too.
    // It has to happen here, since the fake timers set before each case would hold this timeout
    // back.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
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
      // One millisecond short of the end: the bars must still be missing at 5999 and there at 5999
      // + 1 = 6000.
      await vi.advanceTimersByTimeAsync(5999);
    });
    // Exactly one start shows that the dashboard asked for the feed on mounting and did not ask
    // again while the splash played.
    expect(log.filter((line) => line === 'start fetchLiveStreams')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'بحث' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The home page is there in the same render as the bars, with the feed as it was then.
    expect(screen.getByRole('button', { name: 'بحث' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'الإعلانات' })).toBeInTheDocument();
  });

  it('walks its menu with the arrow keys and gives the focus back to the button on Escape', async () => {
    renderDashboard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    const button = screen.getByRole('button', { name: 'القائمة' });
    const [anthem, webSite] = await openMenu(button);
    expect(document.activeElement).toBe(anthem);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(webSite);
    // The focus wraps round at both ends. With two entries, down from index 1 gives (2 + 2) % 2 =
    // 0, and up from index 0 gives (-1 + 2) % 2 = 1.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(anthem);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(webSite);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // The button is focused by the menu's close handler; without that, the focus would be lost
    // with the removed entry.
    expect(document.activeElement).toBe(button);
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  it('pushes search without argument and the anthem video by its id', async () => {
    const { pushed } = renderDashboard();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
    await openMenu(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'النشيد الوطني' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => {
      // The anthem is pushed on the animation frame after the menu closes, so time has to move on
      // by a frame, about 16 ms, before the push is recorded.
      await vi.advanceTimersByTimeAsync(20);
    });
    // Pairs of route name and argument, in the order pushed; search passes no argument, hence
    // undefined.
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
    // The tab is marked in the tap's own update, while the contact page is built in a transition,
    // so the mark can be checked without waiting for the page.
    expect(contact).toHaveAttribute('aria-current', 'page');
    // The logo and the first tab have different labels, and a string name must match in full, so
    // the two buttons are not confused.
    fireEvent.click(screen.getByRole('button', { name: 'الصفحة الرئيسية' }));
    expect(screen.getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});

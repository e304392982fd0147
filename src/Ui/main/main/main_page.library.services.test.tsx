/*
 * Loads the feed through MainScreenBloc while the demo catalogue is failing, then renders MainPage
 * with the resulting state and checks that the channels show with no error or retry. The two rows
 * differ in how the catalogue fails, and only the dropped connection expects a notice.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { picturesSettled } from '@/test/pictures.ts';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { MainPage } from './main_page.tsx';

installLayoutPolyfills();
installFakeIntersectionObserver().show(() => true);
const demo = withDemoServices();

describe('MainPage while the catalogue is down', () => {
  it.each([
    ['fails', { status: 500 }, null],
    ['drops the connection', { drop: true }, 'لا يوجد اتصال بالإنترنت'],
  ])(
    'shows the channels with no library and no retry while the catalogue %s',
    async (_, fault, notice) => {
      await demo.services.addFault('catalogue', { pathPattern: '^/categories', ...fault });
      const repository = demo.repository();
      const bloc = new MainScreenBloc(repository);
      await bloc.add(new GetAllItems());
      const feed = bloc.state;
      if (!(feed instanceof MainScreenLoaded)) throw new Error('No feed');
      // The categories may be absent or an empty list; either way the page has none to draw.
      expect(feed.videoCategories?.data ?? []).toEqual([]);

      const { unmount } = renderUnderNavigator(
        <ApiRepositoryProvider create={() => repository}>
          <MainPage state={feed} />
        </ApiRepositoryProvider>,
      );
      // This heading proves that the page was built; on a blank page the absence checks below
      // would pass as well.
      expect(screen.getByRole('heading', { name: 'البث التلفزيوني' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      // After a 500 there is no status element, so the expected value is null; after a dropped
      // connection it is the offline text.
      expect(screen.queryByRole('status')?.textContent ?? null).toBe(notice);
      expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
      expect(document.body.textContent).not.toMatch(/تعذّر/);
      await picturesSettled();
      unmount();
    },
  );
});

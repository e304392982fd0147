/*
 * Checks the home tab's page by rendering it in jsdom and reading its sections back from the DOM,
 * in page order. A case hands the page a feed through renderPage; a pull, an online event or a
 * rebuild then changes what is shown, while a ScriptedRepository answers the refreshes. The fake
 * viewport decides which rows count as near the view. The polyfills and the fake observer go in
 * once before the first render; the repository and the viewport's answer are reset before each
 * case, so a case may change them freely.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedAnswer } from '@/Api/feed_answer.ts';
import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category, Playlists, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { pictureGraceMs } from '@/feed/home_feed_source.ts';
import {
  installFakeIntersectionObserver,
  type FakeViewport,
} from '@/test/fake_intersection_observer.ts';
import { fakeAppRepository } from '@/test/fake_repository.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { pullToRefresh } from '@/test/pull_gesture.ts';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { lightBlueColor } from '@/Utils/colors.ts';
import { MainPage } from './main_page.tsx';

let viewport: FakeViewport;
beforeAll(() => {
  installLayoutPolyfills();
  viewport = installFakeIntersectionObserver();
  document.documentElement.dir = 'rtl';
});
beforeEach(() => {
  // Unless a case says otherwise, every row is near the view.
  viewport.show(() => true);
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The page is given TV and radio as two lists, but a refresh answers with one list of both, where
 * the `radio` value, 0 or 1, marks the kind.
 */
const tv = [new LiveStreamEntity({ id: 1, channelName: 'تلفاز', radio: 0 })];
const radio = [new LiveStreamEntity({ id: 5, channelName: 'إذاعة', radio: 1 })];
const banners = [new CarouselEntity({ src: 'http://img.test/b.png', screen: 'VIDEO_SCREEN' })];
const video = (n: number) =>
  new Video({ id: `v${n}`, title: `فيديو ${n}`, thumbnail: `http://img.test/v${n}.png` });
const playlist = new Playlists({ id: 'p', title: 'قائمة', thumbnail: 'http://img.test/p.png' });
/**
 * Has both playlists and videos, so it gives a header and two rows, and a tap on its header opens
 * two screens.
 */
const news = new Category({
  id: 'c1',
  title: 'أخبار',
  image: 'http://img.test/c1.png',
  playlists: [playlist],
  videos: [video(1)],
});
/**
 * An empty video list and no playlists: the header stands alone, with no row under it.
 */
const sport = new Category({ id: 'c2', title: 'رياضة', videos: [] });
const categories = new VideoCategories({ data: [news, sport] });

interface Answers {
  streams: LiveStreamEntity[];
  banners: CarouselEntity[];
  categories: VideoCategories;
}

/** The repository's answers to a refresh, set by each case; no service is involved. */
class ScriptedRepository {
  /**
   * The same content as `complete`, so an unscripted refresh leaves the nine sections as they
   * were. Cases replace this object by spreading it, which leaves the shared fixtures untouched.
   */
  answers: Answers = { streams: [...tv, ...radio], banners, categories };
  failing = false;
  /**
   * Unlike `failing`, this rejects nothing: the three fetches resolve with the word 'unreachable'
   * in place of their value.
   */
  unreachable = false;
  refreshes = 0;

  private answer<T>(value: T): Promise<FeedAnswer<T>> {
    return Promise.resolve(this.unreachable ? 'unreachable' : value);
  }

  fetchCarouselItemsList(): Promise<FeedAnswer<CarouselEntity[]>> {
    // Counted in this fetch alone, so a refresh that asks for the three parts counts once; counted
    // before the rejection, so a failed refresh counts too.
    this.refreshes++;
    // Only the banners reject; the streams and categories of the same refresh still get their
    // answers.
    if (this.failing) return Promise.reject(new Error('refresh broke'));
    return this.answer(this.answers.banners);
  }

  fetchVideoCategories(): Promise<FeedAnswer<VideoCategories>> {
    return this.answer(this.answers.categories);
  }

  fetchLiveStreams(): Promise<FeedAnswer<LiveStreamEntity[]>> {
    return this.answer(this.answers.streams);
  }
}

let repository: ScriptedRepository;
beforeEach(() => {
  repository = new ScriptedRepository();
});

/**
 * Renders the page inside its repository scope. `rebuild` puts the next state through the same
 * element tree, as a dashboard with a newer feed would, so the page must take it from changed
 * props.
 */
function renderPage(state: MainScreenLoaded) {
  const page = (current: MainScreenLoaded) => (
    <ApiRepositoryProvider create={() => fakeAppRepository(repository)}>
      <MainPage state={current} />
    </ApiRepositoryProvider>
  );
  const result = renderUnderNavigator(page(state));
  return {
    ...result,
    rebuild: (next: MainScreenLoaded) => {
      result.rerenderHome(page(next));
    },
  };
}

// The page's sections, in order, by what they are.
function sections(): string[] {
  // querySelectorAll gives its matches in document order, however the selectors are listed, so the
  // array follows the page from top to bottom. A row not yet built has no list role and is missing
  // here.
  return [
    ...document.querySelectorAll<HTMLElement>(
      '.main-page > [aria-roledescription="carousel"], .main-page h2, .main-page [role="list"]',
    ),
  ].map((section) => {
    if (section.tagName === 'H2') return `header ${section.textContent}`;
    if (section.getAttribute('role') === 'list') {
      return `row of ${section.querySelectorAll('[role="listitem"]').length}`;
    }
    return 'carousel';
  });
}

/**
 * Nine sections: the carousel, a header and a row each for TV and radio (4), the news header with
 * two rows (3), and the sport header alone (1).
 */
const complete = new MainScreenLoaded({
  tvStreams: tv,
  radioStreams: radio,
  carouselItems: banners,
  videoCategories: categories,
});

describe('MainPage', () => {
  it('lists banners, TV, radio, then each category with its rows, in that order', () => {
    renderPage(complete);
    expect(sections()).toEqual([
      'carousel',
      'header البث التلفزيوني',
      'row of 1',
      'header البث الإذاعي',
      'row of 1',
      'header أخبار',
      'row of 1',
      'row of 1',
      'header رياضة',
    ]);
  });

  it('builds the rows of the first screenful at once and the others as they near the view', () => {
    // With nothing near the view, the rows that get built are those whose computed top lies in the
    // first screenful.
    viewport.show(() => false);
    // Twelve categories with one video row each, plus TV and radio, make 14 headers and 14 rows.
    const many = new VideoCategories({
      data: Array.from(
        { length: 12 },
        (_, n) => new Category({ id: `c${n}`, title: `قسم ${n}`, videos: [video(n)] }),
      ),
    });
    renderPage(
      new MainScreenLoaded({
        tvStreams: tv,
        radioStreams: radio,
        carouselItems: banners,
        videoCategories: many,
      }),
    );
    const rows = () => sections().filter((section) => section.startsWith('row'));
    // The banner takes 1024 × 9 / 16 = 576 px and the TV header 48, so the TV row starts at 624,
    // inside the 768 px screen, and is built with the page.
    const firstBuilt = rows().length;
    // jsdom's screen is 1024 × 768: the banner, both channel rows and a few categories.
    expect(firstBuilt).toBeGreaterThanOrEqual(2);
    expect(firstBuilt).toBeLessThan(14);
    // Every header is there at once, so the page is as long as it will be.
    expect(sections().filter((section) => section.startsWith('header'))).toHaveLength(14);
    // Keeps the direct children of the page, which are the rows' own placeholders; anything
    // observed deeper inside a built section is left out.
    const placeholders = viewport
      .observed()
      .filter((element) => element.parentElement?.classList.contains('main-page'));
    expect(placeholders).toHaveLength(14 - firstBuilt);
    const next = placeholders[0];
    // Reporting an element as near makes React build its row, so the change is wrapped in act. The
    // match is by identity: one placeholder is near, and exactly one row may appear.
    act(() => {
      viewport.show((element) => element === next);
    });
    expect(rows()).toHaveLength(firstBuilt + 1);
  });

  it.each([
    ['absent', new MainScreenLoaded({})],
    [
      'empty',
      new MainScreenLoaded({
        tvStreams: [],
        radioStreams: [],
        carouselItems: [],
        videoCategories: new VideoCategories(),
      }),
    ],
  ])('gives no room to %s sections, and can still be pulled', async (_case, state) => {
    renderPage(state);
    expect(sections()).toEqual([]);
    await pullToRefresh();
    // Exactly one, so the InitEvent added when the page mounts must not load the feed itself.
    expect(repository.refreshes).toBe(1);
  });

  it('shows the latest feed, whether the dashboard brought it or its own refresh', async () => {
    const { rebuild } = renderPage(new MainScreenLoaded({ tvStreams: tv, radioStreams: radio }));
    const channelsOnly = ['header البث التلفزيوني', 'row of 1', 'header البث الإذاعي', 'row of 1'];
    expect(sections()).toEqual(channelsOnly);
    // The banners and categories arrive after the page was first built.
    rebuild(new MainScreenLoaded({ tvStreams: tv, radioStreams: radio, carouselItems: banners }));
    expect(sections()).toEqual(['carousel', ...channelsOnly]);
    rebuild(complete);
    expect(sections()).toHaveLength(9);
    // The streams keep their default answer, so the refresh should remove the carousel and the
    // categories and leave the channels.
    repository.answers = { ...repository.answers, banners: [], categories: new VideoCategories() };
    await pullToRefresh();
    await waitFor(() => {
      expect(sections()).toEqual(channelsOnly);
    });
    // The page compares the given feed by identity: a new state object replaces the page's own
    // last load, even a later one. This one has no TV list, so the TV section goes as well.
    rebuild(new MainScreenLoaded({ radioStreams: radio }));
    expect(sections()).toEqual(['header البث الإذاعي', 'row of 1']);
  });

  it('marks a pull that met no network, and loads again once the browser is back online', async () => {
    renderPage(complete);
    const refreshesBefore = repository.refreshes;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // A feed that did not miss the network is not loaded again.
    expect(repository.refreshes).toBe(refreshesBefore);

    // The pull now yields a loaded feed marked offline, which is what arms the page's reload on
    // the next online event.
    repository.unreachable = true;
    await pullToRefresh();
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent('لا يوجد اتصال بالإنترنت');
    });
    // Set back before the event, because the reload it starts asks this same repository.
    repository.unreachable = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // The feed loaded again comes part by part: the notice goes with the first.
    await waitFor(() => {
      // Both notices have the status role, so this also rules out the outdated one.
      expect(screen.queryByRole('status')).toBeNull();
    });
    await waitFor(() => {
      expect(sections()).toHaveLength(9);
    });
  });

  it('drops the TV section when a refresh brings no TV channels, moving radio up', async () => {
    renderPage(complete);
    repository.answers = { ...repository.answers, streams: radio };
    await pullToRefresh();
    await waitFor(() => {
      // The first three sections are enough: radio must directly follow the carousel, with no gap
      // or empty header where TV was.
      expect(sections().slice(0, 3)).toEqual(['carousel', 'header البث الإذاعي', 'row of 1']);
    });
    expect(screen.queryByText('البث التلفزيوني')).toBeNull();
  });

  it('completes the indicator after a refresh, and closes it after a failed one', async () => {
    renderPage(complete);
    // The element is looked up once and read throughout, so the phases below are those of one
    // indicator.
    const header = document.querySelector('.pull-to-refresh__header');
    await pullToRefresh();
    // The load waits for its first-screen pictures, which no server here gives, at most its grace.
    await waitFor(
      () => {
        expect(header).toHaveAttribute('data-phase', 'completed');
      },
      { timeout: pictureGraceMs + 1000 },
    );
    await waitFor(() => {
      expect(header).toHaveAttribute('data-phase', 'idle');
    });
    repository.failing = true;
    await pullToRefresh();
    await waitFor(() => {
      expect(header).toHaveAttribute('data-phase', 'idle');
    });
    // The failed refresh left the page as it was.
    expect(sections()).toHaveLength(9);
  });

  // A label, the category, and the screens its header should push, in order. The second item of
  // each pair merely describes the argument in the case's title; the test body checks the real
  // argument by route name.
  const headerCases: [string, Category, [string, unknown][]][] = [
    [
      'both lists',
      news,
      [
        ['/mainPlaylistScreen', news],
        ['/playlistScreenScreen', 'playlist'],
      ],
    ],
    [
      'playlists only',
      new Category({ title: 'ق', playlists: [playlist] }),
      [['/mainPlaylistScreen', 'category']],
    ],
    [
      'videos only',
      new Category({ title: 'ق', image: 'http://img.test/q.png', videos: [video(2)] }),
      [['/playlistScreenScreen', 'playlist']],
    ],
    ['neither', new Category({ title: 'ق', playlists: [], videos: [] }), []],
  ];
  it.each(headerCases)(
    'a tap on the header of a category with %s pushes %j',
    (_c, category, expected) => {
      const { pushed } = renderPage(
        new MainScreenLoaded({ videoCategories: new VideoCategories({ data: [category] }) }),
      );
      fireEvent.click(screen.getByRole('button', { name: category.title }));
      // Order counts: the playlist screen is pushed last and so lies on top. For a category with
      // neither list this is the whole check, as the loop below has nothing to visit.
      expect(pushed.map(([name]) => name)).toEqual(expected.map(([name]) => name));
      for (const [name, argument] of pushed) {
        if (name === '/mainPlaylistScreen') expect(argument).toBe(category);
        if (name === '/playlistScreenScreen') {
          expect(argument).toBeInstanceOf(Playlists);
          const made = argument as Playlists;
          // The category's image becomes the playlist's thumbnail; its title and videos carry
          // over.
          expect([made.thumbnail, made.title, made.videos]).toEqual([
            category.image,
            category.title,
            category.videos,
          ]);
          // Stricter than the comparison above, which a copied list would also pass: the very same
          // array must be handed on.
          expect(made.videos).toBe(category.videos);
        }
      }
    },
  );

  it("draws the headers' grid picture in the palette's light blue, with no mask to tint it", () => {
    // Four levels up from src/Ui/main/main is the project root, where the public folder lies.
    const grid = readFileSync(`${import.meta.dirname}/../../../../public/assets/grid.svg`, 'utf8');
    const fills = [...grid.matchAll(/fill="([^"]*)"/g)].map((match) => match[1]?.toLowerCase());
    // One colour and no other; a picture without any fill attribute gives an empty set and fails
    // too.
    expect(new Set(fills)).toEqual(new Set([lightBlueColor.css]));
    const css = readFileSync(`${import.meta.dirname}/main_page.css`, 'utf8');
    // Matches `mask:` and longer names such as `mask-image:`, also behind a vendor prefix.
    expect(css).not.toMatch(/mask[\w-]*\s*:/);
  });
});

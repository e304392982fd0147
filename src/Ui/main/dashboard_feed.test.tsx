/*
 * Renders the dashboard over scripted services and a fake clock, and checks what is on screen when
 * the feed arrives, arrives in parts, fails or comes from the kept copy. `services` decides how
 * each request ends, and `copy` holds what an earlier start left behind. Both are replaced before
 * each test but outlive an unmount, so a second `startDashboard` within one test acts as a new
 * start of the app with the copy in place. Timers run only as `settle` moves the clock, so it has
 * to follow each action whose result is awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '@/Api/app_repository.ts';
import type { FeedAnswer } from '@/Api/feed_answer.ts';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category, VideoCategories } from '@/Entities/video_categories_entity.ts';
import type { FeedCopy } from '@/feed/feed_copy.ts';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { memoryFeedCopy } from '@/test/home_feed.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

const streams = [new LiveStreamEntity({ id: 1, channelName: 'الأولى', radio: 0 })];
const banners = [new CarouselEntity({ src: 'http://img.test/b.png', screen: 'VIDEO_SCREEN' })];
const categories = new VideoCategories({
  data: [new Category({ id: 'c', title: 'أخبار', image: 'http://img.test/c.png' })],
});

/**
 * 'unreachable' and 'failed' are handed over as ordinary answers, while 'throws' makes the request
 * reject. In these tests 'unreachable' is what brings the offline notice.
 */
type Answer = 'answered' | 'unreachable' | 'failed' | 'throws';

/** Each request answers as its part of `script` says when it is sent, or when released. */
class Services {
  script: Record<'streams' | 'banners' | 'categories', Answer> = {
    streams: 'answered',
    banners: 'answered',
    categories: 'answered',
  };
  /**
   * A part with a promise here waits for it before answering; one without goes straight on. The
   * streams cannot be held back, so there is a way to have the channels in while the rest is still
   * missing.
   */
  held: { banners?: Promise<void>; categories?: Promise<void> } = {};
  sent = 0;

  private async answer<T>(part: keyof Services['script'], value: T): Promise<FeedAnswer<T>> {
    // Counted before any wait, so requests still held back are included.
    this.sent++;
    if (part !== 'streams') await this.held[part];
    const given = this.script[part];
    if (given === 'throws') throw new Error(`${part} broke`);
    // For the two failing cases the word itself is the answer.
    return given === 'answered' ? value : given;
  }

  fetchLiveStreams() {
    return this.answer('streams', streams);
  }

  fetchCarouselItemsList() {
    return this.answer('banners', banners);
  }

  fetchVideoCategories() {
    return this.answer('categories', categories);
  }
}

let services: Services;
let copy: FeedCopy;

async function startDashboard(): Promise<() => void> {
  // Only the three feed requests exist on this object. The cast hides that from the type checker,
  // so a call to any other repository method would throw.
  const repository = services as unknown as AppRepository;
  const { unmount } = renderUnderNavigator(
    <ApiRepositoryProvider create={() => repository}>
      <BlocProvider
        type={MainScreenBloc}
        // The parts come at once: the pictures' own waits are the feed's tests'.
        create={() => new MainScreenBloc(repository, copy, () => Promise.resolve())}
      >
        <DashboardScreen />
      </BlocProvider>
    </ApiRepositoryProvider>,
  );
  // Takes the clock well past the splash, so tests begin with the dashboard's body on screen.
  await settle(6000);
  return unmount;
}

/**
 * The async advance lets promises settle between timers, and `act` applies the React updates they
 * cause. With 0 ms it runs only what is already due.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * These helpers use `queryBy`, which gives null for something absent, so the same ones serve for
 * presence and absence. More than one match still throws.
 */
const failure = () => screen.queryByText('تعذّر تحميل المحتوى');
const retry = () => screen.queryByRole('button', { name: 'إعادة المحاولة' });
const notice = () => screen.queryByText('لا يوجد اتصال بالإنترنت');
const outdated = () => screen.queryByText('تعذّر تحديث المحتوى، وقد لا يكون المعروض محدَّثاً');
const tvHeading = () => screen.queryByRole('heading', { name: 'البث التلفزيوني' });
const bannersRegion = () => screen.queryByRole('region', { name: 'الإعلانات' });
const category = () => screen.queryByRole('button', { name: 'أخبار' });

describe('the dashboard body, as the feed comes or fails', () => {
  beforeAll(async () => {
    installLayoutPolyfills();
    installFakeIntersectionObserver().show(() => true);
    // Loaded ahead, while real timers still run, so that a later import of either module is
    // answered from the module cache and does not have to be waited for under the fake clock.
    await import('./main/main_page.tsx');
    await import('./categories_screen.tsx');
  });
  beforeEach(() => {
    services = new Services();
    copy = memoryFeedCopy();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The boolean tells whether the offline notice is expected beside the error: only where no
  // service could be reached, not where services answered badly or the load broke.
  it.each<[string, Answer, boolean]>([
    ['ends in its error state', 'throws', false],
    ['has nothing at all to show', 'failed', false],
    ['cannot reach any service and has no copy', 'unreachable', true],
  ])('offers a retry when the feed %s, which brings the home', async (_case, answer, offline) => {
    services.script = { streams: answer, banners: answer, categories: answer };
    await startDashboard();
    expect(failure()).toBeInTheDocument();
    expect(notice() !== null).toBe(offline);
    expect(tvHeading()).toBeNull();

    // The repository is this same object, so the new script takes effect on the next requests,
    // which the retry sends.
    services.script = { streams: 'answered', banners: 'answered', categories: 'answered' };
    fireEvent.click(retry()!);
    await settle();
    expect(failure()).toBeNull();
    expect(notice()).toBeNull();
    expect(tvHeading()).toBeInTheDocument();
    expect(bannersRegion()).toBeInTheDocument();
    expect(category()).toBeInTheDocument();
  });

  it('shows the parts that arrive after the splash on the home and in the categories tab', async () => {
    // The empty functions are placeholders: a promise runs its executor at once, so both are
    // replaced by the real resolvers before the dashboard starts.
    let releaseBanners = () => {};
    let releaseCategories = () => {};
    services.held = {
      banners: new Promise((resolve) => (releaseBanners = resolve)),
      categories: new Promise((resolve) => (releaseCategories = resolve)),
    };
    await startDashboard();
    expect(tvHeading()).toBeInTheDocument();
    expect(bannersRegion()).toBeNull();
    // Only the channels are in: that is something to show, not a failure.
    expect(failure()).toBeNull();

    releaseBanners();
    await settle();
    expect(bannersRegion()).toBeInTheDocument();
    // The categories are still held back when their tab is opened, so their later arrival has to
    // update a screen that is already showing.
    fireEvent.click(screen.getByRole('button', { name: 'الأقسام' }));
    await settle();
    releaseCategories();
    await settle();
    // One match comes from the home and one from the categories tab; a single one would mean that
    // one of them missed the late part.
    expect(screen.getAllByText('أخبار')).toHaveLength(2);
  });

  // The two notices are independent: any 'failed' part makes the content outdated, any
  // 'unreachable' one adds the offline notice. The middle row has one of each and expects both.
  it.each<[string, Services['script'], { offline: boolean; outdated: boolean }]>([
    [
      'every part answered with nothing usable',
      { streams: 'failed', banners: 'failed', categories: 'failed' },
      { offline: false, outdated: true },
    ],
    [
      'one part so and another unreachable',
      { streams: 'answered', banners: 'failed', categories: 'unreachable' },
      { offline: true, outdated: true },
    ],
    [
      'every part answered',
      { streams: 'answered', banners: 'answered', categories: 'answered' },
      { offline: false, outdated: false },
    ],
  ])('shows what it kept where %s, with the words that fit', async (_case, script, words) => {
    // The first start runs with the default script, in which each part is answered, and fills the
    // copy; it is unmounted at once so that the second start begins from that copy.
    (await startDashboard())();
    services.script = script;
    await startDashboard();
    expect(failure()).toBeNull();
    expect(tvHeading()).toBeInTheDocument();
    expect(bannersRegion()).toBeInTheDocument();
    expect(category()).toBeInTheDocument();
    expect({ offline: notice() !== null, outdated: outdated() !== null }).toEqual(words);
  });

  it('shows the copy offline with a notice, and the network back brings the feed again', async () => {
    // A first start on a good network leaves the copy.
    const firstStart = await startDashboard();
    expect(notice()).toBeNull();
    // Nothing is loaded again when the network comes back to a feed that did not miss it.
    const sentOnline = services.sent;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    expect(services.sent).toBe(sentOnline);

    // Unmounted before the next start: with two dashboards on the page the lookups would find two
    // matches and throw, and both would hear the 'online' event.
    firstStart();
    services.script = { streams: 'unreachable', banners: 'unreachable', categories: 'unreachable' };
    await startDashboard();
    expect(notice()).toBeInTheDocument();
    expect(tvHeading()).toBeInTheDocument();
    expect(bannersRegion()).toBeInTheDocument();
    expect(category()).toBeInTheDocument();

    services.script = { streams: 'answered', banners: 'answered', categories: 'answered' };
    const sentOffline = services.sent;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    // Three more requests: one each for the streams, the banners and the categories, so the whole
    // feed is loaded again, and only once.
    expect(services.sent).toBe(sentOffline + 3);
    expect(notice()).toBeNull();
    expect(tvHeading()).toBeInTheDocument();
  });
});

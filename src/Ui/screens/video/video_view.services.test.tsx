/*
 * Runs VideoView with a real VideoBloc against the demo catalogue, and judges it by what it shows,
 * what the media element does and which requests the catalogue logged. Each test opens the screen
 * through openScreen, with a video or only an id. Scrolling is played by a fake intersection
 * observer, so further related pages come when a test reports elements in view. Several tests add
 * faults to the catalogue first, to delay an answer or make it fail.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { Video } from '@/Entities/list_videos_response.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import {
  installFakeIntersectionObserver,
  type FakeViewport,
} from '@/test/fake_intersection_observer.ts';
import { installMediaElements, type MediaSessionRecord } from '@/test/media_element.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { VideoBloc } from './video_bloc.ts';
import { VideoView } from './video_view.tsx';

const demo = withDemoServices();
let viewport: FakeViewport;
let session: MediaSessionRecord;

// Answers still on their way when a test ends are logged; they land before the log is let go.
afterAll(async () => {
  // Unmounting first keeps the screens from sending more requests while the log is being watched.
  cleanup();
  // No count equals -1, so the log is read at least twice. The loop ends once two reads 200 ms
  // apart agree: counts of 5, 7 and 7 stop it at the third.
  let seen = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = (await demo.services.requests('catalogue')).length;
    if (now === seen) break;
    seen = now;
  }
});

beforeEach(() => {
  // Put in place before a screen is rendered, so that the screen's observers are the fake ones the
  // test controls.
  viewport = installFakeIntersectionObserver();
  ({ session } = installMediaElements());
});

// A file-format video of the seed, played by the media element alone.
const FILE_VIDEO_ID = 'cdd5453c-8ef1-4a3a-9a54-eb08a18e0e85';
const FILE_VIDEO_TITLE = 'تعلم الألوان مع ريشة';
// A seed video with more than two pages of related videos.
const NEWS_VIDEO_ID = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';

function openScreen(props: { video?: Video; videoId?: string }) {
  const repository = demo.repository();
  return renderUnderNavigator(
    <BlocProvider type={VideoBloc} create={() => new VideoBloc(repository)}>
      <VideoView {...props} />
    </BlocProvider>,
  );
}

/**
 * The addresses of the GET requests, in the order the log holds them.
 */
async function catalogueAsked(): Promise<string[]> {
  const seen = await demo.services.requests('catalogue');
  return seen.filter((r) => r.method === 'GET').map((r) => r.url);
}

/**
 * Compared as a whole string, so the order of the parameters and the limit of 3 must match what
 * the repository sends.
 */
const relatedPage = (id: string, page: number) => `/videos/${id}/related?page=${page}&limit=3`;

describe('VideoView over the demo services', () => {
  it('opened with an id on a busy machine, shows the video once the catalogue answers', async () => {
    // Longer than Testing Library's own 1 s wait: an answer as late as a loaded machine gives.
    await demo.services.addFault('catalogue', {
      pathPattern: `^/videos/${FILE_VIDEO_ID}$`,
      latencyMs: 1500,
    });
    const view = openScreen({ videoId: FILE_VIDEO_ID });
    expect(await screen.findByRole('heading', { name: FILE_VIDEO_TITLE })).toBeInTheDocument();
    await waitFor(() => {
      expect(view.container.querySelector('video')?.paused).toBe(false);
    });
    // Waiting for the related videos too lets their answer land inside this test.
    await screen.findAllByRole('listitem');
  });

  it('opened with an id, fetches the video and the first related page together, then plays it', async () => {
    const view = openScreen({ videoId: FILE_VIDEO_ID });
    // Read straight after the render, before an answer can have come: with only an id there is no
    // title and no share icon to show yet.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByRole('img', { name: 'فيسبوك' })).toBeNull();

    expect(await screen.findByRole('heading', { name: FILE_VIDEO_TITLE })).toBeInTheDocument();
    expect(
      screen.getAllByRole('img').filter((img) => img.closest('.video-page__share') !== null),
    ).toHaveLength(4);
    const video = view.container.querySelector('video');
    await waitFor(() => {
      expect(video?.paused).toBe(false);
    });
    expect(video?.getAttribute('src')).toMatch(/\/media\/clips\/clip\d\/clip\.mp4$/);
    expect(session.metadata?.title).toBe(FILE_VIDEO_TITLE);
    // The first related page shows, each video with its thumbnail.
    const related = await screen.findAllByRole('listitem');
    await waitFor(() => {
      expect(view.container.querySelectorAll('.video-thumb img')).toHaveLength(related.length);
    });
    // Both requests leave together and either may be logged first, so the two sides are sorted.
    // The slice leaves out anything asked for later.
    expect((await catalogueAsked()).slice(0, 2).sort()).toEqual(
      [`/videos/${FILE_VIDEO_ID}`, relatedPage(FILE_VIDEO_ID, 0)].sort(),
    );
  });

  it('opened with a video, asks only for related pages, and a related tap pauses it first', async () => {
    const video = await demo.repository().getVideoById(FILE_VIDEO_ID);
    if (video === null) throw new Error('The seed video is missing');
    // The fetch above is itself a catalogue request, and the exact list expected below has no
    // place for it. This call therefore has to stand between that fetch and the opening of the
    // screen.
    await demo.services.clearFaults();
    const view = openScreen({ video });
    const list = await screen.findByRole('list', { name: 'فيديوهات ذات صلة' });
    // The list is already there with page 0; reporting the observed elements in view is what
    // brings page 1.
    act(() => {
      viewport.show(() => true);
    });
    await waitFor(async () => {
      expect(await catalogueAsked()).toEqual([
        relatedPage(FILE_VIDEO_ID, 0),
        relatedPage(FILE_VIDEO_ID, 1),
      ]);
    });

    const player = view.container.querySelector('video');
    await waitFor(() => {
      expect(player?.paused).toBe(false);
    });
    const first = within(list).getAllByRole('button')[0];
    if (first === undefined) throw new Error('No related video');
    await userEvent.click(first);
    // Checked right after the tap with no waiting, so a player that paused only some time later
    // would fail here.
    expect(player?.paused).toBe(true);
    expect(view.pushed).toHaveLength(1);
    const [name, argument] = view.pushed[0] ?? [];
    expect(name).toBe('/videoScreen');
    expect(argument).toBeInstanceOf(Video);
    // The name may go on after the title, so only its start is matched. For a missing title the
    // hyphen stands in, as an empty pattern would match every name.
    expect(first).toHaveAccessibleName(new RegExp(`^${(argument as Video).title ?? '-'}`));
  });

  it('opened with a video, asks for the first related page once the player shows its first frame', async () => {
    const video = await demo.repository().getVideoById(FILE_VIDEO_ID);
    if (video === null) throw new Error('The seed video is missing');
    await demo.services.clearFaults();
    // The element starts playing but shows no frame until the test says so.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const view = openScreen({ video });
    await waitFor(() => {
      expect(view.container.querySelector('video')).not.toBeNull();
    });
    // With everything in view, the missing first frame is the one thing left to hold the related
    // page back.
    act(() => {
      viewport.show(() => true);
    });
    // An absent request cannot be waited for, so one sent too early is given 300 ms to reach the
    // log.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await catalogueAsked()).toEqual([]);
    // The mocked play never fires this event, so the test sends it to stand for the first frame.
    act(() => {
      view.container.querySelector('video')?.dispatchEvent(new Event('playing'));
    });
    await waitFor(async () => {
      expect(await catalogueAsked()).toContain(relatedPage(FILE_VIDEO_ID, 0));
    });
    // The page is shown before the test ends, not after.
    await screen.findAllByRole('listitem');
  });

  it('a video that cannot be fetched leaves the box empty, no details and no related videos', async () => {
    const view = openScreen({ videoId: 'no-such-video' });
    await waitFor(async () => {
      expect(await catalogueAsked()).toContain('/videos/no-such-video');
    });
    // The log shows only that the request arrived. This leaves time for the failure to come back
    // and be rendered before the absences are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(view.container.querySelector('video')).toBeNull();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByRole('button', { name: /Something went wrong/ })).toBeNull();
  });

  it('a video that fails after related pages came stops the list at its retry footer', async () => {
    // Page 1 is on its way when the video's failure arrives (after the client's retries, each
    // 300 ms), and lands after it.
    await demo.services.addFault('catalogue', {
      pathPattern: `/videos/${NEWS_VIDEO_ID}$`,
      latencyMs: 300,
      status: 404,
    });
    // Only page 1 is slowed: page 0 does not match this pattern, and the video's own pattern ends
    // in `$`, which leaves its related addresses alone. The `&` keeps out pages such as 10.
    await demo.services.addFault('catalogue', {
      pathPattern: 'related\\?page=1&',
      latencyMs: 2500,
    });
    const view = openScreen({ videoId: NEWS_VIDEO_ID });
    await screen.findAllByRole('listitem');
    act(() => {
      viewport.show(() => true);
    });
    // Two pages of three make the six thumbnails. The elements are reported in view on every try,
    // since the list changes as it grows, and the limit is 5 s because page 1 alone takes 2.5 s.
    await waitFor(
      () => {
        act(() => {
          viewport.show(() => true);
        });
        expect(view.container.querySelectorAll('.video-thumb')).toHaveLength(6);
      },
      { timeout: 5000 },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Page 2 would normally follow, as the end of the list is in view. After the video's failure
    // it is asked for only when the footer is tapped.
    expect(await catalogueAsked()).not.toContain(relatedPage(NEWS_VIDEO_ID, 2));
    await userEvent.click(screen.getByRole('button', { name: /Something went wrong/ }));
    await waitFor(async () => {
      expect(await catalogueAsked()).toContain(relatedPage(NEWS_VIDEO_ID, 2));
    });
    // Its answer is shown before the test ends, not after: the list's footer goes.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });

  it.each([
    ['fails', { status: 500 }],
    ['drops the connection', { drop: true }],
  ])(
    'a first related page the catalogue %s shows no related videos, no message and no retry',
    async (_case, fault) => {
      await demo.services.addFault('catalogue', { pathPattern: '/related', ...fault });
      // This video has no address, so no first frame can come, and the related page must be asked
      // for all the same.
      openScreen({ video: new Video({ id: FILE_VIDEO_ID, title: FILE_VIDEO_TITLE }) });
      // Both conditions share one wait: the logged request proves the page was asked for, and the
      // vanished progress bar that its failure has been dealt with. Checking the absences sooner
      // could pass while the list was still loading.
      await waitFor(
        async () => {
          expect(await catalogueAsked()).toContain(relatedPage(FILE_VIDEO_ID, 0));
          expect(screen.queryByRole('progressbar', { name: 'جارٍ التحميل' })).toBeNull();
        },
        { timeout: 5000 },
      );
      expect(screen.queryByRole('list', { name: 'فيديوهات ذات صلة' })).toBeNull();
      expect(screen.queryByRole('button', { name: /Something went wrong/ })).toBeNull();
      expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
      expect(document.body.textContent).not.toMatch(/تعذّر/);
    },
  );

  it('a video without an address shows that it cannot be played, and the rest of the screen', async () => {
    openScreen({ video: new Video({ id: FILE_VIDEO_ID, title: 'بلا رابط' }) });
    expect(await screen.findByRole('alert')).toHaveTextContent("Video can't be played");
    // Trying again could not supply an address, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'بلا رابط' })).toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'فيديوهات ذات صلة' })).toBeInTheDocument();
  });

  it.each([
    ['neither a video nor an id', {}],
    ['an empty id', { videoId: '' }],
    ['a video without an id', { video: new Video({ title: 'بلا معرف' }) }],
  ])('opened with %s, asks for nothing and shows no related videos', async (_case, props) => {
    openScreen(props);
    // Reports everything in view and then waits, so that a request set off by scrolling would also
    // have time to show up in the log.
    await act(async () => {
      viewport.show(() => true);
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(await catalogueAsked()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
    // The player box says so, with nothing to try again.
    expect(screen.getByRole('alert')).toHaveTextContent("Video can't be played");
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('closing the screen releases the player and the media notification', async () => {
    // Given a clip's address, the screen can start playing without asking the catalogue for the
    // video.
    const video = new Video({
      id: FILE_VIDEO_ID,
      title: FILE_VIDEO_TITLE,
      embedUrl: `${demo.settings.catalogueBaseUrl}/media/clips/clip1/clip.mp4`,
    });
    const view = openScreen({ video });
    // Kept in a variable because the container no longer holds the element after the unmount. If
    // it were missing here, `paused` would be undefined and the wait below would fail.
    const player = view.container.querySelector('video');
    await waitFor(() => {
      expect(player?.paused).toBe(false);
    });
    view.unmount();
    // Lets clean-up that finishes in a microtask run before the checks.
    await act(() => Promise.resolve());
    expect(player?.paused).toBe(true);
    // A paused element would still hold its file, so the source has to be gone as well.
    expect(player?.hasAttribute('src')).toBe(false);
    expect(session.metadata).toBeNull();
  });
});

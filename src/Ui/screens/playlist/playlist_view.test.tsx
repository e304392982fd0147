/*
 * Checks the playlist screen in both ways of opening it: with a whole playlist, or with an id to
 * fetch and perhaps a banner's thumbnail to show meanwhile. The demo services answer the
 * catalogue's requests, and a fault added to them replaces an answer; it has to be added before
 * rendering, because the screen fetches as soon as it opens. The helpers read the result back from
 * the DOM: the header's tag and title, the headings and the video tiles.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { Playlists } from '@/Entities/video_categories_entity.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { sharedElementTag } from '@/Utils/extensions.ts';
import { PlaylistPage } from './playlist_view.tsx';

const demo = withDemoServices();
/**
 * The fetch tests rest on the seed's content for this id: the title 'حصاد الأسبوع' and three
 * videos that can be played.
 */
const NEWS = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';
// The seed's playlist that holds no videos.
const EMPTY = 'de264e9b-b67f-4e68-a043-ee259266cf6f';
/**
 * Recognised in the tests by the tag derived from this address, so the picture itself need not
 * load.
 */
const BANNER = 'http://127.0.0.1:9/banner.jpg';

function renderPage(props: Parameters<typeof PlaylistPage>[0]) {
  // Made once, outside `create`, so the provider gets the same repository however often it asks.
  const repository = demo.repository();
  return renderUnderNavigator(
    <ApiRepositoryProvider create={() => repository}>
      <PlaylistPage {...props} />
    </ApiRepositoryProvider>,
  );
}

/**
 * Undefined when there is no header background at all, '' when there is one without a tag. The
 * failure tests expect '', so they also prove that the header is there.
 */
const headerTag = () =>
  document.querySelector<HTMLElement>('.collapsing-header__background')?.style.viewTransitionName;
/**
 * Gives '' both for an empty title and for no title element.
 */
const headerTitle = () => document.querySelector('.collapsing-header__title')?.textContent ?? '';
const mainHeadings = () =>
  screen.queryAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);
const tiles = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

async function catalogueRequests(): Promise<number> {
  // Counts GET only, so that a request of another method, such as a CORS preflight, is not taken
  // for a fetch.
  return (await demo.services.requests('catalogue')).filter((r) => r.method === 'GET').length;
}

/**
 * Without `embedUrl`, or with an empty one, the page treats the video as unplayable. The fixed
 * date is what tiles show as '2023 Mar 05'.
 */
const video = (id: string, embedUrl?: string) =>
  new Video({ id, title: `حلقة ${id}`, embedUrl, createdAt: '2023-03-05T10:20:30Z' });

describe('PlaylistPage', () => {
  it('shows a given playlist at once, without a request, and lists only playable videos', async () => {
    const playlist = new Playlists({
      title: 'الحصاد',
      thumbnail: BANNER,
      videos: [
        video('1', 'http://x/1.mp4'),
        video('2'),
        video('3', ''),
        video('4', 'http://x/4.m3u8'),
      ],
    });
    renderPage({ playlist });
    expect(headerTitle()).toBe('الحصاد');
    expect(mainHeadings()).toEqual(['الحصاد']);
    expect(headerTag()).toBe(sharedElementTag(BANNER));
    // Video 2 has no address and video 3 an empty one, so both drop out; the other two keep their
    // order.
    expect(tiles()).toEqual(['حلقة 1 2023 Mar 05', 'حلقة 4 2023 Mar 05']);
    // Gives an unwanted request time to reach the services. Counted straight after rendering, it
    // could be missed and the zero would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await catalogueRequests()).toBe(0);
  });

  it('pushes the video screen with the tapped video', async () => {
    const first = video('1', 'http://x/1.mp4');
    const { pushed } = renderPage({ playlist: new Playlists({ videos: [first] }) });
    await userEvent.click(screen.getByRole('button', { name: /حلقة 1/ }));
    expect(pushed).toEqual([['/videoScreen', first]]);
  });

  it('opened from a banner, keeps its image over the progress indicator and then shows the fetched playlist', async () => {
    renderPage({ playlistId: NEWS, thumbnail: BANNER });
    // Read before anything is awaited, so this is the screen as first shown, without the fetched
    // playlist.
    expect(headerTag()).toBe(sharedElementTag(BANNER));
    expect(headerTitle()).toBe('');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => {
      expect(tiles()).toHaveLength(3);
    });
    // The seed's playlist has a description: its title moves into the block below the header.
    expect(headerTitle()).toBe('');
    expect(mainHeadings()).toEqual(['حصاد الأسبوع']);
    // The tag now follows the fetched playlist's own thumbnail and no longer the banner's.
    expect(headerTag()).toMatch(/pl-01/);
    // The fetched playlist's picture and its videos' thumbnails arrive in their places.
    await waitFor(() => {
      expect(document.querySelectorAll('.collapsing-header__background img')).toHaveLength(1);
      expect(document.querySelectorAll('.video-thumb img')).toHaveLength(3);
    });
  });

  it('keeps the banner image when the fetched playlist has none, and titles the header without a description', async () => {
    // A successful answer with the gaps under test: a null thumbnail must not displace the banner,
    // and an empty description must count as none, which keeps the title in the header.
    const answer = { id: NEWS, title: 'بلا صورة', description: '', thumbnail: null, videos: [] };
    await demo.services.addFault('catalogue', {
      pathPattern: '^/playlists/',
      status: 200,
      body: answer,
    });
    renderPage({ playlistId: NEWS, thumbnail: BANNER });
    await waitFor(() => {
      expect(headerTitle()).toBe('بلا صورة');
    });
    expect(headerTag()).toBe(sharedElementTag(BANNER));
    // No videos: the list ends empty, unworded, and asks for nothing more.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(tiles()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(mainHeadings()).toEqual(['بلا صورة']);
  });

  // Four ways to end up with nothing playable: one through a fetch, three from a given playlist.
  // Waiting for the indicator to go suits them all, as the wait ends at once where none is shown.
  it.each([
    ['fetched by the id of an empty playlist', { playlistId: EMPTY }],
    ['given without videos', { playlist: new Playlists({ title: 'فارغة', videos: [] }) }],
    ['given without a videos list', { playlist: new Playlists({ title: 'فارغة' }) }],
    [
      'given only unplayable videos',
      { playlist: new Playlists({ title: 'فارغة', videos: [video('1'), video('2', '')] }) },
    ],
  ])('%s, ends its progress with an empty list and no message', async (_case, props) => {
    renderPage(props);
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(tiles()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Three kinds of failure: an error status, a connection without an answer, and an unknown id.
  // The last is opened without a thumbnail, so its header carries no tag before or after.
  it.each([
    ['from a banner against a failing catalogue', { status: 500 }, BANNER],
    ['from a banner against a dropped connection', { drop: true }, BANNER],
    ['by an unknown id', { status: 404 }, undefined],
  ])(
    'opened %s, keeps the header as first shown over an empty list, with no message and no retry',
    async (_case, fault, thumbnail) => {
      await demo.services.addFault('catalogue', { pathPattern: '^/playlists/', ...fault });
      renderPage({ playlistId: NEWS, thumbnail });
      await waitFor(
        () => {
          // The end of the progress is the only sign that the failure has arrived, as nothing else
          // on the screen changes. The limit of five seconds replaces the default of one, for
          // failures that take longer to come through.
          expect(screen.queryByRole('progressbar')).toBeNull();
        },
        { timeout: 5000 },
      );
      expect(headerTag()).toBe(thumbnail === undefined ? '' : sharedElementTag(thumbnail));
      expect(headerTitle()).toBe('');
      expect(tiles()).toEqual([]);
      // Rules out a message in any element, whatever its role.
      expect(document.querySelector('main')?.textContent).toBe('');
      expect(screen.queryByRole('alert')).toBeNull();
      // The back button, labelled 'رجوع', must be the only button; a retry button would add a
      // second entry.
      expect(
        screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
      ).toEqual(['رجوع']);
    },
  );
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { nowPlaying } from '@/player/now_playing/now_playing.ts';
import { withImageServer } from '@/test/image_server.ts';
import { installMediaElements } from '@/test/media_element.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { DEFAULT_WEB_VIEW_HEIGHT, LiveStreamScreen } from './live_streaming_screen.tsx';
import { POSTS_PER_FRAME } from './player_page_posts.ts';

// A directory that answers for its player pages, as the screen asks before framing one; paths
// starting with "/missing" answer 404.
let pages: Server;
let PLAYER_ORIGIN = '';
let PLAYER = '';
beforeAll(async () => {
  pages = createServer((request, response) => {
    const status = (request.url ?? '').startsWith('/missing') ? 404 : 200;
    response
      .writeHead(status, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' })
      .end('<!doctype html><title>player</title>');
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  PLAYER_ORIGIN = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  PLAYER = `${PLAYER_ORIGIN}/player/7`;
});
afterAll(async () => {
  await new Promise((resolve) => pages.close(resolve));
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

function channel(fields: ConstructorParameters<typeof LiveStreamEntity>[0] = {}) {
  return new LiveStreamEntity({
    id: 7,
    channelName: 'القناة الأولى',
    logo: '',
    infoTitle: 'عن القناة',
    infoText: '<p>بث مباشر</p>',
    embedUrl: PLAYER,
    ...fields,
  });
}

/** The screen, once its player page has answered and its frame is in place. */
async function renderScreen(stream: LiveStreamEntity) {
  renderUnderNavigator(<LiveStreamScreen stream={stream} />);
  // The player page is asked for over a real socket first.
  const frame = await waitFor(
    () => {
      const found = document.querySelector('iframe');
      if (found === null) throw new Error('No frame yet');
      return found;
    },
    { timeout: 5000 },
  );
  // The frame's own effects (its message listener among them) run after it is in place.
  await act(() => Promise.resolve());
  const area = document.querySelector<HTMLElement>('.live-stream__web-view');
  return {
    frame,
    height: () => area?.style.blockSize,
  };
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

function dispatch(data: unknown, source: MessageEventSource | null, origin = PLAYER_ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

/** Posts from the page, then lets the frame in which the app reads them pass. */
async function post(data: unknown, source: MessageEventSource | null, origin = PLAYER_ORIGIN) {
  await act(async () => {
    dispatch(data, source, origin);
    await nextFrame();
  });
}

function load(frame: HTMLIFrameElement) {
  act(() => {
    fireEvent.load(frame);
  });
}

describe('LiveStreamScreen web view', () => {
  it('frames the player page with scripts and nothing more, and logs its address', async () => {
    const { frame, height } = await renderScreen(channel());
    expect(frame).toHaveAttribute('src', PLAYER);
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen; picture-in-picture');
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    expect(log).toHaveBeenCalledWith(PLAYER);
  });

  it('takes the height the page posts, before and after it has loaded', async () => {
    const { frame, height } = await renderScreen(channel());
    await post({ type: 'content-height', height: 400 }, frame.contentWindow);
    expect(height()).toBe('400px');
    load(frame);
    expect(height()).toBe('400px');
    await post({ type: 'content-height', height: 512.5 }, frame.contentWindow);
    expect(height()).toBe('512.5px');
  });

  it.each<[string, unknown, 'frame' | 'window' | 'other', string]>([
    [
      'from the app window itself',
      { type: 'content-height', height: 400 },
      'window',
      PLAYER_ORIGIN,
    ],
    ['from another frame', { type: 'content-height', height: 400 }, 'other', PLAYER_ORIGIN],
    [
      'from another origin',
      { type: 'content-height', height: 400 },
      'frame',
      'http://evil.example',
    ],
    ['from an opaque origin', { type: 'content-height', height: 400 }, 'frame', 'null'],
    ['of infinite height', { type: 'content-height', height: Infinity }, 'frame', PLAYER_ORIGIN],
    ['of no number', { type: 'content-height', height: NaN }, 'frame', PLAYER_ORIGIN],
    ['of negative height', { type: 'content-height', height: -400 }, 'frame', PLAYER_ORIGIN],
    ['of zero height', { type: 'content-height', height: 0 }, 'frame', PLAYER_ORIGIN],
    ['of a height in text', { type: 'content-height', height: '400' }, 'frame', PLAYER_ORIGIN],
    ['of another type', { type: 'resize', height: 400 }, 'frame', PLAYER_ORIGIN],
    ['of a bare number', 400, 'frame', PLAYER_ORIGIN],
  ])('ignores a message %s', async (_case, data, from, origin) => {
    const { frame, height } = await renderScreen(channel());
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = { frame: frame.contentWindow, window, other: other.contentWindow }[from];
    await post(data, source, origin);
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    other.remove();
  });

  it('goes back to 230 when a later page reports nothing', async () => {
    const { frame, height } = await renderScreen(channel());
    await post({ type: 'content-height', height: 400 }, frame.contentWindow);
    load(frame);
    expect(height()).toBe('400px');
    load(frame);
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
  });

  it.each([
    ['a height the page posts', 1e9],
    ['a height just over four views', 4 * window.innerHeight + 1],
  ])('keeps the frame within four views of %s', async (_case, reported) => {
    const { frame, height } = await renderScreen(channel());
    await post({ type: 'content-height', height: reported }, frame.contentWindow);
    expect(height()).toBe(`${4 * window.innerHeight}px`);
  });

  it('reads the heights a page posts once a frame, the last it looked at, and logs a line of them', async () => {
    const { frame, height } = await renderScreen(channel());
    log.mockClear();
    act(() => {
      for (let i = 1; i <= 10; i++)
        dispatch({ type: 'content-height', height: 300 + i / 10 }, frame.contentWindow);
    });
    // Posted, but not yet read: the frame in which they are read has not come.
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    await act(nextFrame);
    expect(height()).toBe('301px');
    expect(log.mock.calls).toEqual([[JSON.stringify({ type: 'content-height', height: 300.1 })]]);
  });

  // What the app does for each post it looks at (reading the post, checking it, logging it) is
  // counted by the reads of its data.
  it.each<[string, 'frame' | 'other']>([
    ['the page', 'frame'],
    ['another frame', 'other'],
  ])('looks at no more than its share of a flood from %s in a frame', async (_case, from) => {
    const { frame, height } = await renderScreen(channel());
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = from === 'frame' ? frame.contentWindow : other.contentWindow;
    let reads = 0;
    const flood = (posts: number, first: number) => {
      for (let i = 0; i < posts; i++) {
        const event = new MessageEvent('message', { source, origin: PLAYER_ORIGIN });
        const data = { type: 'content-height', height: first + i };
        Object.defineProperty(event, 'data', {
          get: () => {
            reads++;
            return data;
          },
        });
        window.dispatchEvent(event);
      }
    };
    await act(async () => {
      flood(50_000, 400);
      await nextFrame();
    });
    expect(reads).toBeLessThanOrEqual(POSTS_PER_FRAME);
    // The next frame listens again.
    await act(async () => {
      flood(1, 640);
      await nextFrame();
    });
    expect(reads).toBeLessThanOrEqual(POSTS_PER_FRAME + 1);
    if (from === 'frame') expect(height()).toBe('640px');
    else expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    other.remove();
  });

  it("takes a height posted just before the page loads as that page's", async () => {
    const { frame, height } = await renderScreen(channel());
    act(() => {
      dispatch({ type: 'content-height', height: 400 }, frame.contentWindow);
    });
    load(frame);
    expect(height()).toBe('400px');
  });

  it("reads a page of the app's own origin from its document, without scripts", async () => {
    const { frame, height } = await renderScreen(
      channel({ embedUrl: `${window.location.origin}/player.html` }),
    );
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    const document = frame.contentDocument;
    if (document === null) throw new Error('No frame document');
    // jsdom loads no page into the frame; the page's own root stands in.
    const root =
      document.querySelector('html') ?? document.appendChild(document.createElement('html'));
    const measured = vi
      .spyOn(root, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 390, 640));
    load(frame);
    expect(height()).toBe('640px');
    measured.mockReturnValue(new DOMRect(0, 0, 390, 1e9));
    load(frame);
    expect(height()).toBe(`${4 * window.innerHeight}px`);
  });
});

describe('LiveStreamScreen details', () => {
  const images = withImageServer();
  const logo = () => document.querySelector('.live-stream__channel img');

  it('shows the logo, the name, a divider, the title and the information', async () => {
    await renderScreen(channel({ logo: images.url('logo') }));
    await waitFor(() => {
      expect(logo()).not.toBeNull();
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('القناة الأولى');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('عن القناة');
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.getByText('بث مباشر')).toBeInTheDocument();
    expect(document.querySelector('.live-stream__channel')?.children).toHaveLength(2);
  });

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a malformed address', 'http://[::1'],
    ['a foreign origin', 'https://elsewhere.example/player/7'],
  ])('with %s says the channel cannot be played and shows the rest as usual', (_case, embedUrl) => {
    // The app's policy lets a frame show the live directory alone.
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = `default-src 'self'; frame-src ${PLAYER_ORIGIN}`;
    document.head.append(policy);
    renderUnderNavigator(
      <LiveStreamScreen
        stream={channel({ embedUrl, infoTitle: undefined, infoText: undefined })}
      />,
    );
    policy.remove();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('لا يمكن تشغيل هذه القناة');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('القناة الأولى');
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(document.querySelector('.live-stream__info')).toBeEmptyDOMElement();
  });

  it('shows the logo alone for a channel without a name', async () => {
    await renderScreen(channel({ channelName: undefined, logo: images.url('logo') }));
    await waitFor(() => {
      expect(logo()).not.toBeNull();
    });
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(document.querySelector('.live-stream__channel')?.children).toHaveLength(1);
  });
});

// Each payload tries to run script (setting window.pwned), navigate, or cover the app.
const HOSTILE_INFO = [
  '<script>window.pwned = 1</script>',
  '<img src="x" onerror="window.pwned = 1">',
  '<svg><script>window.pwned = 1</script></svg>',
  '<svg onload="window.pwned = 1"></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned = 1">',
  '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>"></noscript>',
  '<iframe src="javascript:window.parent.pwned = 1"></iframe>',
  '<iframe srcdoc="<script>parent.pwned = 1</script>"></iframe>',
  '<object data="javascript:window.pwned = 1"></object>',
  '<embed src="javascript:window.pwned = 1">',
  '<a href="javascript:window.pwned = 1">انقر</a>',
  '<a href="https://evil.example/" target="_top">انقر</a>',
  '<a href="#" onclick="window.pwned = 1">انقر</a>',
  '<form action="https://evil.example/"><input name="q"><button>أرسل</button></form>',
  '<button formaction="https://evil.example/">أرسل</button>',
  '<meta http-equiv="refresh" content="0; url=https://evil.example/">',
  '<base href="https://evil.example/">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<style>body { display: none }</style>',
  '<div style="position: fixed; inset: 0; z-index: 9999">غطاء</div>',
  '<div class="navigator-screen">غطاء</div>',
  '<div id="root">غطاء</div>',
  '<details open ontoggle="window.pwned = 1">x</details>',
  '<video><source onerror="window.pwned = 1"></video>',
  '<p tabindex="0" autofocus onfocus="window.pwned = 1">x</p>',
  '<area href="javascript:window.pwned = 1">',
];

describe('LiveStreamScreen information text', () => {
  afterEach(() => {
    delete (window as { pwned?: unknown }).pwned;
  });

  it.each(HOSTILE_INFO)('neither runs nor navigates: %s', async (infoText) => {
    const before = window.location.href;
    await renderScreen(channel({ infoText }));
    const box = document.querySelector('.live-stream__info');
    if (box === null) throw new Error('No information box');
    for (const element of box.querySelectorAll('*')) fireEvent.click(element);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
    expect(window.location.href).toBe(before);
    expect(
      box.querySelectorAll(
        'script, style, link, meta, base, iframe, frame, object, embed, form, input, button, area, svg, math',
      ),
    ).toHaveLength(0);
    for (const element of box.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith('on'))).toEqual([]);
      expect(names).not.toContain('style');
      expect(names).not.toContain('class');
      expect(names).not.toContain('id');
      expect(names).not.toContain('href');
      expect(names).not.toContain('tabindex');
    }
  });

  it('keeps harmless markup and the words of links', async () => {
    await renderScreen(
      channel({
        infoText: '<p>القناة <strong>الأولى</strong> <a href="https://x.example/">الموقع</a></p>',
      }),
    );
    const box = document.querySelector('.live-stream__info');
    expect(box?.querySelector('strong')).toHaveTextContent('الأولى');
    expect(box?.querySelector('a')).not.toHaveAttribute('href');
    expect(screen.queryByRole('link')).toBeNull();
    expect(box).toHaveTextContent('القناة الأولى الموقع');
  });

  it('cuts a huge text instead of freezing', async () => {
    await renderScreen(channel({ infoText: `<p>${'ب'.repeat(5_000_000)}</p>` }));
    const box = document.querySelector('.live-stream__info');
    expect(box?.textContent.length).toBeLessThanOrEqual(20_000);
  });
});

describe('LiveStreamScreen when its player page cannot be shown', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('offline, says so with a retry instead of a frame, and loads the page once back online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderUnderNavigator(<LiveStreamScreen stream={channel()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('لا يوجد اتصال بالإنترنت');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    online.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // The page is asked for again over a real socket, which a loaded machine may take a while on.
    await waitFor(
      () => {
        expect(document.querySelector('iframe')).toHaveAttribute('src', PLAYER);
      },
      { timeout: 5000 },
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['answers 404', () => `${PLAYER_ORIGIN}/missing/7`],
    ['does not answer', () => 'http://127.0.0.1:9/player/7'],
  ])('whose page %s, shows the failure with a retry that asks again', async (_case, address) => {
    renderUnderNavigator(<LiveStreamScreen stream={channel({ embedUrl: address() })} />);
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(
      'تعذّر تحميل البث',
    );
    expect(document.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(
      'تعذّر تحميل البث',
    );
  });
});

describe('LiveStreamScreen of a channel heard through the app', () => {
  beforeEach(() => {
    installMediaElements();
  });
  afterEach(() => {
    nowPlaying.stop();
    vi.restoreAllMocks();
  });

  const stream = 'http://127.0.0.1:9/stream/7/index.m3u8';

  it('plays a radio station in the app, with no frame, and the sound outlives the screen', () => {
    const { unmount } = renderUnderNavigator(
      <LiveStreamScreen stream={channel({ radio: 1, tmpLinkHls: stream })} />,
    );
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeInTheDocument();
    expect(nowPlaying.getState().channel?.id).toBe(7);
    unmount();
    expect(nowPlaying.getState().channel?.id).toBe(7);
  });

  it.each([
    ['no HLS link', undefined],
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:application/vnd.apple.mpegurl,#EXTM3U'],
  ])('falls back to the player page for a radio station with %s', async (_case, tmpLinkHls) => {
    renderUnderNavigator(<LiveStreamScreen stream={channel({ radio: 1, tmpLinkHls })} />);
    await waitFor(
      () => {
        expect(document.querySelector('iframe')).toHaveAttribute('src', PLAYER);
      },
      { timeout: 5000 },
    );
    expect(nowPlaying.getState().channel).toBeNull();
    expect(screen.queryByRole('button', { name: 'استماع فقط' })).toBeNull();
  });

  it('plays the player page instead where the browser has no way to play the stream', async () => {
    // jsdom has neither HLS of its own nor Media Source for the engine.
    renderUnderNavigator(<LiveStreamScreen stream={channel({ radio: 1, tmpLinkHls: stream })} />);
    expect(document.querySelector('iframe')).toBeNull();
    await waitFor(
      () => {
        expect(document.querySelector('iframe')).toHaveAttribute('src', PLAYER);
      },
      { timeout: 5000 },
    );
    expect(nowPlaying.getState().channel).toBeNull();
    expect(screen.queryByRole('button', { name: 'استماع فقط' })).toBeNull();
  });

  it('lets a TV channel be listened to, and its player page stops what played on', async () => {
    nowPlaying.listen(channel({ id: 9, radio: 1, tmpLinkHls: stream }));
    renderUnderNavigator(<LiveStreamScreen stream={channel({ tmpLinkHls: stream })} />);
    await waitFor(
      () => {
        expect(document.querySelector('iframe')).not.toBeNull();
      },
      { timeout: 5000 },
    );
    expect(nowPlaying.getState().channel).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'استماع فقط' }));
    expect(document.querySelector('iframe')).toBeNull();
    expect(nowPlaying.getState().channel?.id).toBe(7);
  });
});

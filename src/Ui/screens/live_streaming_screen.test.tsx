/*
 * Exercises the live screen in jsdom: how its player frame gets its height, what its details show,
 * and what is left of hostile information text. The tests play the part of the player page by
 * dispatching message events with a chosen sender and origin and by firing the frame's load event
 * by hand. Posts are read in an animation frame, so a test has to let one pass before it looks at
 * the height, unless a load comes first. The console is mocked throughout, because the screen logs
 * the player's address and posts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { withImageServer } from '@/test/image_server.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { DEFAULT_WEB_VIEW_HEIGHT, LiveStreamScreen } from './live_streaming_screen.tsx';
import { POSTS_PER_FRAME } from './player_page_posts.ts';

const PLAYER = 'http://live.example:8703/player/7';
/**
 * Has to stay the origin of PLAYER: it is the default sender of the posts below, and posts from
 * another origin are ignored.
 */
const PLAYER_ORIGIN = 'http://live.example:8703';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

/**
 * The given fields are spread last, so a test can take a default away by passing undefined for it.
 */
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

function renderScreen(stream: LiveStreamEntity) {
  renderUnderNavigator(<LiveStreamScreen stream={stream} />);
  // Null when the channel has no usable player address, which is why the tests that need a frame
  // check for it first.
  const frame = document.querySelector('iframe');
  const area = document.querySelector<HTMLElement>('.live-stream__web-view');
  return {
    frame,
    // A function, so that each call reads the height as it is then and not as it was after the
    // first render.
    height: () => area?.style.blockSize,
  };
}

/**
 * Frame callbacks run in the order they were requested. Called after a post, this one resolves
 * once the callback the app requested for that post has run.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

/**
 * A hand-made event can name any source and origin, which a real postMessage would fill in itself.
 */
function dispatch(data: unknown, source: MessageEventSource | null, origin = PLAYER_ORIGIN) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

/** Posts from the page, then lets the frame in which the app reads them pass. */
async function post(data: unknown, source: MessageEventSource | null, origin = PLAYER_ORIGIN) {
  // The wait lies inside act, so the state change made in that frame is rendered before the caller
  // goes on.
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
  it('frames the player page with scripts and nothing more, and logs its address', () => {
    const { frame, height } = renderScreen(channel());
    expect(frame).toHaveAttribute('src', PLAYER);
    // Sorted, so the order of the tokens does not matter, while an extra or a missing one still
    // fails.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen; picture-in-picture');
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    expect(log).toHaveBeenCalledWith(PLAYER);
  });

  it('takes the height the page posts, before and after it has loaded', async () => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    await post({ type: 'content-height', height: 400 }, frame.contentWindow);
    expect(height()).toBe('400px');
    // This load belongs to the page that has just posted 400, so it must not put the height back
    // to the default.
    load(frame);
    expect(height()).toBe('400px');
    await post({ type: 'content-height', height: 512.5 }, frame.contentWindow);
    expect(height()).toBe('512.5px');
  });

  // Every row departs from an accepted post in its sender, its origin or its data, so a failing
  // row names the check that let it through.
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
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    // An iframe gets its window only once it is in the document.
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = { frame: frame.contentWindow, window, other: other.contentWindow }[from];
    await post(data, source, origin);
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    other.remove();
  });

  it('goes back to 230 when a later page reports nothing', async () => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    await post({ type: 'content-height', height: 400 }, frame.contentWindow);
    // The first load completes the page that posted 400. No post comes between it and the second
    // load, so the second page counts as silent and the default returns.
    load(frame);
    expect(height()).toBe('400px');
    load(frame);
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
  });

  // The second row is a single pixel over: in a window 768 high, 3073 has to come out as 3072.
  it.each([
    ['a height the page posts', 1e9],
    ['a height just over four views', 4 * window.innerHeight + 1],
  ])('keeps the frame within four views of %s', async (_case, reported) => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    await post({ type: 'content-height', height: reported }, frame.contentWindow);
    expect(height()).toBe(`${4 * window.innerHeight}px`);
  });

  it('reads the heights a page posts once a frame, the last it looked at, and logs a line of them', async () => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    // Rendering has already logged the player's address, which would otherwise stand first among
    // the calls compared below.
    log.mockClear();
    act(() => {
      // The heights run from 300.1 to 301, all posted before a frame can pass.
      for (let i = 1; i <= 10; i++)
        dispatch({ type: 'content-height', height: 300 + i / 10 }, frame.contentWindow);
    });
    // Posted, but not yet read: the frame in which they are read has not come.
    expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    await act(nextFrame);
    // 301 is the tenth post's height, while the one logged line is the first post's: the height
    // follows the last, the log does not repeat itself.
    expect(height()).toBe('301px');
    expect(log.mock.calls).toEqual([[JSON.stringify({ type: 'content-height', height: 300.1 })]]);
  });

  // What the app does for each post it looks at (reading the post, checking it, logging it) is
  // counted by the reads of its data.
  it.each<[string, 'frame' | 'other']>([
    ['the page', 'frame'],
    ['another frame', 'other'],
  ])('looks at no more than its share of a flood from %s in a frame', async (_case, from) => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = from === 'frame' ? frame.contentWindow : other.contentWindow;
    let reads = 0;
    const flood = (posts: number, first: number) => {
      for (let i = 0; i < posts; i++) {
        const event = new MessageEvent('message', { source, origin: PLAYER_ORIGIN });
        const data = { type: 'content-height', height: first + i };
        // An own getter hides the event's built-in data, so each time the app looks into a post
        // the counter goes up. Source and origin stay uncounted.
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
      // The flood is dispatched in one go, with no frame in between, so all of it falls into a
      // single frame's share.
      flood(50_000, 400);
      await nextFrame();
    });
    expect(reads).toBeLessThanOrEqual(POSTS_PER_FRAME);
    // The next frame listens again.
    await act(async () => {
      flood(1, 640);
      await nextFrame();
    });
    // The count runs on across both frames: at most a full share for the flood, and one more for
    // the single post after it.
    expect(reads).toBeLessThanOrEqual(POSTS_PER_FRAME + 1);
    // The other frame's post stays without effect even when the app listens again; only the
    // player's own page may set 640.
    if (from === 'frame') expect(height()).toBe('640px');
    else expect(height()).toBe(`${DEFAULT_WEB_VIEW_HEIGHT}px`);
    other.remove();
  });

  it("takes a height posted just before the page loads as that page's", () => {
    const { frame, height } = renderScreen(channel());
    if (frame === null) throw new Error('No frame');
    act(() => {
      // Dispatched without waiting for a frame, so the post is still unread when the load fires.
      // The load has to take it in first, or the page would count as silent and fall back to the
      // default height.
      dispatch({ type: 'content-height', height: 400 }, frame.contentWindow);
    });
    load(frame);
    expect(height()).toBe('400px');
  });

  it("reads a page of the app's own origin from its document, without scripts", () => {
    const { frame, height } = renderScreen(
      channel({ embedUrl: `${window.location.origin}/player.html` }),
    );
    if (frame === null) throw new Error('No frame');
    // With its origin kept, the page's document can be reached from the app. Scripts stay off
    // because a page of the app's own origin that had both could lift its own sandbox; without
    // them it cannot post a height, so the app measures it at each load.
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    const document = frame.contentDocument;
    if (document === null) throw new Error('No frame document');
    // jsdom loads no page into the frame; the page's own root stands in.
    const root =
      document.querySelector('html') ?? document.appendChild(document.createElement('html'));
    // jsdom does no layout and would measure every element as 0 high, so the root is given a
    // height of 640.
    const measured = vi
      .spyOn(root, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 390, 640));
    load(frame);
    expect(height()).toBe('640px');
    // A measured height is held to the same four views as a posted one.
    measured.mockReturnValue(new DOMRect(0, 0, 390, 1e9));
    load(frame);
    expect(height()).toBe(`${4 * window.innerHeight}px`);
  });
});

describe('LiveStreamScreen details', () => {
  const images = withImageServer();
  const logo = () => document.querySelector('.live-stream__channel img');

  it('shows the logo, the name, a divider, the title and the information', async () => {
    renderScreen(channel({ logo: images.url('logo') }));
    // The picture arrives after the first render, so the logo has to be waited for.
    await waitFor(() => {
      expect(logo()).not.toBeNull();
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('القناة الأولى');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('عن القناة');
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.getByText('بث مباشر')).toBeInTheDocument();
    // Just the logo and the name, with no empty element beside them.
    expect(document.querySelector('.live-stream__channel')?.children).toHaveLength(2);
  });

  // The first two rows give no address, the next two schemes that must not be framed, and the last
  // lacks its closing bracket, so it cannot be parsed as a URL.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a malformed address', 'http://[::1'],
  ])('with %s shows a notice in place of the player and the rest as usual', (_case, embedUrl) => {
    renderScreen(channel({ embedUrl, infoTitle: undefined, infoText: undefined }));
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('البث غير متاح حالياً');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('القناة الأولى');
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    // The box itself stays in place without a text, only with nothing in it.
    expect(document.querySelector('.live-stream__info')).toBeEmptyDOMElement();
  });

  it('shows the logo alone for a channel without a name', async () => {
    renderScreen(channel({ channelName: undefined, logo: images.url('logo') }));
    await waitFor(() => {
      expect(logo()).not.toBeNull();
    });
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // A missing name leaves no empty heading behind; the logo is the row's one child.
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
    // The mark lies on the shared window, so one payload that ran would otherwise fail the cases
    // after it too.
    delete (window as { pwned?: unknown }).pwned;
  });

  it.each(HOSTILE_INFO)('neither runs nor navigates: %s', async (infoText) => {
    const before = window.location.href;
    renderScreen(channel({ infoText }));
    const box = document.querySelector('.live-stream__info');
    if (box === null) throw new Error('No information box');
    // Some payloads act only when clicked, so every element that is left gets a click.
    for (const element of box.querySelectorAll('*')) fireEvent.click(element);
    // Image errors and similar events fire later than the render; the short wait gives them time
    // to leave their mark.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
    expect(window.location.href).toBe(before);
    expect(
      box.querySelectorAll(
        'script, style, link, meta, base, iframe, frame, object, embed, form, input, button, area, svg, math',
      ),
    ).toHaveLength(0);
    // Attributes matter as much as tags: a style could lay an element over the app, a class or id
    // could pick up the app's own styles, and an href could lead away from it.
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

  it('keeps harmless markup and the words of links', () => {
    renderScreen(
      channel({
        infoText: '<p>القناة <strong>الأولى</strong> <a href="https://x.example/">الموقع</a></p>',
      }),
    );
    const box = document.querySelector('.live-stream__info');
    expect(box?.querySelector('strong')).toHaveTextContent('الأولى');
    // The anchor survives without its address, so its words stay readable but it no longer has the
    // role of a link.
    expect(box?.querySelector('a')).not.toHaveAttribute('href');
    expect(screen.queryByRole('link')).toBeNull();
    expect(box).toHaveTextContent('القناة الأولى الموقع');
  });

  it('cuts a huge text instead of freezing', () => {
    renderScreen(channel({ infoText: `<p>${'ب'.repeat(5_000_000)}</p>` }));
    const box = document.querySelector('.live-stream__info');
    // Five million letters go in, and at most 20,000 characters may reach the page.
    expect(box?.textContent.length).toBeLessThanOrEqual(20_000);
  });
});

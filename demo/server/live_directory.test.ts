// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../testing.ts';
import { asObject, asObjects, call, expectRecord } from './test_http.ts';

/**
 * Shape that `expectRecord` checks each channel against. A trailing `?` lets the field be null, as
 * the one channel without a poster shows; fields without it must hold a value of their kind.
 */
const channelTable = {
  id: 'int',
  channel_name: 'text?',
  logo: 'text',
  poster: 'text?',
  radio: 'int',
  info_title: 'text?',
  info_text: 'text?',
  tmp_link_hls: 'text?',
  nuplayer_url: 'text?',
  embed_url: 'text',
  vod_tag_id: 'text?',
} as const;

/**
 * The one origin given to the services as the app's. No test requests it; it only has to come back
 * unchanged in the player page's `frame-ancestors`.
 */
const appOrigin = 'http://127.0.0.1:8123';
let demo: DemoServices;
/**
 * Filled once in `beforeAll` and only read afterwards. The `it.each` tables are built before that
 * hook runs, so their rows hold paths and ids, and the service's address is joined on inside each
 * test.
 */
let channels: Record<string, unknown>[];
beforeAll(async () => {
  demo = await startDemoServices({ appOrigins: [appOrigin] });
  const answer = await call(`${demo.urls.live}/api/streams?api_token=${demo.liveDirectoryToken}`);
  expect(answer.status).toBe(200);
  channels = asObjects(answer.json);
});
afterAll(async () => {
  await demo.stop();
});

describe('GET /api/streams', () => {
  it.each([
    ['no token', ''],
    ['an empty token', '?api_token='],
    ['a wrong token', '?api_token=wrong'],
    ['the catalogue’s token', '?api_token=demo-catalogue-token-9f3c1a7e'],
  ])('answers %s with 401 and a message', async (_case, query) => {
    const answer = await call(`${demo.urls.live}/api/streams${query}`);
    expect(answer.status).toBe(401);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });

  it('lists 4 TV and 3 radio channels in the record’s shape', () => {
    for (const channel of channels) expectRecord(channel, channelTable);
    // Sorting makes the count independent of the order in which the service lists its channels.
    expect(channels.map((channel) => channel.radio).sort()).toEqual([0, 0, 0, 0, 1, 1, 1]);
    expect(new Set(channels.map((channel) => channel.id)).size).toBe(channels.length);
  });

  it('serves logos and posters from the catalogue, one channel without a poster', () => {
    // Seven channels give fourteen entries here, of which the one null poster is dropped before
    // the address check.
    const images = channels.flatMap((channel) => [channel.logo, channel.poster]);
    for (const image of images.filter((image) => image !== null)) {
      expect(image).toMatch(new RegExp(`^${demo.urls.catalogue}/media/images/`));
    }
    expect(channels.filter((channel) => channel.poster === null)).toHaveLength(1);
  });

  it('gives each channel an HTML information text and its own player page', () => {
    for (const channel of channels) {
      expect(String(channel.info_text)).toMatch(/^<p>/);
      expect(channel.embed_url).toBe(`${demo.urls.live}/player/${String(channel.id)}`);
    }
  });
});

describe('the live stream', () => {
  it.each([
    ['a TV channel', 1],
    ['a radio station', 5],
  ])('of %s is a never-ending playlist whose segments are served', async (_case, id) => {
    // The stream's address names its codecs, then its live media playlist.
    const master = await call(`${demo.urls.live}/stream/${id}/index.m3u8`);
    expect(master.status).toBe(200);
    // The codec list only has to end in the audio codec, so the same pattern accepts a
    // video-and-audio stream and an audio-only one. The next line is a relative address, which is
    // why the media playlist is fetched from the same folder below.
    expect(master.text).toMatch(
      /#EXT-X-STREAM-INF:BANDWIDTH=\d+,CODECS="[^"]*mp4a\.40\.2"\nlive\.m3u8\n/,
    );
    const answer = await call(`${demo.urls.live}/stream/${id}/live.m3u8`);
    expect(answer.status).toBe(200);
    // The playlist changes as the stream moves on, so a browser that reused a stored copy without
    // asking would run out of segments.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.text).toMatch(/^#EXTM3U\n/);
    // Six digits at least: a sequence counted up from 0 at start, such as 42, would fail.
    expect(answer.text).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d{6,}\n/);
    // An end marker would tell the player that the playlist is complete, and it would stop
    // reloading it for new segments.
    expect(answer.text).not.toContain('#EXT-X-ENDLIST');
    // The init segment does not stand on a line of its own ending in `.m4s`, so it is added by
    // hand. The minimum of four therefore means init plus three media segments.
    const files = ['init.mp4', ...answer.text.split('\n').filter((line) => /\.m4s$/.test(line))];
    expect(files.length).toBeGreaterThanOrEqual(4);
    for (const file of files) {
      const segment = await fetch(`${demo.urls.live}/stream/${id}/${file}`);
      expect(segment.status).toBe(200);
      expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  // The encoded slashes keep `..%2F..%2F` a single path segment, so the URL parser does not fold
  // it away and the service itself has to refuse it. The sixteen-digit segment number lies above
  // `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['an unknown channel', '/stream/99/index.m3u8'],
    ['a path out of the stream folder', '/stream/1/..%2F..%2Fsettings.json'],
    ['a missing segment', '/stream/1/segment-99.m4s'],
    ['a live segment number past any clock', '/stream/1/live-9999999999999999.m4s'],
  ])('answers %s with 404', async (_case, path) => {
    expect((await call(`${demo.urls.live}${path}`)).status).toBe(404);
  });
});

describe('the player page', () => {
  const page = (channel: Record<string, unknown>) => call(String(channel.embed_url));

  it('plays the channel’s live playlist: a TV channel in a picture, a radio station under its logo with a play control', async () => {
    for (const channel of channels) {
      const answer = await page(channel);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<html lang="ar" dir="rtl">');
      const stream = `/stream/${String(channel.id)}/index.m3u8`;
      if (channel.radio === 1) {
        expect(answer.text).toContain(`src="${String(channel.logo)}"`);
        expect(answer.text).toContain(`alt="${String(channel.channel_name)}"`);
        expect(answer.text).toContain('class="player__toggle" aria-label="تشغيل"');
        expect(answer.text).toContain(
          `<audio preload="none" data-stream="${stream}" data-file="/stream/${String(channel.id)}/radio.m4a"></audio>`,
        );
      } else {
        // A TV channel without a poster shows its logo in the poster's place.
        const poster = String(channel.poster ?? channel.logo);
        // `\s+` leaves the markup free to break lines between attributes, but their order is
        // fixed.
        expect(answer.text).toMatch(
          new RegExp(
            `<video\\s+playsinline\\s+controls\\s+poster="${poster}"\\s+data-stream="${stream}"\\s+data-file="/stream/${String(channel.id)}/tv.mp4"\\s*></video>`,
          ),
        );
        expect(answer.text).toContain('<button type="button" class="player__sound" hidden>');
      }
      // Nothing asks the browser to start it muted.
      expect(answer.text.split('<script')[0]).not.toMatch(/\bmuted\b|\bautoplay\b/);
      expect(channel.tmp_link_hls).toBe(`${demo.urls.live}${stream}`);
    }
  });

  it('runs only its own script and may be framed by the app alone', async () => {
    const answer = await page(channels[0] ?? {});
    const policy = answer.headers.get('content-security-policy') ?? '';
    // The nonce is fresh for each answer, so it is taken from this answer's policy and then looked
    // for in this answer's markup.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeDefined();
    expect(answer.text).toContain(`<script nonce="${String(nonce)}">`);
    expect(answer.text).toContain(`<script nonce="${String(nonce)}" src="/player/engine.js">`);
    expect(policy).toContain("connect-src 'self'");
    // The origin must be followed by `;` or the end of the policy, so a second permitted framer
    // would fail the match.
    expect(policy).toMatch(new RegExp(`frame-ancestors ${appOrigin}(;|$)`));
    expect(policy).toContain(`media-src 'self' ${demo.urls.catalogue}`);
  });

  // Each `refused` entry makes one `play()` call reject; the last column is the `muted` state at
  // each call. With one refusal, the first try at `false` fails and the second at `true` succeeds.
  // With two, both fail and there must be no third try.
  it.each([
    ['lets it', [], [false]],
    ['refuses sound', ['refused'], [false, true]],
    ['refuses even muted', ['refused', 'refused'], [false, true]],
  ])(
    'starts with sound where the browser %s, muted only if not, and posts its height on load and on change',
    async (_case, refusals, mutedAtEachPlay) => {
      const answer = await page(channels[0] ?? {});
      // Matches only a script tag whose sole attribute is the nonce, which skips the `engine.js`
      // tag with its `src` and yields the inline script.
      const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(answer.text)?.[1] ?? '';
      // A fraction on purpose: the page must post 231, rounded up, since 230 would cut off the
      // last part of a pixel.
      let height = 230.4;
      const posted: unknown[] = [];
      const listeners = new Map<string, () => void>();
      let resized: () => void = () => undefined;
      const answers = [...refusals];
      const media = {
        muted: false,
        src: '',
        dataset: { stream: '/stream/1/index.m3u8' },
        plays: [] as boolean[],
        // Claims native HLS support and nothing else, so the script sets `src` itself and
        // `engine.js`, which is not loaded here, is not needed.
        canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''),
        addEventListener: () => undefined,
        play: () => {
          media.plays.push(media.muted);
          return answers.shift() === undefined
            ? Promise.resolve()
            : Promise.reject(new Error('no'));
        },
      };
      // The script sees only the globals listed here besides the language's own, so one that
      // starts using another browser API needs a stub added.
      runInNewContext(script, {
        console,
        setInterval: () => 0,
        clearInterval: () => undefined,
        document: {
          documentElement: { getBoundingClientRect: () => ({ height }) },
          // The page's other elements are reported as absent, so the script has to cope without a
          // play control or a sound button.
          querySelector: (selector: string) => (selector === 'video, audio' ? media : null),
        },
        window: {
          parent: {
            postMessage: (message: unknown, target: string) => posted.push([message, target]),
          },
          addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
        },
        ResizeObserver: class {
          constructor(callback: () => void) {
            resized = callback;
          }
          /**
           * Reports at once, standing in for the first delivery a real observer makes after
           * `observe`.
           */
          observe() {
            resized();
          }
        },
      });
      resized();
      height = 412;
      resized();
      listeners.get('load')?.();
      // The first observation, the growth, and once more after load; the repeat adds nothing.
      const heights = [231, 412, 412].map((value) => [
        { type: 'content-height', height: value },
        '*',
      ]);
      expect(posted).toEqual(heights);
      // Polled because the muted retry comes only after the first promise has been rejected.
      await expect.poll(() => media.plays).toEqual(mutedAtEachPlay);
      // A browser with HLS of its own plays the playlist itself.
      expect(media.src).toBe('/stream/1/index.m3u8');
    },
  );

  // The page's script run against a media element as the browser runs it: a new source stops
  // it, and play and pause are events.
  async function runPlayerScript(channel: Record<string, unknown>) {
    const answer = await page(channel);
    const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(answer.text)?.[1] ?? '';
    const events = new Map<string, (() => void)[]>();
    const fire = (type: string) => {
      for (const listener of events.get(type) ?? []) listener();
    };
    const media = {
      muted: false,
      paused: true,
      loads: [] as string[],
      // Records each load and stops playback without firing `pause`, so a reload does not look
      // like a viewer's pause to the script's listeners.
      set src(address: string) {
        media.loads.push(address);
        media.paused = true;
      },
      dataset: { stream: `/stream/${String(channel.id)}/index.m3u8` },
      canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''),
      addEventListener: (type: string, listener: () => void) =>
        events.set(type, [...(events.get(type) ?? []), listener]),
      // Fires `play` before returning, so a script that reloads and plays from its own `play`
      // listener re-enters that listener and must recognise its own call.
      play: () => {
        media.paused = false;
        fire('play');
        return Promise.resolve();
      },
      pause: () => {
        media.paused = true;
        fire('pause');
      },
    };
    const control = { label: '', press: (): void => undefined };
    const toggle = {
      toggleAttribute: () => undefined,
      // Stores the value whatever the attribute's name, so the label checks hold only while the
      // script sets nothing but the label this way.
      setAttribute: (_name: string, value: string) => {
        control.label = value;
      },
      addEventListener: (_type: string, listener: () => void) => {
        control.press = listener;
      },
    };
    runInNewContext(script, {
      console,
      setInterval: () => 0,
      clearInterval: () => undefined,
      document: {
        documentElement: { getBoundingClientRect: () => ({ height: 300 }) },
        querySelector: (selector: string) =>
          selector === 'video, audio' ? media : selector === '.player__toggle' ? toggle : null,
      },
      window: { parent: { postMessage: () => undefined }, addEventListener: () => undefined },
      ResizeObserver: class {
        observe() {}
      },
    });
    // Callers receive a page that is already playing, with its first load recorded.
    await expect.poll(() => media.paused).toBe(false);
    return { media, control };
  }

  it.each([
    ['after a pause', false],
    ['after the stream failed', true],
  ])(
    'a radio page’s play control, pressed %s, loads the live playlist afresh and plays it',
    async (_case, failed) => {
      const radio = channels.find((channel) => channel.radio === 1) ?? {};
      const { media, control } = await runPlayerScript(radio);
      await expect.poll(() => control.label).toBe('إيقاف مؤقت');
      // A stream that fails stops as a pause does, with the same event.
      if (failed) media.pause();
      else control.press();
      // Read without polling: the label has to change within the `pause` event itself.
      expect(control.label).toBe('تشغيل');
      control.press();
      await expect.poll(() => control.label).toBe('إيقاف مؤقت');
      const stream = media.dataset.stream;
      // The first entry is the page's own start, the second the press after the stop.
      await expect.poll(() => media.loads).toEqual([stream, stream]);
      expect(media.paused).toBe(false);
    },
  );

  it('a TV page played again by the video’s own controls loads the live playlist afresh, once', async () => {
    const tv = channels.find((channel) => channel.radio !== 1) ?? {};
    const { media } = await runPlayerScript(tv);
    media.pause();
    void media.play();
    const stream = media.dataset.stream;
    await expect.poll(() => media.loads).toEqual([stream, stream]);
    expect(media.paused).toBe(false);
    // The poll above ends at the first match, so a late third load would go unnoticed without this
    // wait and recount.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(media.loads).toHaveLength(2);
  });

  it.each([
    ['an unknown channel', '/player/99'],
    ['an id that is not a number', '/player/abc'],
    ['markup as the id', `/player/${encodeURIComponent('<b>1</b>')}`],
  ])('answers %s with 404', async (_case, path) => {
    const answer = await call(`${demo.urls.live}${path}`, { headers: { accept: 'text/html' } });
    expect(answer.status).toBe(404);
    // The id must not come back as live markup in the error answer, which is requested as HTML.
    expect(answer.text).not.toContain('<b>1</b>');
  });
});

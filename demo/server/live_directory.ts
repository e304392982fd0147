import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Context } from 'hono';
import { errorPage, html, renderPage } from './html.ts';
import {
  createServiceApp,
  jsonError,
  queryOf,
  wantsHtml,
  type DemoApp,
  type ServiceOrigins,
  type ServiceSetup,
} from './http_common.ts';
import {
  liveSegmentOf,
  livePlaylist,
  loopSeconds,
  readProgrammeLoop,
  type ProgrammeLoop,
} from './live_playlist.ts';
import { shiftSegment, trackTimescales } from './live_segment.ts';
import { contentTypeOf, fileStats, serveFile, serveMedia } from './media.ts';
import {
  channelJson,
  channelStreamPath as streamPath,
  mediaUrl,
  type JsonObject,
} from './records.ts';
import type { Seed, SeedChannel } from './seed.ts';

interface LiveDirectoryOptions {
  seed: Seed;
  token: string;
  origins: ServiceOrigins;
  /** CSP source list of the pages allowed to embed a player page. */
  frameAncestors: string;
  /** The sample media; the live loops are its `live/tv/` and `live/radio/`. */
  mediaDir: string;
}

/** The HLS engine for browsers without HLS of their own, the app's own dependency. */
const enginePath = createRequire(import.meta.url).resolve(
  'shaka-player/dist/shaka-player.hls-es2021.js',
);
const ENGINE_ADDRESS = '/player/engine.js';

const LIVE_MEDIA_PLAYLIST = 'live.m3u8';

const streamKind = (channel: SeedChannel) => (channel.radio === 1 ? 'radio' : 'tv');
// The loop as one file, for a browser that can play neither HLS way.
const programmeFile = (channel: SeedChannel) => (channel.radio === 1 ? 'radio.m4a' : 'tv.mp4');

/**
 * Plays the channel's live playlist, with the browser's own HLS where it has it and the engine
 * otherwise, and starts it with sound where the browser lets it (the frame is delegated
 * autoplay, and the viewer has just tapped the channel), muted only where it refuses. The
 * play and pause control, on a radio page, starts the sound too. It tells the embedding app
 * how tall the page is: on every change of the document's size, and once more after
 * everything has loaded, since media may change it late.
 */
const playerScript = `(() => {
  const media = document.querySelector('video, audio');
  const toggle = document.querySelector('.player__toggle');
  if (media) {
    const source = media.dataset.stream;
    const start = () =>
      media.play().catch(() => {
        media.muted = true;
        return media.play();
      }).catch(() => undefined);
    let engine;
    // Whether the stream was stopped (paused, or failed, which pauses it) since it last loaded.
    let stopped = false;
    // What this browser may play, best first: its own HLS, the engine over Media Source, and
    // the programme's file on a loop as the last resort. A way that fails, or makes no
    // progress for a while, gives way to the next.
    const shaka = window.shaka;
    const engineRuns = (() => {
      if (shaka === undefined) return false;
      shaka.polyfill.installAll();
      return shaka.Player.isBrowserSupported();
    })();
    const ways = [
      media.canPlayType('application/vnd.apple.mpegurl') !== '' ? 'native' : null,
      engineRuns ? 'engine' : null,
      media.dataset.file ? 'file' : null,
    ].filter((way) => way !== null);
    let way = 0;
    // Loads the playlist afresh, so that playback starts at its live edge.
    const attach = async () => {
      stopped = false;
      const current = ways[way];
      if (current !== 'engine' && engine !== undefined) {
        await engine.destroy();
        engine = undefined;
      }
      if (current === 'native') {
        media.src = source;
        return;
      }
      if (current === 'file') {
        media.loop = true;
        media.src = media.dataset.file;
        return;
      }
      if (current !== 'engine') return;
      if (engine === undefined) {
        engine = new shaka.Player();
        await engine.attach(media);
        engine.addEventListener('error', (event) => {
          if (event.detail && event.detail.severity === 2) giveWay();
        });
      }
      await engine.load(source);
    };
    let lastTime = -1;
    const giveWay = () => {
      if (way >= ways.length - 1) return;
      way++;
      lastTime = -1;
      console.log('live stream falls back to', ways[way]);
      attach().then(start, () => undefined);
    };
    // A stream that plays moves; one that stands still while it should play has failed.
    const NO_PROGRESS_MS = 8000;
    const watch = setInterval(() => {
      if (media.paused) {
        lastTime = -1;
        return;
      }
      if (media.currentTime === lastTime) giveWay();
      lastTime = media.currentTime;
    }, NO_PROGRESS_MS);
    media.addEventListener('error', () => {
      if (media.getAttribute('src') !== null && ways[way] !== 'engine') giveWay();
    });
    window.addEventListener('pagehide', () => clearInterval(watch));
    attach().then(start, (error) => console.log('live stream failed', String(error && error.code)));
    // A live stream played again, by the page's control or the video's own, goes on where the
    // broadcast is now: the paused moment has slid out of the window, and Chromium's own HLS
    // fails a resumed live stream (DEMUXER_ERROR_COULD_NOT_PARSE) where a fresh load plays.
    media.addEventListener('pause', () => {
      stopped = true;
    });
    media.addEventListener('play', () => {
      if (!stopped) return;
      // The new source stops the element as it loads; that stop is not the viewer's.
      attach()
        .then(() => {
          stopped = false;
          return media.play();
        })
        .catch(() => undefined);
    });
    // Sound the browser refused: one control brings it, at the viewer's first tap.
    const sound = document.querySelector('.player__sound');
    if (sound) {
      const showSound = () => {
        sound.hidden = !media.muted;
      };
      media.addEventListener('volumechange', showSound);
      sound.addEventListener('click', () => {
        media.muted = false;
        media.play().catch(() => undefined);
      });
      showSound();
    }
    if (toggle) {
      const show = () => {
        const playing = !media.paused && !media.muted;
        toggle.toggleAttribute('data-playing', playing);
        toggle.setAttribute('aria-label', playing ? 'إيقاف مؤقت' : 'تشغيل');
      };
      for (const type of ['play', 'pause', 'volumechange']) media.addEventListener(type, show);
      toggle.addEventListener('click', () => {
        if (!media.paused && !media.muted) {
          media.pause();
          return;
        }
        media.muted = false;
        // A stream that failed plays no more until it is loaded again.
        const ready = media.error ? attach() : Promise.resolve();
        ready.then(() => media.play()).catch(() => undefined);
      });
      show();
    }
  }
  let last = -1;
  const report = () => {
    const height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    window.parent.postMessage({ type: 'content-height', height }, '*');
  };
  new ResizeObserver(report).observe(document.documentElement);
  window.addEventListener('load', () => {
    last = -1;
    report();
  });
})();`;

const playIcon = html`<svg class="player__play" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M8 5v14l11-7z" />
</svg>`;
const pauseIcon = html`<svg class="player__pause" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M6 5h4v14H6zm8 0h4v14h-4z" />
</svg>`;

/** A TV channel is its picture; a radio station its logo, with a play and pause control. */
function playerBody(channel: SeedChannel, origins: ServiceOrigins) {
  const stream = `${streamPath(channel)}/index.m3u8`;
  const file = `${streamPath(channel)}/${programmeFile(channel)}`;
  if (channel.radio === 1) {
    return html`<main class="player player--radio">
      <img
        class="player__logo"
        src="${mediaUrl(origins.catalogue, channel.logo)}"
        alt="${channel.channel_name}"
      />
      <button type="button" class="player__toggle" aria-label="تشغيل">
        ${playIcon}${pauseIcon}
      </button>
      <audio preload="none" data-stream="${stream}" data-file="${file}"></audio>
    </main>`;
  }
  const poster = mediaUrl(origins.catalogue, channel.poster ?? channel.logo);
  return html`<main class="player player--tv">
    <video
      playsinline
      controls
      poster="${poster}"
      data-stream="${stream}"
      data-file="${file}"
    ></video>
    <button type="button" class="player__sound" hidden>اضغط لتشغيل الصوت</button>
  </main>`;
}

export function createLiveDirectory(setup: ServiceSetup, options: LiveDirectoryOptions): DemoApp {
  const { seed, origins } = options;
  const app = createServiceApp(setup);

  app.get('/api/streams', (c) => {
    const token = queryOf(c).get('api_token');
    if (token === null || token === '') {
      return jsonError(c, 401, 'Unauthenticated: the api_token parameter is missing');
    }
    if (token !== options.token) return jsonError(c, 401, 'Unauthenticated: wrong api_token');
    return c.json<JsonObject[]>(seed.channels.map((channel) => channelJson(channel, origins)));
  });

  // Read at the first request of each kind, so a media folder without the loops serves the rest.
  interface LiveLoop {
    readonly loop: ProgrammeLoop;
    /** Its multivariant playlist, naming the live media playlist, when the folder has one. */
    readonly master: string | undefined;
    readonly dir: string;
    readonly timescales: Map<number, number>;
    readonly segments: Map<string, Uint8Array>;
  }
  const loops = new Map<string, LiveLoop>();
  const loopOf = (kind: string): LiveLoop | undefined => {
    const known = loops.get(kind);
    if (known !== undefined) return known;
    const dir = join(options.mediaDir, 'live', kind);
    const path = join(dir, 'index.m3u8');
    if (fileStats(path) === undefined) return undefined;
    const loop = readProgrammeLoop(readFileSync(path, 'utf8'));
    const timescales = trackTimescales(readFileSync(join(dir, loop.init)));
    const masterPath = join(dir, 'master.m3u8');
    const master =
      fileStats(masterPath) === undefined
        ? undefined
        : readFileSync(masterPath, 'utf8').replace(/^index\.m3u8$/m, LIVE_MEDIA_PLAYLIST);
    const live = { loop, master, dir, timescales, segments: new Map<string, Uint8Array>() };
    loops.set(kind, live);
    return live;
  };
  const segmentOf = (live: LiveLoop, uri: string): Uint8Array => {
    const known = live.segments.get(uri);
    if (known !== undefined) return known;
    const bytes = new Uint8Array(readFileSync(join(live.dir, uri)));
    live.segments.set(uri, bytes);
    return bytes;
  };
  const channelOf = (id: string) =>
    /^\d{1,9}$/.test(id) ? seed.channelById.get(Number(id)) : undefined;

  app.get(ENGINE_ADDRESS, (c) => {
    const stats = fileStats(enginePath);
    if (stats === undefined) return jsonError(c, 404, 'No player engine');
    return serveFile(c, enginePath, stats, 'public, max-age=3600');
  });

  // The stream's address is its multivariant playlist (the media playlist itself where the
  // loop has none); the media playlist is new every segment. Neither is cached.
  const playlist = (c: Context, master: boolean) => {
    const channel = channelOf(c.req.param('id') ?? '');
    if (channel === undefined) return jsonError(c, 404, 'لا توجد قناة بهذا الرقم');
    const live = loopOf(streamKind(channel));
    if (live === undefined) return jsonError(c, 404, 'No live stream');
    c.header('Cache-Control', 'no-cache');
    c.header('Content-Type', contentTypeOf('index.m3u8'));
    if (master && live.master !== undefined) return c.body(live.master);
    return c.body(livePlaylist(live.loop, Date.now()));
  };
  app.get('/stream/:id/index.m3u8', (c) => playlist(c, true));
  app.get(`/stream/:id/${LIVE_MEDIA_PLAYLIST}`, (c) => playlist(c, false));

  app.get('/stream/:id/:file', (c) => {
    const channel = channelOf(c.req.param('id'));
    if (channel === undefined) return jsonError(c, 404, 'لا توجد قناة بهذا الرقم');
    const file = c.req.param('file');
    const live = loopOf(streamKind(channel));
    const segment = live === undefined ? null : liveSegmentOf(live.loop, file);
    if (file === programmeFile(channel)) return serveMedia(c, join(options.mediaDir, 'live'), file);
    if (live === undefined || segment === null) {
      return serveMedia(c, join(options.mediaDir, 'live', streamKind(channel)), file);
    }
    // A numbered segment never changes.
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Content-Type', contentTypeOf(file));
    const bytes = shiftSegment(
      segmentOf(live, segment.uri),
      live.timescales,
      segment.round * loopSeconds(live.loop),
    );
    return c.body(bytes.buffer as ArrayBuffer);
  });

  app.get('/player/:id', (c) => {
    const channel = channelOf(c.req.param('id'));
    if (channel === undefined) {
      const message = 'لا توجد قناة بهذا الرقم';
      return wantsHtml(c) ? errorPage(c, 404, message) : jsonError(c, 404, message);
    }
    return renderPage(c, {
      title: channel.channel_name,
      body: playerBody(channel, origins),
      mediaOrigins: [origins.catalogue],
      frameAncestors: options.frameAncestors,
      scriptFiles: [ENGINE_ADDRESS],
      script: playerScript,
    });
  });

  return app;
}

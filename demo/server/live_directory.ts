import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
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
import { livePlaylist, readProgrammeLoop, type ProgrammeLoop } from './live_playlist.ts';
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

const streamKind = (channel: SeedChannel) => (channel.radio === 1 ? 'radio' : 'tv');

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
    // Loads the playlist afresh, so that playback starts at its live edge.
    const attach = async () => {
      stopped = false;
      if (media.canPlayType('application/vnd.apple.mpegurl') !== '') {
        media.src = source;
        return;
      }
      const shaka = window.shaka;
      if (shaka === undefined) return;
      if (engine === undefined) {
        shaka.polyfill.installAll();
        if (!shaka.Player.isBrowserSupported()) return;
        engine = new shaka.Player();
        await engine.attach(media);
      }
      await engine.load(source);
    };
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
      <audio preload="none" data-stream="${stream}"></audio>
    </main>`;
  }
  const poster = mediaUrl(origins.catalogue, channel.poster ?? channel.logo);
  return html`<main class="player player--tv">
    <video playsinline controls poster="${poster}" data-stream="${stream}"></video>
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
  const loops = new Map<string, ProgrammeLoop>();
  const loopOf = (kind: string): ProgrammeLoop | undefined => {
    const known = loops.get(kind);
    if (known !== undefined) return known;
    const path = join(options.mediaDir, 'live', kind, 'index.m3u8');
    if (fileStats(path) === undefined) return undefined;
    const loop = readProgrammeLoop(readFileSync(path, 'utf8'));
    loops.set(kind, loop);
    return loop;
  };
  const channelOf = (id: string) =>
    /^\d{1,9}$/.test(id) ? seed.channelById.get(Number(id)) : undefined;

  app.get(ENGINE_ADDRESS, (c) => {
    const stats = fileStats(enginePath);
    if (stats === undefined) return jsonError(c, 404, 'No player engine');
    return serveFile(c, enginePath, stats, 'public, max-age=3600');
  });

  // A live playlist is new every segment: never cached.
  app.get('/stream/:id/index.m3u8', (c) => {
    const channel = channelOf(c.req.param('id'));
    if (channel === undefined) return jsonError(c, 404, 'لا توجد قناة بهذا الرقم');
    const loop = loopOf(streamKind(channel));
    if (loop === undefined) return jsonError(c, 404, 'No live stream');
    c.header('Cache-Control', 'no-cache');
    c.header('Content-Type', contentTypeOf('index.m3u8'));
    return c.body(livePlaylist(loop, Date.now()));
  });

  app.get('/stream/:id/:file', (c) => {
    const channel = channelOf(c.req.param('id'));
    if (channel === undefined) return jsonError(c, 404, 'لا توجد قناة بهذا الرقم');
    return serveMedia(c, join(options.mediaDir, 'live', streamKind(channel)), c.req.param('file'));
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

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
import { channelJson, channelMediaPath, mediaUrl, type JsonObject } from './records.ts';
import type { Seed, SeedChannel } from './seed.ts';

export interface LiveDirectoryOptions {
  seed: Seed;
  token: string;
  origins: ServiceOrigins;
  /** CSP source list of the pages allowed to embed a player page. */
  frameAncestors: string;
}

/**
 * Starts the muted media itself, in case the browser holds back autoplay, and tells the
 * embedding app how tall the page is: on every change of the
 * document's size, and once more after everything has loaded, since media may change it late.
 */
export const playerScript = `(() => {
  const media = document.querySelector('video');
  if (media) {
    media.muted = true;
    media.play().catch(() => undefined);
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

/**
 * Radio plays through a video element too: browsers start muted media unasked only in a
 * video element, and its poster gives the station a face while it plays.
 */
function playerBody(channel: SeedChannel, origins: ServiceOrigins) {
  const media = mediaUrl(origins.catalogue, channelMediaPath(channel));
  const poster = mediaUrl(origins.catalogue, channel.poster ?? channel.logo);
  return html`<main class="player">
    <video autoplay muted loop playsinline controls poster="${poster}" src="${media}"></video>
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

  app.get('/player/:id', (c) => {
    const id = c.req.param('id');
    const channel = /^\d{1,9}$/.test(id) ? seed.channelById.get(Number(id)) : undefined;
    if (channel === undefined) {
      const message = 'لا توجد قناة بهذا الرقم';
      return wantsHtml(c) ? errorPage(c, 404, message) : jsonError(c, 404, message);
    }
    return renderPage(c, {
      title: channel.channel_name,
      body: playerBody(channel, origins),
      mediaOrigins: [origins.catalogue],
      frameAncestors: options.frameAncestors,
      script: playerScript,
    });
  });

  return app;
}

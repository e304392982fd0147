import { existsSync, readFileSync, type Stats } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { inlineStyleSources, securityHeaders } from '../../content_policy.ts';
import {
  alwaysRevalidated,
  fileAddress,
  hashedFilesOf,
  immutable,
  maxRequestHead,
  publicAsset,
  revalidate,
  screenAddress,
} from '../../host_rules.ts';
import { loadSettings, type AppSettings } from '../../settings.config.ts';
import type { DemoApp, DemoEnv } from './http_common.ts';
import type { DemoLimits } from './limits.ts';
import { contentTypeOf, fileStats, resolveInside, serveFile } from './media.ts';
import { listen } from './services.ts';

const notBuilt = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Velora</title></head>
<body><h1>التطبيق لم يُبنَ بعد</h1><p dir="ltr">The app has not been built: run <code>npm run build</code>, then start the demo again.</p></body></html>
`;

/** Precompressed siblings written by the build, in the order this server prefers them. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function accepts(header: string | undefined, encoding: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return name.trim() === encoding && (q === undefined || Number(q) > 0);
  });
}

/** A value that changes whenever the file does, for conditional requests. */
function entityTag(stats: Stats): string {
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

function isFresh(c: Context, stats: Stats, tag: string): boolean {
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch !== undefined) return ifNoneMatch.split(',').some((t) => t.trim() === tag);
  const ifModifiedSince = c.req.header('if-modified-since');
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

/** Reads a file derived from one built file, again only when that file has changed. */
function cachedBy<T>(read: (path: string) => T): (path: string) => T | undefined {
  let last: { path: string; mtimeMs: number; value: T } | undefined;
  return (path) => {
    const stats = fileStats(path);
    if (stats === undefined) return undefined;
    if (last?.path !== path || last.mtimeMs !== stats.mtimeMs) {
      last = { path, mtimeMs: stats.mtimeMs, value: read(path) };
    }
    return last.value;
  };
}

/** The files the build named by their content's hash, from its manifest. */
const hashedFiles = cachedBy((path) => hashedFilesOf(readFileSync(path, 'utf8')));

const styleSources = cachedBy((path) => inlineStyleSources(readFileSync(path, 'utf8')));

function serveBuilt(c: Context, path: string, stats: Stats, cacheControl: string): Response {
  const tag = entityTag(stats);
  const common = { 'Cache-Control': cacheControl, ETag: tag, Vary: 'Accept-Encoding' };
  if (isFresh(c, stats, tag)) return new Response(null, { status: 304, headers: common });
  const acceptEncoding = c.req.header('accept-encoding');
  for (const { name, suffix } of encodings) {
    if (!accepts(acceptEncoding, name)) continue;
    const compressed = fileStats(path + suffix);
    if (compressed === undefined) continue;
    const headers = {
      ...common,
      'Content-Type': contentTypeOf(path),
      'Content-Encoding': name,
      'Content-Length': String(compressed.size),
      'Last-Modified': stats.mtime.toUTCString(),
    };
    if (c.req.method === 'HEAD') return new Response(null, { headers });
    return new Response(readFileSync(path + suffix), { headers });
  }
  const answer = serveFile(c, path, stats, cacheControl);
  answer.headers.set('ETag', tag);
  answer.headers.set('Vary', 'Accept-Encoding');
  return answer;
}

/** The headers of every answer: the page's policy, which admits the built page's inline styles. */
function hostHeaders(distDir: string, settings: AppSettings): Record<string, string> {
  return securityHeaders(settings, styleSources(join(distDir, 'index.html')) ?? []);
}

/**
 * Serves the built app: files with a content hash in their name are cached for a year, the
 * page, the service worker and the manifest revalidated on each use, the public assets kept an
 * hour; text files
 * go out in the brotli or gzip form the build wrote beside them when the browser takes it.
 * Every answer carries the page's Content-Security-Policy, built from the settings (those the
 * build reads, unless given). Addresses
 * that name no file are the app's own routes, so they get index.html; a missing file with an
 * extension is a real miss and answers 404.
 */
function createAppServer(distDir: string, settings: AppSettings = loadSettings()): DemoApp {
  const app = new Hono<DemoEnv>();
  const index = join(distDir, 'index.html');
  const manifest = join(distDir, '.vite', 'manifest.json');
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(hostHeaders(distDir, settings))) {
      c.res.headers.set(name, value);
    }
  });
  app.on(['GET', 'HEAD'], '*', (c) => {
    const relative = c.req.path.replace(/^\/+/, '');
    // The build's own bookkeeping (its manifest) is not part of the app.
    const hidden = relative.split('/').some((segment) => segment.startsWith('.'));
    const path = relative === '' ? index : hidden ? undefined : resolveInside(distDir, relative);
    const stats = path === undefined ? undefined : fileStats(path);
    if (path !== undefined && stats !== undefined) {
      const cacheControl =
        relative === '' || alwaysRevalidated.has(relative)
          ? revalidate
          : hashedFiles(manifest)?.has(relative) === true
            ? immutable
            : publicAsset;
      return serveBuilt(c, path, stats, cacheControl);
    }
    if (!screenAddress.test(relative) && fileAddress.test(relative)) {
      return c.text('Not found', 404);
    }
    const indexStats = fileStats(index);
    if (indexStats === undefined) return c.html(notBuilt, 503);
    return serveBuilt(c, index, indexStats, revalidate);
  });
  app.all('*', (c) => c.text('Method not allowed', 405));
  return app;
}

/**
 * Starts the app server. Every address a browser can open reaches the app (a screen address
 * carries outside text, such as a search), and a request refused before it reaches the app
 * (one the HTTP parser rejects, one without Host, an encoded dot segment) still gets the same
 * headers.
 */
export function listenAppServer(
  distDir: string,
  host: string,
  port: number,
  options: { settings?: AppSettings; limits?: DemoLimits } = {},
): Promise<Server> {
  const settings = options.settings ?? loadSettings();
  return listen(createAppServer(distDir, settings), host, port, 'app server', options.limits, {
    maxHeaderSize: maxRequestHead,
    rejectionHeaders: () => hostHeaders(distDir, settings),
  });
}

export function isBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

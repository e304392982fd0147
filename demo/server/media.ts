import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { createStreamBody } from '@hono/node-server/utils/stream';
import type { Context } from 'hono';
import { jsonError } from './http_common.ts';

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.ts': 'video/mp2t',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a relative address onto a file under `root`, or nothing when any segment could step
 * outside it. Segments are checked after decoding, so "%2e%2e" and "%2f" are caught too.
 */
export function resolveInside(root: string, relative: string): string | undefined {
  const segments = relative.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return '';
    }
  });
  const unsafe = (segment: string) =>
    segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment);
  if (segments.some(unsafe)) return undefined;
  const base = resolve(root);
  const path = join(base, ...segments);
  return path.startsWith(base + sep) ? path : undefined;
}

export function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * Reads a single byte range. Anything this server does not handle (several ranges, other
 * units, bad syntax) is ignored as the HTTP rules allow, and the whole file is sent.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(size - length, 0), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

export function serveFile(c: Context, path: string, stats: Stats, cacheControl: string): Response {
  const size = stats.size;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(path),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
    'Cache-Control': cacheControl,
  };
  const range = parseRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = String(end - start + 1);
  const status = range === undefined ? 200 : 206;
  if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  return new Response(createStreamBody(createReadStream(path, { start, end })), {
    status,
    headers,
  });
}

const pictures = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.avif', '.svg']);
/** Pictures of the catalogue are published once under their name and kept by browsers a month. */
const pictureCaching = 'public, max-age=2592000';

/**
 * The sample media under `/media/`. Pictures are cached for long, except in test mode, where
 * everything is revalidated on each use so that fault rules on images bite.
 */
export function serveMedia(
  c: Context,
  root: string,
  relative: string,
  options: { testMode: boolean } = { testMode: false },
): Response {
  const path = resolveInside(root, relative);
  const stats = path === undefined ? undefined : fileStats(path);
  if (path === undefined || stats === undefined) return jsonError(c, 404, 'No such media file');
  const longLived = !options.testMode && pictures.has(extname(path).toLowerCase());
  return serveFile(c, path, stats, longLived ? pictureCaching : 'no-cache');
}

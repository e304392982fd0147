// The build-dependent half of the app's nginx site (deploy/nginx/velora.conf includes it): the
// page's policy from the settings and the built page, and the cache lifetime of every file by
// the same rules as the demo's app server.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineStyleSources, securityHeaders } from '../content_policy.ts';
import {
  alwaysRevalidated,
  fileAddress,
  hashedFilesOf,
  immutable,
  maxRequestHead,
  publicAsset,
  requestHeadTimeoutMs,
  revalidate,
  screenAddress,
} from '../host_rules.ts';
import type { AppSettings } from '../settings.config.ts';

/** Where in the build the site's included files are written; nginx never serves a dot folder. */
const nginxSiteDir = join('.vite', 'nginx');

/** A quoted nginx string; nginx reads `\\` and `\"` back as the characters. */
function quoted(text: string): string {
  // A line break would end the directive and let the rest of the value be read as another.
  if (/\p{Cc}/u.test(text)) throw new Error(`nginx site: a control character in ${text}`);
  return `"${text.replace(/[\\"]/g, '\\$&')}"`;
}

/** A quoted value nginx does not read variables in (`$` is no character it can escape). */
function literal(text: string): string {
  if (text.includes('$')) throw new Error(`nginx site: "$" cannot be sent by nginx: ${text}`);
  return quoted(text);
}

/** A location's pattern from one of the host's rules, which read addresses without their slash. */
function uriPattern(rule: RegExp): string {
  return rule.source.startsWith('^') ? `^/${rule.source.slice(1)}` : rule.source;
}

/** A hash bucket that holds a key of this length beside nginx's own words, as a power of two. */
function bucketSize(keyLength: number): number {
  let size = 64;
  while (size < keyLength + 32) size *= 2;
  return size;
}

const cacheVariable = '$velora_cache_control';

interface BuiltPage {
  /** The built index.html, whose inline styles the policy admits by their hashes. */
  indexHtml: string;
  /** The text of the build's .vite/manifest.json. */
  manifestText: string;
}

/**
 * `http` goes in nginx's http block (the cache lifetime of each address, as a map), `server` in
 * the app's server block (headers and locations).
 */
function nginxSite(settings: AppSettings, built: BuiltPage): { http: string; server: string } {
  const header = '# Written by the build from the settings and the built app; rebuilt with it.';
  const lifetimes: Array<[string, string]> = [
    ...[...alwaysRevalidated].map((file): [string, string] => [file, revalidate]),
    ...[...hashedFilesOf(built.manifestText)].map((file): [string, string] => [file, immutable]),
  ];
  const longest = Math.max(...lifetimes.map(([file]) => file.length + 1));
  const http = [
    header,
    // The hashed names are longer than nginx's default bucket holds.
    `map_hash_bucket_size ${bucketSize(longest)};`,
    `map $uri ${cacheVariable} {`,
    `    default ${literal(publicAsset)};`,
    ...lifetimes.map(([file, value]) => `    ${literal(`/${file}`)} ${literal(value)};`),
    '}',
    '',
  ].join('\n');

  const headers = Object.entries(securityHeaders(settings, inlineStyleSources(built.indexHtml)));
  const server = [
    header,
    'server_tokens off;',
    'index index.html;',
    '# Any address a browser opens reaches the app, a long search among them.',
    `large_client_header_buffers 4 ${Math.ceil(maxRequestHead / 1024)}k;`,
    '# A request head that has not all arrived by then is cut off, as the app server does.',
    `client_header_timeout ${Math.ceil(requestHeadTimeoutMs / 1000)}s;`,
    'charset utf-8;',
    'charset_types text/css application/javascript;',
    '# The brotli and gzip copies the build wrote beside each text file, for a browser that takes them.',
    'brotli_static on;',
    'gzip_static on;',
    'gzip_vary on;',
    '',
    '# On every answer, errors included. No location adds a header, so each inherits these.',
    ...headers.map(([name, value]) => `add_header ${name} ${literal(value)} always;`),
    `add_header Cache-Control ${cacheVariable};`,
    '',
    "# The build's own bookkeeping (its manifest, these files) is not part of the app.",
    `location ~ ${quoted('/\\.')} {`,
    '    return 404;',
    '}',
    `location ~ ${quoted(uriPattern(screenAddress))} {`,
    '    try_files /index.html =404;',
    '}',
    '# An address ending in a slash is a route too, never a folder to list.',
    `location ~ ${quoted('/$')} {`,
    '    try_files /index.html =404;',
    '}',
    `location ~* ${quoted('\\.webmanifest$')} {`,
    '    default_type application/manifest+json;',
    '    try_files $uri =404;',
    '}',
    `location ~${fileAddress.flags.includes('i') ? '*' : ''} ${quoted(uriPattern(fileAddress))} {`,
    '    try_files $uri =404;',
    '}',
    "# Any other address is one of the app's own routes.",
    'location / {',
    '    try_files $uri /index.html;',
    '}',
    '',
  ].join('\n');
  return { http, server };
}

/** Writes the site's included files into a finished build. */
export function writeNginxSite(outDir: string, settings: AppSettings): void {
  const site = nginxSite(settings, {
    indexHtml: readFileSync(join(outDir, 'index.html'), 'utf8'),
    manifestText: readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  });
  const dir = join(outDir, nginxSiteDir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'http.conf'), site.http);
  writeFileSync(join(dir, 'server.conf'), site.server);
}

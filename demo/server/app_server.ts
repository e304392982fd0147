import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { DemoApp, DemoEnv } from './http_common.ts';
import { fileStats, resolveInside, serveFile } from './media.ts';

const notBuilt = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Velora</title></head>
<body><h1>التطبيق لم يُبنَ بعد</h1><p dir="ltr">The app has not been built: run <code>npm run build</code>, then start the demo again.</p></body></html>
`;

/**
 * Serves the built app. Addresses that name no file are the app's own routes, so they get
 * index.html; a missing file with an extension is a real miss and answers 404.
 */
export function createAppServer(distDir: string): DemoApp {
  const app = new Hono<DemoEnv>();
  const index = join(distDir, 'index.html');
  app.on(['GET', 'HEAD'], '*', (c) => {
    const relative = c.req.path.replace(/^\/+/, '');
    const path = relative === '' ? index : resolveInside(distDir, relative);
    const stats = path === undefined ? undefined : fileStats(path);
    if (path !== undefined && stats !== undefined) return serveFile(c, path, stats, 'no-cache');
    if (/\.[a-z0-9]{1,12}$/i.test(relative)) return c.text('Not found', 404);
    const indexStats = fileStats(index);
    if (indexStats === undefined) return c.html(notBuilt, 503);
    return serveFile(c, index, indexStats, 'no-cache');
  });
  app.all('*', (c) => c.text('Method not allowed', 405));
  return app;
}

export function isBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

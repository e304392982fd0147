// The app's JavaScript: every chunk of a fresh build, the start-up set that dist/index.html
// names (its entry script and module preloads), and the JavaScript a phone actually fetches
// before the home is on screen. Sizes are the bytes the network carries: brotli as the app
// server sends it (the build's own .br copy), and gzip at level 6, what hosts compress on the
// fly.
//   npx tsx bench/bundle_size.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath, line, phone, startStack } from './stack.ts';

const gzipKib = (path: string) => gzipSync(readFileSync(path), { level: 6 }).length / 1024;
// The build writes no .br copy where brotli would not make the file smaller.
const brotliKib = (path: string) =>
  (existsSync(`${path}.br`) ? readFileSync(`${path}.br`) : readFileSync(path)).length / 1024;
const kib = (value: number) => `${value.toFixed(1)} KiB`;

const stack = await startStack();
try {
  const dist = stack.distDir;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startUp = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.js)"/g)) {
    if (match[1] !== undefined) startUp.add(match[1]);
  }
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const path = join(dist, 'assets', file);
      return { file: `assets/${file}`, brotli: brotliKib(path), gzip: gzipKib(path) };
    })
    .sort((a, b) => b.brotli - a.brotli);

  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const fetched = new Set<string>();
  try {
    const page = await browser.newPage({ ...phone });
    await page.goto(stack.appUrl);
    // The moment the tabbed home is first drawn, on the page's clock: what the home fetches
    // after it (the screens it reads ahead) is not on its way.
    const shown = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => b.getAttribute('aria-label') === 'بحث',
        ) && performance.now(),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownAt = (await shown.jsonValue()) as number;
    await page.waitForTimeout(1000);
    const before = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => new URL(entry.name).pathname),
      shownAt,
    );
    for (const path of before) {
      const file = path.replace(/^\//, '');
      if (file.endsWith('.js') && file.startsWith('assets/')) fetched.add(file);
    }
  } finally {
    await browser.close();
  }

  console.log(
    'Chunks (brotli, gzip-6; S = named by index.html, H = fetched before the home shows)',
  );
  for (const { file, brotli, gzip } of chunks) {
    const marks = `${startUp.has(file) ? 'S' : ' '}${fetched.has(file) ? 'H' : ' '}`;
    console.log(`  ${marks} ${kib(brotli).padStart(10)} ${kib(gzip).padStart(10)}  ${file}`);
  }
  const sum = (keep: (file: string) => boolean, size: (c: (typeof chunks)[number]) => number) =>
    chunks.filter((c) => keep(c.file)).reduce((total, c) => total + size(c), 0);
  const both = (keep: (file: string) => boolean) =>
    `${kib(sum(keep, (c) => c.brotli))} brotli, ${kib(sum(keep, (c) => c.gzip))} gzip-6`;
  console.log(
    line(
      'start-up JavaScript (index.html)',
      both((f) => startUp.has(f)),
    ),
  );
  console.log(
    line(
      'JavaScript fetched to show the home',
      both((f) => fetched.has(f)),
      '≤ 90 KiB brotli',
    ),
  );
  const late = [...fetched].filter((f) => !startUp.has(f));
  console.log(line('of it not preloaded (a second round trip)', String(late.length), '0'));
  console.log(
    line(
      'loaded later',
      `${both((f) => !fetched.has(f))} in ${chunks.length - fetched.size} chunks`,
    ),
  );
} finally {
  await stack.stop();
}

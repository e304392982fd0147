// The app's JavaScript, gzip: every chunk of a fresh build, the start-up set that
// dist/index.html names (its entry script and module preloads), and the JavaScript a phone
// actually fetches before the home is on screen.
//   npx tsx bench/bundle_size.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath, line, phone, startStack } from './stack.ts';

const gzipKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;
const kb = (value: number) => `${value.toFixed(1)} KB`;

const stack = await startStack();
try {
  const dist = stack.distDir;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startUp = new Set<string>();
  // Both `src` and `href` match, but the value must end in `.js`, so stylesheets and icons drop
  // out. The leading slash stays outside the capture: `/assets/index-1a.js` is kept as
  // `assets/index-1a.js`, the form the chunk list and the fetched set also use. The three are
  // compared as plain strings, so the forms must stay alike.
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.js)"/g)) {
    if (match[1] !== undefined) startUp.add(match[1]);
  }
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file: `assets/${file}`, size: gzipKb(join(dist, 'assets', file)) }))
    .sort((a, b) => b.size - a.size);

  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const fetched = new Set<string>();
  try {
    const page = await browser.newPage({ ...phone });
    // Attached before `goto`, or the entry script's own request would go uncounted.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (path.endsWith('.js') && path.startsWith('assets/')) fetched.add(path);
    });
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
  } finally {
    // Closing the browser as soon as the button shows is what ends the count of fetched chunks.
    await browser.close();
  }

  console.log('Chunks (gzip; S = named by index.html, H = fetched before the home shows)');
  for (const { file, size } of chunks) {
    const marks = `${startUp.has(file) ? 'S' : ' '}${fetched.has(file) ? 'H' : ' '}`;
    console.log(`  ${marks} ${kb(size).padStart(9)}  ${file}`);
  }
  // Adds up sizes from the listing, each chunk gzipped on its own; a path that is not a listed
  // chunk adds nothing.
  const sum = (keep: (file: string) => boolean) =>
    chunks.filter((c) => keep(c.file)).reduce((total, c) => total + c.size, 0);
  console.log(line('start-up JavaScript (index.html)', kb(sum((f) => startUp.has(f)))));
  console.log(
    line('JavaScript fetched to show the home', kb(sum((f) => fetched.has(f))), '≤ 100 KB'),
  );
  const late = [...fetched].filter((f) => !startUp.has(f));
  console.log(line('of it not preloaded (a second round trip)', String(late.length), '0'));
  // The count is right only while each fetched path is also a listed chunk: 12 chunks with 5
  // fetched leave 7.
  console.log(
    line(
      'loaded later',
      `${kb(sum((f) => !fetched.has(f)))} in ${chunks.length - fetched.size} chunks`,
    ),
  );
} finally {
  await stack.stop();
}

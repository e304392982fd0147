// Builds the app and prints the gzip size of the JavaScript a phone loads at start: the
// scripts and module preloads named by dist/index.html (lazily loaded chunks excluded).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startUp = new Set<string>();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/g)) {
  const path = match[1];
  if (path !== undefined) startUp.add(path.replace(/^\//, ''));
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
}

let total = 0;
for (const file of startUp) {
  const size = gzipKb(file);
  total += size;
  console.log(`${size.toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(`${total.toFixed(1).padStart(8)} KB  start-up JavaScript, gzip (target < 120 KB)`);

const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => f.endsWith('.js') && !startUp.has(`assets/${f}`),
);
const lazyTotal = lazy.reduce((sum, f) => sum + gzipKb(join('assets', f)), 0);
console.log(`${lazyTotal.toFixed(1).padStart(8)} KB  loaded later (${lazy.length} chunks), gzip`);

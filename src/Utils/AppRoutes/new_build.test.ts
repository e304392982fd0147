/*
 * Runs claimReloadForNewBuild against a real HTTP server on a loopback port, inside the test
 * environment's own document, address and sessionStorage. The server replies from the shared
 * answer and stalls variables and logs each request path in asked, so a test sets those first,
 * makes its claim, then checks the result and, where it matters, what was requested. beforeEach
 * puts this state back, because the server and the document outlive a single test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { claimReloadForNewBuild } from './new_build.ts';

/**
 * A path without an origin, the form in which the claim names a build and stores it in a mark.
 */
const running = '/assets/index-OLD1.js';
/**
 * The entry stands between double quotes because the claim looks for the quoted path in the served
 * page.
 */
const pageStarting = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;
const newPage = pageStarting('/assets/index-NEW2.js');
/**
 * Has to spell the key as the claim does, from its prefix, the pathname and the search; otherwise
 * a seeded mark would go unseen.
 */
const mark = (address: string) => `reloaded-onto-new-build:${address}`;

// The test environment's document, moved to the local server's origin and an address of it.
const environment = (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } })
  .jsdom;

describe('reloading once onto a new build', () => {
  let answer = { status: 200, body: newPage };
  let stalls = false;
  const asked: string[] = [];
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Logged before the stall check, so a request that gets no reply still counts.
      asked.push(request.url ?? '');
      // The response is left open, so the wait ends only when the client aborts it.
      if (stalls) return;
      response.writeHead(answer.status, { 'Content-Type': 'text/html' });
      response.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing alone waits for connections still in use; cutting them first keeps this hook from
    // hanging.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    sessionStorage.clear();
    asked.length = 0;
    answer = { status: 200, body: newPage };
    stalls = false;
    document.head.innerHTML = `<script type="module" src="${running}"></script>`;
    environment.reconfigure({ url: `${origin}/video/42` });
  });

  // A row holds the case's name, the server's answer, the marks stored beforehand as address and
  // build, and the expected result.
  it.each<[string, { status: number; body: string }, [string, string][], boolean]>([
    ['the server starts another build', { status: 200, body: newPage }, [], true],
    [
      'the server still starts the running build',
      { status: 200, body: pageStarting(running) },
      [],
      false,
    ],
    [
      'a reload here already left this build',
      { status: 200, body: newPage },
      [['/video/42', running]],
      false,
    ],
    [
      'a reload here left an older build',
      { status: 200, body: newPage },
      [['/video/42', '/assets/index-OLDER.js']],
      true,
    ],
    [
      'only another address was reloaded',
      { status: 200, body: newPage },
      [['/live/1', running]],
      true,
    ],
    ['the server cannot give its page', { status: 503, body: newPage }, [], false],
    // The running entry's name inside another one's is not the same build.
    [
      'the page names a longer entry',
      { status: 200, body: pageStarting(`/base${running}`) },
      [],
      true,
    ],
  ])('%s: reload %s', async (_case, served, marks, expected) => {
    answer = served;
    for (const [address, build] of marks) sessionStorage.setItem(mark(address), build);

    expect(await claimReloadForNewBuild()).toBe(expected);
    // A reload marks its address, so that the page it lands on does not reload again.
    if (expected) {
      // The mark holds the build being left, not the one served, so the second claim stops at it
      // although the server still offers another build.
      expect(sessionStorage.getItem(mark('/video/42'))).toBe(running);
      expect(await claimReloadForNewBuild()).toBe(false);
    }
  });

  it("asks past the worker's and the HTTP cache's copies of the page", async () => {
    await claimReloadForNewBuild();
    expect(asked).toEqual(['/index.html?build']);
  });

  it('keeps the search of an address apart from another', async () => {
    environment.reconfigure({ url: `${origin}/search?q=a` });
    expect(await claimReloadForNewBuild()).toBe(true);
    environment.reconfigure({ url: `${origin}/search?q=b` });
    expect(await claimReloadForNewBuild()).toBe(true);
    // Back at the first address, the claim finds the mark made for ?q=a; the one for ?q=b lies
    // under its own key.
    environment.reconfigure({ url: `${origin}/search?q=a` });
    expect(await claimReloadForNewBuild()).toBe(false);
  });

  it('does not reload when the server cannot be reached', async () => {
    // Opening and closing a server yields a port where nothing listens any more, so the fetch
    // fails instead of getting an error status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    environment.reconfigure({ url: `http://127.0.0.1:${port}/video/42` });
    expect(await claimReloadForNewBuild()).toBe(false);
  });

  it('does not reload when the server does not answer', async () => {
    stalls = true;
    // The claim gives up after its own 4000 ms, so this test lasts about that long and needs a
    // time limit above it.
    expect(await claimReloadForNewBuild()).toBe(false);
    expect(asked).toEqual(['/index.html?build']);
  });

  it('does not reload a page that runs no built entry', async () => {
    document.head.innerHTML = '';
    expect(await claimReloadForNewBuild()).toBe(false);
    // Without a module script the claim returns before it asks the server.
    expect(asked).toEqual([]);
  });
});

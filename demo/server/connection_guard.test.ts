// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices, type ServiceName } from '../testing.ts';
import { listenAppServer } from './app_server.ts';
import { defaultLimits } from './limits.ts';
import { closeServer, originOf } from './services.ts';
import { call, portOf } from './test_http.ts';

// Short time-outs so the test need not wait the real ones out; the cap is the real one.
const limits = { headersTimeoutMs: 1500, requestTimeoutMs: 3000 };

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices({ limits });
});
afterAll(async () => {
  await demo.stop();
});

/** A connection that sends the start of a request and never the rest. */
function unfinished(port: number): Promise<{ socket: Socket; closed: Promise<string> }> {
  // The promise of the closing travels inside an object; resolved on its own it would be awaited
  // too, and the caller would wait for the close instead of the connect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Stays for the socket's whole life. The rejecting listener below is used up by one error, and
    // an error event without a listener would be thrown.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) =>
      socket.once('close', () => {
        done(answer);
      }),
    );
    socket.once('connect', () => {
      // The last header has no line end and no blank line follows, so the server goes on waiting
      // for the headers.
      socket.write('GET /LS/api/banner HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

describe('unfinished connections', () => {
  it('1,000 held open do not keep normal requests from being answered', async () => {
    // Services of their own whose header time-out no connection reaches while the thousand
    // open, however busy the machine: the cap alone decides which go unanswered.
    const patient = await startDemoServices({
      limits: { headersTimeoutMs: 60_000, requestTimeoutMs: 120_000 },
    });
    const port = portOf(patient.urls.web);
    const held: { socket: Socket; closed: Promise<string> }[] = [];
    for (let i = 0; i < 1000; i += 100) {
      held.push(...(await Promise.all(Array.from({ length: 100 }, () => unfinished(port)))));
    }
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => call(`${patient.urls.web}/LS/api/banner`)),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
      // Past the cap the oldest unfinished ones were dropped, unanswered; the rest stay open
      // (the header time-out that ends them has cases of its own below).
      const dropped = () => held.filter(({ socket }) => socket.destroyed).length;
      await vi.waitFor(
        () => {
          expect(dropped()).toBeGreaterThanOrEqual(1000 - defaultLimits.maxConnections);
        },
        { timeout: 10_000, interval: 200 },
      );
      const gone = await Promise.all(
        held.filter(({ socket }) => socket.destroyed).map((h) => h.closed),
      );
      expect(gone.filter((text) => text !== '')).toEqual([]);
    } finally {
      for (const { socket } of held) socket.destroy();
      await patient.stop();
    }
  });

  it.each<ServiceName>(['catalogue', 'web', 'live', 'collector'])(
    'the %s service answers a request that stops halfway with 408 within seconds',
    async (name) => {
      const started = Date.now();
      const answer = await rawExchangeHeld(portOf(demo.urls[name]));
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('"message"');
      // The bound is 1500 + 3000 = 4500 ms: the shortened header time-out and three seconds of
      // slack.
      expect(Date.now() - started).toBeLessThan(limits.headersTimeoutMs + 3000);
    },
  );

  it('the app server drops a request that stops halfway too', async () => {
    const server = await listenAppServer(
      mkdtempSync(join(tmpdir(), 'velora-dist-')),
      '127.0.0.1',
      0,
      {
        limits: { ...defaultLimits, ...limits },
      },
    );
    try {
      expect(await rawExchangeHeld(portOf(originOf(server, '127.0.0.1')))).toMatch(
        /^HTTP\/1\.1 408 /,
      );
    } finally {
      await closeServer(server);
    }
  });

  it('a body that stops halfway is dropped at the request time-out', async () => {
    // The service logs the aborted body it was reading.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The headers are complete here, but only 8 of the 100 promised body bytes are sent. That gets
    // past the header time-out and leaves the 3000 ms request time-out to end it.
    const answer = await rawExchangeHeld(
      portOf(demo.urls.web),
      'POST /LS/api/contactform HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"Name":',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});

/** Sends the start of a request, keeps the connection open and resolves with what comes back. */
function rawExchangeHeld(port: number, start = 'GET / HTTP/1.1\r\nHost: x\r\n'): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // Destroying the socket with an error rejects the promise first, so the resolve in the close
    // handler that follows has no effect.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer within 10 s')));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', reject);
    // Resolving on close rather than on the first data means an answer is reported only once the
    // connection has ended as well.
    socket.on('close', () => {
      resolve(answer);
    });
    socket.write(start);
  });
}

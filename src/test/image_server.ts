import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

// One pixel, so that a browser could really paint what the tests load.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface ImageServer {
  /** A new address on the server; paths starting with "/missing" answer 404. */
  url(name: string): string;
  /** How many requests the server has had for that address. */
  hits(url: string): number;
  /** Requests for all addresses together. */
  total(): number;
  close(): Promise<void>;
}

/** A local image server that counts what it is asked for, for the cached-image views. */
export async function startImageServer(): Promise<ImageServer> {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let next = 0;
  return {
    url: (name) => `${base}/${name}-${++next}.png`,
    hits: (url) => hits.get(new URL(url).pathname) ?? 0,
    total: () => [...hits.values()].reduce((sum, count) => sum + count, 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * An image server for the test file that calls this: started before its first test, closed
 * after its last. The handle forwards to the running server.
 */
export function withImageServer(): ImageServer {
  let server: ImageServer | undefined;
  beforeAll(async () => {
    server = await startImageServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  const running = (): ImageServer => {
    if (server === undefined) throw new Error('The image server starts in beforeAll');
    return server;
  };
  return {
    url: (name) => running().url(name),
    hits: (url) => running().hits(url),
    total: () => running().total(),
    close: () => running().close(),
  };
}

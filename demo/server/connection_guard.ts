import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { DemoLimits } from './limits.ts';

/**
 * Bounds a server's open connections and how long a request may take to arrive. At the cap a
 * new connection pushes out the oldest one that is not being answered (idle, or still sending
 * its request), so clients that open connections and never finish them cannot lock others out;
 * when every connection is busy answering, the new one is refused.
 */
export function guardConnections(server: Server, limits: DemoLimits): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = Math.min(5_000, limits.headersTimeoutMs);
  // Insertion order: the connection waiting longest is first.
  const waiting = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= limits.maxConnections) {
      const oldest = waiting.values().next();
      if (oldest.done === true) {
        socket.destroy();
        return;
      }
      waiting.delete(oldest.value);
      oldest.value.destroy();
    }
    open += 1;
    waiting.add(socket);
    socket.once('close', () => {
      open -= 1;
      waiting.delete(socket);
    });
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('close', () => {
      if (!socket.destroyed) waiting.add(socket);
    });
  });
}

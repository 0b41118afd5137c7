/**
 * Caps on open TCP connections, in total and per client address, counted as they are accepted.
 * A connection over a cap gets one plain 503 answer and is closed; nothing it sends is handled.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const refused = new WeakSet<Socket>();

export interface ConnectionLimits {
  /** Whether this connection came in over a cap (and is being closed). */
  isRefused(socket: Socket): boolean;
  open(): number;
}

export function limitConnections(
  server: Server,
  limits: { maxConnections: number; maxConnectionsPerClient: number },
): ConnectionLimits {
  let total = 0;
  const perClient = new Map<string, number>();

  // First in line, so the HTTP parser never starts on a refused connection.
  server.prependListener('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? 'unknown';
    const mine = perClient.get(client) ?? 0;
    if (total >= limits.maxConnections || mine >= limits.maxConnectionsPerClient) {
      refused.add(socket);
      const reason =
        total >= limits.maxConnections
          ? 'The server has too many open connections.'
          : 'Too many open connections from this address.';
      refuse(socket, reason);
      return;
    }
    total += 1;
    perClient.set(client, mine + 1);
    socket.once('close', () => {
      total -= 1;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left <= 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });

  return { isRefused: (socket) => refused.has(socket), open: () => total };
}

function refuse(socket: Socket, message: string): void {
  const body = JSON.stringify({ error: { code: 'resource-exhausted', message } });
  socket.on('error', () => socket.destroy());
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
  // A peer that never reads its answer does not keep the descriptor.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * The WebSocket route: one connection per client carries its document requests and its live
 * queries. A live query first gets the whole ordered result; after that, changes are coalesced per
 * turn of the event loop and each message carries only what changed for that query: the ids that
 * left it and the new or changed documents with their places in the new order. The client applies
 * them to its copy and delivers the full snapshot. Live queries of one shape share one ordered
 * view and, once their first snapshot is out, one audience: a change is encoded once per audience
 * and the same bytes go to every member (one copy per distinct subscription id), framed once.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { logger } from '../../../src/model/logger';
import type { Accounts } from '../http/accounts';
import type { DocumentHandlers } from '../store/documentHandlers';
import type { DocumentIndex } from '../store/documents';
import { ConnectionLife, guard, type SocketLimits } from './connectionLife';
import { LiveFanout } from './liveFanout';
import { RequestDispatch } from './requestDispatch';

export type { SocketLimits } from './connectionLife';
export { MAX_ECHO_BYTES, MAX_ECHO_DEPTH, MAX_MESSAGE_BYTES } from './requestDispatch';

/**
 * What `ws` reads of one message before it closes the socket (1009). Between it and
 * `MAX_MESSAGE_BYTES` a message is not parsed but refused with an error that says the limit.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export class LiveSocket {
  readonly server: WebSocketServer;
  private life: ConnectionLife;

  constructor(
    accounts: Accounts,
    index: DocumentIndex,
    handlers: DocumentHandlers,
    /** Settles once every commit so far is on disk (null when it already is). */
    synced: () => Promise<void> | null,
    limits: SocketLimits,
  ) {
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      // Off: no zlib state per socket, and the prepared frames of a fan-out go out as they are.
      perMessageDeflate: false,
    });
    const life = new ConnectionLife(accounts, index, limits);
    // The fan-out drops a closed connection's live queries before its transactions are ended.
    const fanout = new LiveFanout(life, index, handlers, limits);
    const dispatch = new RequestDispatch(life, fanout, handlers, synced, limits);
    this.life = life;
    this.server.on('connection', (socket: WebSocket) =>
      guard('accept', () => dispatch.listen(life.accept(socket))),
    );
    this.server.on('error', (error) => logger.warn('WebSocket server error:', error));
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.server.emit('connection', ws));
  }

  close(): void {
    this.life.stop();
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }
}

/**
 * One text message framed once and written as is to every socket that gets it. `ws` frames each
 * `send` again (a header buffer, a cork and a two-part write per socket); for one change going
 * to thousands of sockets that per-socket work is most of the cost, so the frame is built here and
 * handed to the socket in one write.
 *
 * `ws` has no public call for a ready frame: this reaches its TCP socket, and only when that is
 * sound: the socket is open, no extension rewrites frames (compression is off on this server)
 * and its sender has nothing queued, so the bytes land in the order `send` would have put them.
 * Otherwise, or on a `ws` whose inner names differ, it falls back to `send`.
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** A text message as one unmasked, final WebSocket frame (a server's frames are never masked). */
export interface TextFrame {
  /** The message itself, for the fallback. */
  readonly payload: Buffer;
  /** Header and payload together. */
  readonly frame: Buffer;
}

export function textFrame(payload: Buffer): TextFrame {
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81; // FIN, text
  if (headerLength === 2) {
    frame[1] = length;
  } else if (headerLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  payload.copy(frame, headerLength);
  return { payload, frame };
}

/** The parts of `ws` 8 this relies on; checked at each use, never assumed. */
interface WsInside {
  _socket?: unknown;
  _sender?: { _state?: unknown; _queue?: unknown };
}

function rawSocketOf(socket: WebSocket): Duplex | null {
  const inside = socket as unknown as WsInside;
  const raw = inside._socket as Partial<Duplex> | undefined;
  const sender = inside._sender;
  if (
    socket.extensions !== '' ||
    !raw ||
    typeof raw.write !== 'function' ||
    raw.destroyed === true ||
    !sender ||
    sender._state !== 0 ||
    !Array.isArray(sender._queue) ||
    sender._queue.length > 0
  ) {
    return null;
  }
  return raw as Duplex;
}

/**
 * Sends the message on an open socket; true when it went out as the prepared frame, false when
 * `ws` framed it.
 */
export function sendFrame(socket: WebSocket, message: TextFrame): boolean {
  const raw = rawSocketOf(socket);
  if (raw) {
    raw.write(message.frame);
    return true;
  }
  socket.send(message.payload, { binary: false });
  return false;
}

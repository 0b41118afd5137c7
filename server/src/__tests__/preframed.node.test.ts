/**
 * Frames built once and written straight to the socket must reach a standard client exactly as
 * `send` would have delivered them: every length class of the header, text with multi-byte
 * characters, in order with ordinary sends; and where the shortcut is not sound (compression
 * negotiated) the message still arrives, through `send`.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import WebSocket, { WebSocketServer } from 'ws';

import { sendFrame, textFrame } from '../live/preframed';

import { within } from './helpers';

/** Payload lengths at the edges of the 7-bit, 16-bit and 64-bit length forms. */
const LENGTHS = [0, 1, 125, 126, 127, 65_535, 65_536, 70_001];

function text(length: number): string {
  // Multi-byte characters, cut to the byte length by padding with ASCII.
  const base = 'नमस्ते 💙 '.repeat(Math.ceil(length / 20)).slice(0, Math.floor(length / 4));
  return base + 'x'.repeat(length - Buffer.byteLength(base));
}

async function exchange(perMessageDeflate: boolean) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate });
  let client: WebSocket | undefined;
  try {
    await within(
      new Promise<void>((resolve) => server.once('listening', () => resolve())),
      5000,
      'the server to listen',
    );
    const { port } = server.address() as AddressInfo;
    const accepted = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
    const socketClient = new WebSocket(`ws://127.0.0.1:${port}`);
    client = socketClient;
    const received: { data: string; binary: boolean }[] = [];
    const expected: string[] = ['before'];
    for (const length of LENGTHS) expected.push(text(length));
    expected.push('after');
    const all = new Promise<void>((resolve) => {
      socketClient.on('message', (data, binary) => {
        received.push({ data: data.toString(), binary });
        if (received.length === expected.length) resolve();
      });
    });
    await within(
      new Promise<void>((resolve) => socketClient.once('open', () => resolve())),
      5000,
      'the client to connect',
    );
    const socket = await within(accepted, 5000, 'the server to accept');
    socket.send('before');
    const fast = LENGTHS.map((length) =>
      sendFrame(socket, textFrame(Buffer.from(text(length), 'utf8'))),
    );
    socket.send('after');
    await within(all, 5000, `${expected.length} messages (${received.length} came)`);
    return { received, expected, fast };
  } finally {
    client?.terminate();
    for (const connection of server.clients) connection.terminate();
    server.close();
  }
}

describe('prepared frames', () => {
  for (const [name, deflate, fast] of [
    ['without compression they go out as prepared', false, true],
    ['with compression negotiated they go through send', true, false],
  ] as const) {
    test(`${name}, every header length intact and in order`, { timeout: 10_000 }, async () => {
      const result = await exchange(deflate);
      assert.deepEqual(
        result.received,
        result.expected.map((data) => ({ data, binary: false })),
      );
      assert.deepEqual(
        result.fast,
        LENGTHS.map(() => fast),
      );
    });
  }
});

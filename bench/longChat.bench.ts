/**
 * A long chat against the local server, each figure beside its floor in the same run, sample by
 * sample: opening a 2,000-message conversation (the newest 50 shown) against opening a
 * 50-message one, and the client's work for one new message (the socket message handled, the
 * window updated, the new message decoded, the service's state set) at 2,000 against 50.
 */
import WebSocket from 'ws';

import {
  createConversationService,
  MESSAGE_PAGE,
  messagesPath,
  type ConversationService,
} from '../src/chat/conversationService';
import { encodeMessage } from '../src/chat/messageCodec';
import { getLocalResponse } from '../src/chat/responder';
import type { DocumentStore, FieldMap } from '../src/data/backend';
import type { ChatType, UserProfile } from '../src/data/records';
import { createLocalBackend, type WebSocketConstructor } from '../src/data/local';
import { createMemoryKeyValueStore } from '../src/data/local/memoryKeyValueStore';
import { startTestServer, type TestServer } from '../server/src/testing';

/**
 * Measures how a conversation's stored length affects the client by running the same work on a
 * long and a short chat over one signed-in backend. It seeds both, opens each repeatedly with a
 * fresh service, then keeps one service per chat open and adds messages one at a time. The work
 * per message comes from a WebSocket subclass that times the client's message handler and leaves
 * the result in `lastChangeWork`, which the main loop resets before each write and reads after the
 * message shows. Verdicts rest on ratios, not on absolute times.
 */
const LONG = 2000;
/**
 * Exactly one page, so a filled window holds SHORT messages in both chats and one check serves for
 * both.
 */
const SHORT = MESSAGE_PAGE;
const OPEN_ROUNDS = 30;
const MESSAGE_ROUNDS = 200;
const WARM_UP = 5;
/**
 * Both goals are long-to-short ratios: 2 lets the long chat take twice as long to open.
 */
const OPEN_GOAL = 2;
const MESSAGE_GOAL = 1.2;

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** How long the client spent handling the last live-query change message, in ms. */
let lastChangeWork = 0;

type MessageHandler = ((event: WebSocket.MessageEvent) => void) | null;

/** The `ws` client with its message handler timed: the client's whole work for a change. */
class TimedWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    // The accessor lives on the prototype. The instance property defined below shadows it, so
    // assigning `socket.onmessage` goes through the timed setter, which still hands over to the
    // original one.
    const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
    if (!own?.get || !own.set) throw new Error('ws has no onmessage accessor.');
    const { get, set } = own;
    Object.defineProperty(this, 'onmessage', {
      configurable: true,
      get: () => get.call(this) as MessageHandler,
      set: (handler: MessageHandler) =>
        set.call(
          this,
          handler
            ? (event: WebSocket.MessageEvent) => {
                const started = now();
                handler(event);
                const data = typeof event.data === 'string' ? event.data : '';
                // Other messages leave the last figure untouched. Only the handler's synchronous
                // part is measured; work it defers is not counted.
                if (data.startsWith('{"sub"') && data.includes('"changed"')) {
                  lastChangeWork = now() - started;
                }
              }
            : null,
        ),
    });
  }
}

/**
 * For an even count this takes the upper of the two middle values: index 15 of 30, index 100 of
 * 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function signedIn(server: TestServer) {
  const backend = createLocalBackend({
    baseUrl: server.url,
    persistence: createMemoryKeyValueStore(),
    WebSocketImpl: TimedWebSocket as unknown as WebSocketConstructor,
  });
  const { auth, documents } = backend.primary();
  const user = await auth.signIn(server.adminEmail, server.adminPassword);
  const profile: UserProfile = { id: user.uid, name: 'Reader', role: 'admin' };
  await documents.setDocument(`users/${user.uid}`, { ...profile, createdAt: 0 });
  return { documents, profile };
}

/**
 * A counter in place of real time. Seeded messages, new messages and the services draw from it, so
 * no two timestamps are equal and later calls get larger ones.
 */
let clock = 1;
const reply = (text: string): FieldMap => ({
  role: 'assistant',
  content: encodeMessage(text),
  timestamp: clock++,
  isAI: false,
});

async function seed(documents: DocumentStore, uid: string, type: ChatType, count: number) {
  const path = messagesPath(uid, type);
  for (let start = 0; start < count; start += 100) {
    const writes: Promise<unknown>[] = [];
    for (let i = start; i < Math.min(count, start + 100); i += 1) {
      // `reply` runs as the loop reaches it, so timestamps follow `i` even if the writes of a
      // batch finish out of order.
      writes.push(documents.addDocument(path, reply(`Stored message ${i} of a long talk.`)));
    }
    await Promise.all(writes);
  }
}

/**
 * Uses the real store and responder with the interface callbacks stubbed out, and a constant
 * `random` so that chance does not vary the runs.
 */
function serviceOf(type: ChatType, documents: DocumentStore, profile: UserProfile) {
  return createConversationService(type, {
    documents: () => documents,
    currentUser: () => profile,
    showAlert: () => undefined,
    confirmAction: () => undefined,
    dismissKeyboard: () => undefined,
    getLocalResponse,
    random: () => 0.5,
    now: () => clock++,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  });
}

/**
 * Checks before subscribing, because a state that already fits may bring no further notification.
 * The two steps are synchronous, so no change can slip in between.
 */
function until(service: ConversationService, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const stop = service.subscribe(() => {
      if (!check()) return;
      stop();
      resolve();
    });
  });
}

/** ms from opening the query to the newest messages shown. */
async function openOnce(type: ChatType, documents: DocumentStore, profile: UserProfile) {
  // A new service for each opening, so messages loaded by an earlier one cannot satisfy the wait.
  // Creating it stays outside the timing.
  const service = serviceOf(type, documents, profile);
  const started = now();
  const stop = service.watchMessages();
  await until(service, () => service.getState().messages.length === SHORT);
  const took = now() - started;
  // Ends the watch before the next opening, so live queries do not pile up over the rounds.
  stop();
  service.close();
  return took;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { documents, profile } = await signedIn(server);
    const uid = profile.id as string;
    await seed(documents, uid, 'career', SHORT);
    await seed(documents, uid, 'psychologist', LONG);

    const opens: { long: number; short: number }[] = [];
    // Runs 35 rounds and drops the first five.
    for (let round = 0; round < WARM_UP + OPEN_ROUNDS; round += 1) {
      // Which goes first alternates, so neither always meets a warm cache.
      const first = round % 2 === 0 ? 'psychologist' : 'career';
      const a = await openOnce(first, documents, profile);
      const b = await openOnce(first === 'career' ? 'psychologist' : 'career', documents, profile);
      const long = first === 'psychologist' ? a : b;
      const short = first === 'psychologist' ? b : a;
      if (round >= WARM_UP) opens.push({ long, short });
    }

    const long = serviceOf('psychologist', documents, profile);
    const short = serviceOf('career', documents, profile);
    // Both watches stay open through all the rounds, so the samples show updates to a live window,
    // not openings.
    const stops = [long.watchMessages(), short.watchMessages()];
    await until(long, () => long.getState().messages.length === SHORT);
    await until(short, () => short.getState().messages.length === SHORT);
    const work: { long: number; short: number }[] = [];
    for (let round = 0; round < WARM_UP + MESSAGE_ROUNDS; round += 1) {
      const sample = { long: 0, short: 0 };
      for (const [type, service] of [
        ['psychologist', long],
        ['career', short],
      ] as const) {
        const text = `New message ${round}`;
        // NaN marks "no change handled yet". Without the reset, a figure left from the previous
        // message could pass for this one.
        lastChangeWork = Number.NaN;
        await documents.addDocument(messagesPath(uid, type), reply(text));
        // Even if the state changes inside the timed handler, the code after this await resumes
        // only once that handler has returned, so `lastChangeWork` is already written.
        await until(service, () => service.getState().messages.at(-1)?.content === text);
        if (Number.isNaN(lastChangeWork)) throw new Error('The new message came without a change.');
        // The stored chats grow with every round, but the window must stay at one page or the two
        // sides would no longer do comparable work.
        if (service.getState().messages.length !== SHORT) {
          throw new Error(`The window holds ${service.getState().messages.length} messages.`);
        }
        sample[type === 'psychologist' ? 'long' : 'short'] = lastChangeWork;
      }
      if (round >= WARM_UP) work.push(sample);
    }
    for (const stop of stops) stop();

    // The median of per-round ratios, which can differ from the ratio of the printed medians.
    // Pairs 4/2, 9/3 and 4/4 give ratios 2, 3 and 1, so 2, while the medians 4 and 3 would give
    // 1.33.
    const openRatio = median(opens.map((o) => o.long / o.short));
    const workRatio = median(work.map((w) => w.long / w.short));
    const rows = [
      {
        figure: `open a ${LONG}-message chat (ms, median)`,
        value: median(opens.map((o) => o.long)).toFixed(2),
        floor: `${median(opens.map((o) => o.short)).toFixed(2)} (${SHORT}-message chat)`,
        ratio: openRatio.toFixed(2),
        goal: `≤ ${OPEN_GOAL}`,
        met: openRatio <= OPEN_GOAL,
      },
      {
        figure: `client work per new message at ${LONG} (ms, median)`,
        value: median(work.map((w) => w.long)).toFixed(3),
        floor: `${median(work.map((w) => w.short)).toFixed(3)} (at ${SHORT})`,
        ratio: workRatio.toFixed(2),
        goal: `≤ ${MESSAGE_GOAL}`,
        met: workRatio <= MESSAGE_GOAL,
      },
    ];
    console.log(
      `Ratios are medians of paired samples (${OPEN_ROUNDS} opens, ${MESSAGE_ROUNDS} messages).`,
    );
    console.table(rows);
    // Sets the code without exiting, so the `finally` block can still stop the server.
    if (!rows.every((row) => row.met)) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

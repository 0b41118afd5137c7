/**
 * @jest-environment node
 */
// The service against the in-memory backend (checked by the contract suite); only the service's
// own timers are faked.
import {
  ACK_DELAY_MS,
  CRISIS_CONTEXT_MESSAGES,
  MESSAGE_PAGE,
  createConversationService,
  messagesPath,
  sessionsPath,
  type ConversationDeps,
  type ConversationService,
} from '@/chat/conversationService';
import {
  CRISIS_ANSWER,
  CRISIS_ANSWER_HI,
  SAFEGUARDING_ANSWER,
  crisisAnswer,
  detectCrisis,
} from '@/chat/crisis';
import {
  counsellorTakenAnswer,
  directQuestion,
  noAnswer,
  pendingChoices,
  ratherNotAnswer,
} from '@/chat/crisis/directQuestion';
import * as messageCodec from '@/chat/messageCodec';
import { decodeMessage, encodeMessage } from '@/chat/messageCodec';
import { resolvedNoticeMessage } from '@/chat/handoverPhase';
import { acknowledgementText, personaFor } from '@/chat/persona';
import { replyWhen } from '@/chat/replyTime';
import { getLocalResponse } from '@/chat/responder';
import {
  backendError,
  type BackendError,
  type DocumentStore,
  type FieldMap,
  type StoredDocument,
} from '@/data/backend';
import {
  HANDOVER_PREVIEW_MAX,
  counsellorHandoverFields,
  decodeHandover,
  handoverState,
} from '@/model/handovers';
import { createMemoryBackend } from '@/data/memory';
import { handoverPath } from '@/model/paths';
import type { ChatType, UserProfile } from '@/data/records';
import { textsIn, type AppLanguage } from '@/i18n';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

/** A signed-in student: its account id and its own store. */
interface Student {
  uid: string;
  documents: DocumentStore;
}

let studentCount = 0;

async function createStudent(): Promise<{ student: Student; profile: UserProfile }> {
  studentCount += 1;
  const backend = createMemoryBackend();
  const email = `student${studentCount}@school.test`;
  backend.addAccount(email, 'Sturdy-pass-42', `student${studentCount}`);
  const client = backend.newClient();
  const { uid } = await client.auth.signIn(email, 'Sturdy-pass-42');
  const profile: UserProfile = { id: uid, name: `Student ${studentCount}`, role: 'student' };
  await client.documents.setDocument(`users/${uid}`, { ...profile });
  return { student: { uid, documents: client.documents }, profile };
}

let logs: LogRecorder;
const warnings = () => logs.calls('warn');

beforeEach(() => {
  logs = recordLogs();
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Polls real I/O until `check` holds; bounded in real time. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > 10_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O run for a short while without moving the fake clock. */
async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

interface Faults {
  failAdd?: (collection: string, fields: FieldMap) => boolean;
  /** Writes past the account's storage quota. */
  fullAdd?: (collection: string, fields: FieldMap) => boolean;
  /** Writes the access rules would refuse. */
  refuseAdd?: (collection: string) => boolean;
  failGetCollection?: (collection: string) => boolean;
  failCommit?: boolean;
  failTransact?: boolean;
  /** Empty snapshots delivered again right after each empty one, as a cache then a server give. */
  repeatEmptySnapshots?: number;
  watchError?: BackendError;
  /** Set while a query is open: delivers one more empty snapshot, as a reconnect would. */
  emitEmpty?: () => void;
  /** Called as each write is issued, before it reaches the store. */
  onAdd?: (collection: string, fields: FieldMap) => void;
}

/** The real store with selected calls made to fail, as a dropped connection would. */
function withFaults(store: DocumentStore, faults: Faults): DocumentStore {
  return {
    ...store,
    getDocument: (path) => store.getDocument(path),
    setDocument: (path, fields) => store.setDocument(path, fields),
    transact: (body) =>
      faults.failTransact
        ? Promise.reject(backendError('unavailable', 'Network connection lost'))
        : store.transact(body),
    deleteDocument: (path) => store.deleteDocument(path),
    addDocument: (collection, fields) => {
      faults.onAdd?.(collection, fields);
      if (faults.failAdd?.(collection, fields)) {
        return Promise.reject(backendError('unavailable', 'Network connection lost'));
      }
      if (faults.fullAdd?.(collection, fields)) {
        return Promise.reject(
          backendError(
            'resource-exhausted',
            'Your storage is full (20 MiB); delete some chats first.',
          ),
        );
      }
      if (faults.refuseAdd?.(collection)) {
        return Promise.reject(
          backendError('permission-denied', 'Missing or insufficient permissions.'),
        );
      }
      return store.addDocument(collection, fields);
    },
    getCollection: (collection, order) => {
      if (faults.failGetCollection?.(collection)) {
        return Promise.reject(backendError('unavailable', 'Network connection lost'));
      }
      return store.getCollection(collection, order);
    },
    watchCollection: (collection, field, direction, onSnapshot, onError, options) => {
      if (faults.watchError) {
        const error = faults.watchError;
        Promise.resolve().then(() => onError(error));
        return () => undefined;
      }
      faults.emitEmpty = () => onSnapshot([]);
      return store.watchCollection(
        collection,
        field,
        direction,
        (docs) => {
          onSnapshot(docs);
          if (docs.length === 0) {
            for (let i = 0; i < (faults.repeatEmptySnapshots ?? 0); i += 1) onSnapshot([]);
          }
        },
        onError,
        options,
      );
    },
    newBatch: () => {
      const batch = store.newBatch();
      return {
        delete: (ref) => batch.delete(ref),
        commit: () =>
          faults.failCommit
            ? Promise.reject(backendError('unavailable', 'Network connection lost'))
            : batch.commit(),
      };
    },
  };
}

interface Harness {
  service: ConversationService;
  student: Student;
  profile: UserProfile;
  faults: Faults;
  alerts: { title: string; message?: string }[];
  confirms: { title: string; message: string; onConfirm: () => void; label?: string }[];
  responder: jest.Mock;
  dismissKeyboard: jest.Mock;
  setRandom(r: number): void;
  stored(type?: ChatType): Promise<StoredDocument[]>;
  sessions(type?: ChatType): Promise<StoredDocument[]>;
}

let lastTime = 0;
/** The next moment on the clock the service's writes use, for writes made by others. */
const tick = () => (lastTime = Math.max(lastTime + 1, jest.now()));

async function openConversation(
  type: ChatType,
  options: {
    faults?: Faults;
    existing?: Harness;
    language?: AppLanguage;
    detectCrisis?: ConversationDeps['detectCrisis'];
    isSextortion?: ConversationDeps['isSextortion'];
    now?: () => number;
  } = {},
): Promise<Harness> {
  const { student, profile } = options.existing ?? (await createStudent());
  const faults = options.faults ?? {};
  const store = withFaults(student.documents, faults);
  const alerts: Harness['alerts'] = [];
  const confirms: Harness['confirms'] = [];
  let random = 0.5;
  const responder = jest.fn(getLocalResponse);
  const dismissKeyboard = jest.fn();
  const deps: ConversationDeps = {
    documents: () => store,
    currentUser: () => profile,
    showAlert: (title, message) => alerts.push({ title, message }),
    confirmAction: (title, message, onConfirm, label) =>
      confirms.push({ title, message, onConfirm, label }),
    dismissKeyboard,
    getLocalResponse: responder,
    ...(options.language ? { language: () => options.language! } : {}),
    ...(options.detectCrisis ? { detectCrisis: options.detectCrisis } : {}),
    ...(options.isSextortion ? { isSextortion: options.isSextortion } : {}),
    random: () => random,
    now: options.now ?? tick,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  const service = createConversationService(type, deps);
  const uid = student.uid;
  return {
    service,
    student,
    profile,
    faults,
    alerts,
    confirms,
    responder,
    dismissKeyboard,
    setRandom: (r) => {
      random = r;
    },
    stored: (t = type) =>
      student.documents.getCollection(messagesPath(uid, t), {
        field: 'timestamp',
        direction: 'asc',
      }),
    sessions: (t = type) =>
      student.documents.getCollection(sessionsPath(uid, t), {
        field: 'savedAt',
        direction: 'desc',
      }),
  };
}

/** Opens the query and waits until the greeting (or the stored conversation) is shown. */
async function watchUntilShown(h: Harness, count = 1): Promise<() => void> {
  const stop = h.service.watchMessages();
  await until(() => h.service.getState().messages.length >= count, 'the first messages');
  return stop;
}

async function send(h: Harness, text: string): Promise<void> {
  h.service.setInputText(text);
  await h.service.sendMessage();
}

/**
 * Sends and runs the typing delay on the fake clock until the answer is stored and shown. A
 * crisis message is answered at once, without the typing delay.
 */
async function sendAndAnswer(h: Harness, text: string): Promise<void> {
  const before = h.service.getState().messages.length;
  h.service.setInputText(text);
  const sending = h.service.sendMessage();
  // Unclear distress is asked about at once, like a crisis.
  if (detectCrisis(text) === null) {
    await until(() => h.service.getState().typing, 'the typing indicator');
    await jest.advanceTimersByTimeAsync(1000);
  }
  await sending;
  await until(() => h.service.getState().messages.length >= before + 2, 'the answer');
}

const fieldsOf = (docs: StoredDocument[]) => docs.map((d) => d.fields);

/** A counsellor's reply as the inbox writes it. */
const humanReply = (text: string, timestamp: number): FieldMap => ({
  role: 'assistant',
  content: encodeMessage(text),
  timestamp,
  isAI: false,
});

describe('opening a conversation', () => {
  test.each<[ChatType]>([['psychologist'], ['career']])(
    'an empty %s conversation gets exactly one greeting',
    async (type) => {
      const h = await openConversation(type, { faults: { repeatEmptySnapshots: 2 } });
      const stop = await watchUntilShown(h);
      await settle();
      const stored = await h.stored();
      expect(stored).toHaveLength(1);
      expect(stored[0].fields).toEqual({
        role: 'assistant',
        content: expect.stringMatching(/^\[AES\]/),
        timestamp: expect.any(Number),
        isAI: true,
      });
      expect(decodeMessage(stored[0].fields.content as string)).toBe(personaFor(type).greeting);
      expect(h.service.getState().messages).toEqual([
        expect.objectContaining({ id: stored[0].id, content: personaFor(type).greeting }),
      ]);
      stop();
    },
  );

  test('a greeting write that fails is tried again on the next empty snapshot, once', async () => {
    let failures = 1;
    const h = await openConversation('psychologist', {
      faults: { repeatEmptySnapshots: 2, failAdd: () => failures-- > 0 },
    });
    const stop = h.service.watchMessages();
    await until(() => failures < 0 || h.faults.emitEmpty !== undefined, 'the query');
    await settle();
    expect(await h.stored()).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.service.getState().messages).toEqual([]);

    h.faults.emitEmpty!();
    h.faults.emitEmpty!();
    await until(() => h.service.getState().messages.length === 1, 'the greeting');
    await settle();
    expect(await h.stored()).toHaveLength(1);
    stop();
  });

  test('stored values are decoded; plain and undecodable ones are shown as stored', async () => {
    const h = await openConversation('career');
    const path = messagesPath(h.student.uid, 'career');
    const rows: [string, string][] = [
      ['[AES]YSUyMGI=', 'a b'],
      ['[E2E]YWJj', 'abc'],
      ['Hello in plain text', 'Hello in plain text'],
      ['[AES]abcde', '[AES]abcde'],
    ];
    for (const [i, [content]] of rows.entries()) {
      await h.student.documents.addDocument(path, {
        role: 'assistant',
        content,
        timestamp: 1000 + i,
        isAI: true,
      });
    }
    const stop = await watchUntilShown(h, rows.length);
    expect(h.service.getState().messages.map((m) => m.content)).toEqual(rows.map((r) => r[1]));
    expect(warnings()).toContainEqual(['Decoding failed:', expect.any(String)]);
    expect(await h.stored()).toHaveLength(rows.length);
    stop();
  });

  test('the live chat decodes each stored message once across ten snapshots', async () => {
    const h = await openConversation('psychologist');
    const path = messagesPath(h.student.uid, 'psychologist');
    for (let i = 0; i < 5; i += 1) {
      await h.student.documents.addDocument(path, humanReply(`stored ${i}`, tick()));
    }
    let snapshots = 0;
    const watch = h.student.documents.watchCollection.bind(h.student.documents);
    jest
      .spyOn(h.student.documents, 'watchCollection')
      .mockImplementation((collection, field, direction, onSnapshot, onError) =>
        watch(
          collection,
          field,
          direction,
          (docs) => {
            snapshots += 1;
            onSnapshot(docs);
          },
          onError,
        ),
      );
    const decodes = jest.spyOn(messageCodec, 'decodeMessage');
    const stop = await watchUntilShown(h, 5);
    for (let i = 0; i < 9; i += 1) {
      await h.student.documents.addDocument(path, humanReply(`reply ${i}`, tick()));
      await until(() => h.service.getState().messages.length === 6 + i, `reply ${i}`);
    }
    await settle();
    expect(snapshots).toBe(10);
    expect(h.service.getState().messages).toHaveLength(14);
    expect(decodes).toHaveBeenCalledTimes(14);

    // A changed message is decoded again, once, and shown changed; the others are not.
    const [first] = await h.stored();
    await h.student.documents.setDocument(first.ref.path, {
      ...first.fields,
      content: encodeMessage('stored 0, corrected'),
    });
    await until(() => snapshots === 11, 'the changed snapshot');
    expect(decodes).toHaveBeenCalledTimes(15);
    expect(h.service.getState().messages[0].content).toBe('stored 0, corrected');
    expect(
      h.service
        .getState()
        .messages.map((m) => m.content)
        .slice(1, 5),
    ).toEqual(['stored 1', 'stored 2', 'stored 3', 'stored 4']);
    stop();
  });

  test('a conversation holding an escalated answer opens in hand-over mode without the dialog', async () => {
    const first = await openConversation('psychologist');
    const stop = await watchUntilShown(first);
    await sendAndAnswer(first, 'I think about suicide');
    stop();
    first.service.close();

    const again = await openConversation('psychologist', { existing: first });
    const stopAgain = await watchUntilShown(again, 3);
    expect(again.service.getState()).toMatchObject({
      escalatedMode: true,
      escalationDialogOpen: false,
    });
    stopAgain();
  });

  test('a query error is logged and leaves the state as it was', async () => {
    const h = await openConversation('career', {
      faults: {
        watchError: backendError('permission-denied', 'Missing or insufficient permissions.'),
      },
    });
    const before = h.service.getState();
    h.service.watchMessages();
    await until(() => warnings().length > 0, 'the warning');
    expect(warnings()).toContainEqual([
      'Chat snapshot error:',
      'Missing or insufficient permissions.',
    ]);
    expect(h.service.getState()).toBe(before);
    expect(await h.stored()).toEqual([]);
  });
});

describe('sending', () => {
  test.each([['   '], ['\n\n \t'], ['']])('input %j sends nothing and stays', async (text) => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await send(h, text);
    await settle();
    expect(await h.stored()).toHaveLength(1);
    expect(h.service.getState().inputText).toBe(text);
    expect(h.dismissKeyboard).not.toHaveBeenCalled();
    stop();
  });

  test('the message is stored trimmed, the field emptied and the stress answer follows', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    h.service.setInputText('  I am so stressed \n');
    const sending = h.service.sendMessage();
    expect(h.service.getState().inputText).toBe('');
    expect(h.dismissKeyboard).toHaveBeenCalledTimes(1);
    await until(() => h.service.getState().typing, 'typing');
    await jest.advanceTimersByTimeAsync(1000);
    await sending;
    await until(async () => (await h.stored()).length === 3, 'the answer');

    const [, mine, answer] = fieldsOf(await h.stored());
    expect(mine).toEqual({
      role: 'user',
      content: expect.any(String),
      timestamp: expect.any(Number),
      isAI: false,
    });
    expect(decodeMessage(mine.content as string)).toBe('I am so stressed');
    expect(answer).toEqual({
      role: 'assistant',
      content: expect.any(String),
      timestamp: expect.any(Number),
      isAI: true,
      escalated: false,
    });
    expect(decodeMessage(answer.content as string)).toBe(
      getLocalResponse('I am so stressed', 'psychologist').text,
    );
    expect(h.responder).toHaveBeenCalledWith('I am so stressed', 'psychologist', 'en');
    expect(h.service.getState()).toMatchObject({
      typing: false,
      escalatedMode: false,
      escalationDialogOpen: false,
    });
    stop();
  });

  test.each([
    [0, 600],
    [0.5, 800],
    [0.9975, 999],
  ])('with r = %p the answer waits %p ms', async (r, delay) => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    h.setRandom(r);
    h.service.setInputText('tell me about jee');
    const sending = h.service.sendMessage();
    await until(() => h.service.getState().typing, 'typing');
    expect(h.responder).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(Math.ceil(delay) - 1);
    expect(h.responder).not.toHaveBeenCalled();
    expect(h.service.getState().typing).toBe(true);
    // A second send is refused while the answer is being prepared.
    h.service.setInputText('second');
    await h.service.sendMessage();
    expect(h.service.getState().inputText).toBe('second');
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    expect(h.responder).toHaveBeenCalledTimes(1);
    expect(h.service.getState().typing).toBe(false);
    stop();
  });

  test('an escalating answer turns hand-over mode and the dialog on before it is written', async () => {
    const h = await openConversation('psychologist');
    const seenAtWrite: { escalatedMode: boolean; escalationDialogOpen: boolean }[] = [];
    h.faults.onAdd = (_collection, fields) => {
      if (fields.isAI === true && 'escalated' in fields) {
        const { escalatedMode, escalationDialogOpen } = h.service.getState();
        seenAtWrite.push({ escalatedMode, escalationDialogOpen });
      }
    };
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I think about suicide');
    expect(seenAtWrite).toEqual([{ escalatedMode: true, escalationDialogOpen: true }]);
    const answer = (await h.stored()).at(-1)!.fields;
    expect(answer.escalated).toBe(true);
    expect(decodeMessage(answer.content as string)).toBe(
      getLocalResponse('I think about suicide', 'psychologist').text,
    );
    h.service.setEscalationDialogOpen(false);
    expect(h.service.getState()).toMatchObject({
      escalatedMode: true,
      escalationDialogOpen: false,
    });
    stop();
  });

  test.each<[ChatType]>([['psychologist'], ['career']])(
    'in hand-over mode each %s message gets the acknowledgement 600 ms later and no answer',
    async (type) => {
      const h = await openConversation(type);
      const stop = await watchUntilShown(h);
      await sendAndAnswer(h, 'qwerty zzz');
      expect(h.service.getState().escalatedMode).toBe(true);
      h.responder.mockClear();

      for (const text of ['are you there?', 'hello again']) {
        const before = (await h.stored()).length;
        await send(h, text);
        expect(h.service.getState().typing).toBe(false);
        await settle();
        expect(await h.stored()).toHaveLength(before + 1);
        await jest.advanceTimersByTimeAsync(ACK_DELAY_MS - 1);
        await settle();
        expect(await h.stored()).toHaveLength(before + 1);
        await jest.advanceTimersByTimeAsync(1);
        await until(async () => (await h.stored()).length === before + 2, 'the acknowledgement');
        const ack = (await h.stored()).at(-1)!.fields;
        expect(ack).toEqual({
          role: 'assistant',
          content: expect.any(String),
          timestamp: expect.any(Number),
          isAI: false,
          isSystem: true,
        });
        expect(decodeMessage(ack.content as string)).toBe(acknowledgementText(personaFor(type)));
      }
      expect(h.responder).not.toHaveBeenCalled();
      stop();
    },
  );

  test('timers still write after the screen has closed, without touching its state', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    h.service.setInputText('coding careers');
    const sending = h.service.sendMessage();
    await until(() => h.service.getState().typing, 'typing');
    stop();
    h.service.close();
    await jest.advanceTimersByTimeAsync(1000);
    await sending;
    expect(await h.stored()).toHaveLength(3);
    expect(h.service.getState().typing).toBe(true);
  });
});

describe('saved sessions', () => {
  test('saving with no messages does nothing and shows nothing', async () => {
    const h = await openConversation('psychologist');
    await h.service.saveCurrentSession();
    expect(h.alerts).toEqual([]);
    expect(await h.sessions()).toEqual([]);
  });

  test('saving twice stores two summaries, listed newest first', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await h.service.saveCurrentSession();
    await sendAndAnswer(h, 'I am so stressed');
    await h.service.saveCurrentSession();
    expect(h.alerts).toEqual([
      { title: 'Saved ✅', message: 'Chat session has been saved to your history.' },
      { title: 'Saved ✅', message: 'Chat session has been saved to your history.' },
    ]);

    const loading = h.service.openHistory();
    expect(h.service.getState()).toMatchObject({ historyOpen: true, historyLoading: true });
    await loading;
    const { savedSessions, historyLoading } = h.service.getState();
    expect(historyLoading).toBe(false);
    expect(savedSessions.map((s) => s.messageCount)).toEqual([3, 1]);
    expect(savedSessions[0].savedAt).toBeGreaterThan(savedSessions[1].savedAt);
    const answer = getLocalResponse('I am so stressed', 'psychologist').text;
    expect(savedSessions[0]).toMatchObject({ preview: answer.slice(0, 80), type: 'psychologist' });
    expect(savedSessions[1].preview).toBe(personaFor('psychologist').greeting.slice(0, 80));
    expect(await h.sessions('career')).toEqual([]);
    stop();
  });

  test('the history lists only its own kind', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await h.service.saveCurrentSession();
    const other = await openConversation('psychologist', { existing: h });
    await other.service.loadChatHistory();
    expect(other.service.getState().savedSessions).toEqual([]);
    await h.service.loadChatHistory();
    expect(h.service.getState().savedSessions).toHaveLength(1);
    stop();
  });
});

describe('clearing', () => {
  test('Delete All empties the conversation, ends hand-over mode, keeps sessions, greets again', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I think about suicide');
    await h.service.saveCurrentSession();
    expect(h.service.getState().escalatedMode).toBe(true);

    h.service.clearChat();
    expect(h.confirms).toEqual([
      {
        title: 'Clear Chat History',
        message: 'This will permanently delete all messages.',
        onConfirm: expect.any(Function),
        label: 'Delete All',
      },
    ]);
    expect(await h.stored()).toHaveLength(3);
    await h.service.deleteAllMessages();
    expect(h.service.getState().escalatedMode).toBe(false);

    await until(async () => (await h.stored()).length === 1, 'the new greeting');
    await until(() => h.service.getState().messages.length === 1, 'the greeting shown');
    await settle();
    const stored = await h.stored();
    expect(stored).toHaveLength(1);
    expect(decodeMessage(stored[0].fields.content as string)).toBe(
      personaFor('psychologist').greeting,
    );
    expect(h.service.getState().messages.map((m) => m.id)).toEqual([stored[0].id]);
    expect(await h.sessions()).toHaveLength(1);
    stop();
  });

  test('the confirm callback runs the deletion', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'hello');
    const oldIds = (await h.stored()).map((d) => d.id);
    h.service.clearChat();
    h.confirms[0].onConfirm();
    await until(
      async () => (await h.stored()).every((d) => !oldIds.includes(d.id)),
      'the deletion',
    );
    stop();
  });
});

describe('failures', () => {
  const offline = () => true;
  const isStudentMessage = (_c: string, f: FieldMap) => f.role === 'user';
  const isAnswer = (_c: string, f: FieldMap) => f.isAI === true && 'escalated' in f;
  const isAck = (_c: string, f: FieldMap) => f.isSystem === true;

  test('a student message refused for a full storage says so, not "offline"', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    h.faults.fullAdd = isStudentMessage;
    await send(h, 'one more');
    expect(h.alerts).toEqual([
      {
        title: 'Message not sent',
        message: 'Your storage is full (20 MiB); delete some chats first.',
      },
    ]);
    expect(h.service.getState()).toMatchObject({ inputText: 'one more' });
    stop();
  });

  test('a full storage is told in Hindi to a student who reads Hindi, the text kept', async () => {
    const h = await openConversation('psychologist', { language: 'hi' });
    const stop = await watchUntilShown(h);
    h.faults.fullAdd = isStudentMessage;
    await send(h, 'एक और');
    expect(h.alerts).toEqual([
      {
        title: 'संदेश नहीं भेजा जा सका',
        message: 'आपकी जगह भर गई है; पहले कुछ पुरानी चैट मिटाएँ।',
      },
    ]);
    expect(h.service.getState()).toMatchObject({ inputText: 'एक और' });
    stop();
  });

  test('a student message that is not stored: offline alert, text back, no answer', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    h.faults.failAdd = isStudentMessage;
    await send(h, '  I am so stressed  ');
    expect(h.alerts).toEqual([{ title: 'Message not sent', message: 'You appear to be offline.' }]);
    expect(h.service.getState()).toMatchObject({ inputText: 'I am so stressed', typing: false });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.responder).not.toHaveBeenCalled();
    expect(await h.stored()).toHaveLength(1);
    stop();
  });

  test('an answer that is not stored: typing ends, hand-over state as set, nothing shown', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    h.faults.failAdd = isAnswer;
    for (const text of ['qwerty zzz', 'I think about suicide']) {
      h.service.setInputText(text);
      const sending = h.service.sendMessage();
      await jest.advanceTimersByTimeAsync(1000);
      await sending;
      expect(h.service.getState().typing).toBe(false);
      expect(h.service.getState()).toMatchObject({
        escalatedMode: true,
        phase: 'waiting',
        escalationDialogOpen: true,
      });
      expect(h.alerts).toEqual([]);
    }
    await settle();
    expect(fieldsOf(await h.stored()).map((f) => f.role)).toEqual(['assistant', 'user', 'user']);
    // No answer came back, yet the chat stays handed over.
    expect(h.service.getState().escalatedMode).toBe(true);
    stop();
  });

  test('an acknowledgement that is not stored shows nothing', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty');
    h.faults.failAdd = isAck;
    const before = h.service.getState();
    await send(h, 'anyone?');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    await settle();
    expect(h.alerts).toEqual([]);
    expect(h.service.getState().escalatedMode).toBe(before.escalatedMode);
    expect(fieldsOf(await h.stored()).filter((f) => f.isSystem === true)).toEqual([]);
    stop();
  });

  test('a summary that is not stored: "Save failed" with the error message', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    h.faults.failAdd = offline;
    await h.service.saveCurrentSession();
    expect(h.alerts).toEqual([{ title: 'Save failed', message: 'Network connection lost' }]);
    expect(await h.sessions()).toEqual([]);
    stop();
  });

  test('loading summaries fails: warning, previous list kept, loading ends', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await h.service.saveCurrentSession();
    await h.service.openHistory();
    const loaded = h.service.getState().savedSessions;
    expect(loaded).toHaveLength(1);
    h.faults.failGetCollection = (c) => c.endsWith('/sessions');
    await h.service.loadChatHistory();
    expect(warnings()).toContainEqual(['Load history error:', 'Network connection lost']);
    expect(h.service.getState()).toMatchObject({ savedSessions: loaded, historyLoading: false });
    stop();
  });

  test.each<[string, Faults]>([
    ['reading the messages', { failGetCollection: (c) => c.endsWith('/messages') }],
    ['committing the deletions', { failCommit: true }],
  ])('clearing fails when %s: messages and hand-over mode unchanged', async (_, faults) => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I think about suicide');
    const before = h.service.getState();
    Object.assign(h.faults, faults);
    await h.service.deleteAllMessages();
    await settle();
    expect(h.service.getState().messages).toBe(before.messages);
    expect(h.service.getState().escalatedMode).toBe(true);
    expect(h.alerts).toEqual([]);
    expect(await h.stored()).toHaveLength(3);
    stop();
  });

  test('a store the user may not write to is reported like being offline', async () => {
    const h = await openConversation('psychologist');
    // The profile of another student: the access rules refuse every write under its path.
    h.faults.refuseAdd = (collection) => !collection.startsWith(`users/${h.student.uid}/`);
    h.profile.id = 'another-student';
    await send(h, 'hello');
    expect(h.alerts).toEqual([{ title: 'Message not sent', message: 'You appear to be offline.' }]);
    expect(h.service.getState().inputText).toBe('hello');
  });
});

describe('hand-over record', () => {
  const handover = async (h: Harness, type: ChatType) => {
    const snapshot = await h.student.documents.getDocument(handoverPath(h.student.uid, type));
    return snapshot.exists ? snapshot.fields : null;
  };

  test.each<[ChatType, string, 'crisis' | 'unanswered']>([
    ['psychologist', 'I think about suicide', 'crisis'],
    ['psychologist', 'qwerty zzz', 'unanswered'],
    ['career', 'what about marine biology abroad', 'unanswered'],
  ])('a %s escalation of %j records the hand-over as %s', async (type, text, reason) => {
    const h = await openConversation(type);
    h.profile.studentCode = 'MORVAL007';
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, text);
    const fields = await handover(h, type);
    expect(fields).toEqual({
      studentId: h.student.uid,
      studentName: h.profile.name,
      studentCode: 'MORVAL007',
      chatType: type,
      reason,
      crisisVia: reason === 'crisis' ? 'message' : null,
      handedOverAt: expect.any(Number),
      lastStudentAt: expect.any(Number),
      lastMessage: expect.any(String),
      studentSeq: 1,
      waitingSince: expect.any(Number),
    });
    // The stored copy is the student's message, encoded like the conversation itself.
    const studentMessage = fieldsOf(await h.stored()).find((f) => f.role === 'user')!;
    expect(fields!.lastMessage).toBe(studentMessage.content);
    expect(decodeMessage(fields!.lastMessage as string)).toBe(text);
    expect(handoverState(decodeHandover('x', fields!))).toBe('open');
    stop();
  });

  test('a long message in a handed-over chat is stored whole and previewed within the cap', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I think about suicide');
    const long = `मुझे बहुत डर लग रहा है ${'और कोई नहीं सुनता '.repeat(500)}`;
    await send(h, long);
    const fields = (await handover(h, 'psychologist'))!;
    expect(fields.studentSeq).toBe(2);
    const preview = fields.lastMessage as string;
    expect(preview.length).toBeLessThanOrEqual(HANDOVER_PREVIEW_MAX);
    const shown = decodeMessage(preview);
    expect(shown.endsWith('…')).toBe(true);
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown.length).toBeGreaterThan(20);
    const stored = fieldsOf(await h.stored()).filter((f) => f.role === 'user');
    expect(decodeMessage(stored[stored.length - 1].content as string)).toBe(long.trim());
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    stop();
  });

  test('an answer that does not escalate records nothing', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I am so stressed');
    expect(await handover(h, 'psychologist')).toBeNull();
    expect(await handover(h, 'career')).toBeNull();
    stop();
  });

  test('later messages update it; after the counsellor dealt with it the next one opens it again', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I think about suicide');
    const first = (await handover(h, 'psychologist'))!;

    await send(h, 'hello? anyone reading?');
    const second = (await handover(h, 'psychologist'))!;
    expect(second).toMatchObject({
      reason: 'crisis',
      handedOverAt: first.handedOverAt,
      waitingSince: first.waitingSince,
      studentSeq: 2,
    });
    expect(decodeMessage(second.lastMessage as string)).toBe('hello? anyone reading?');

    // A counsellor resolves it (as the inbox does), then the student writes again.
    const path = handoverPath(h.student.uid, 'psychologist');
    await h.student.documents.transact(async (tx) => {
      tx.set(path, counsellorHandoverFields(second, 'closed', jest.now()), { merge: true });
    });
    expect(handoverState(decodeHandover('x', (await handover(h, 'psychologist'))!))).toBe('closed');
    await send(h, 'one more thing');
    const third = (await handover(h, 'psychologist'))!;
    expect(third).toMatchObject({ state: 'closed', handledSeq: 2, studentSeq: 3 });
    expect(third.waitingSince as number).toBeGreaterThan(first.waitingSince as number);
    expect(handoverState(decodeHandover('x', third))).toBe('open');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    stop();
  });

  test('a new escalation after Clear Chat marks a new hand-over time and reason', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty');
    const first = (await handover(h, 'career'))!;
    await h.service.deleteAllMessages();
    await until(() => !h.service.getState().escalatedMode, 'hand-over mode off');
    await until(() => h.service.getState().messages.length === 1, 'the greeting again');
    await sendAndAnswer(h, 'zzzz yyyy');
    const second = (await handover(h, 'career'))!;
    expect(second.studentSeq).toBe(2);
    expect(second.handedOverAt as number).toBeGreaterThan(first.handedOverAt as number);
    stop();
  });

  test('a failed record is logged, the chat goes on, and the next message writes it', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    h.faults.failTransact = true;
    await sendAndAnswer(h, 'I think about suicide');
    expect(warnings()).toContainEqual(['Hand-over record failed:', 'Network connection lost']);
    expect(h.alerts).toEqual([]);
    expect(h.service.getState()).toMatchObject({ typing: false, escalatedMode: true });
    expect(await handover(h, 'psychologist')).toBeNull();

    h.faults.failTransact = false;
    await send(h, 'hello?');
    expect(await handover(h, 'psychologist')).toMatchObject({ studentSeq: 1 });
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    stop();
  });
});

describe('in Hindi', () => {
  const handoverReason = async (h: Harness, type: ChatType) => {
    const snapshot = await h.student.documents.getDocument(handoverPath(h.student.uid, type));
    return snapshot.exists ? snapshot.fields.reason : null;
  };
  const lastText = async (h: Harness) =>
    decodeMessage((await h.stored()).at(-1)!.fields.content as string);

  test.each<ChatType>(['psychologist', 'career'])(
    'a student who chose Hindi is greeted in Hindi in the %s chat',
    async (type) => {
      const h = await openConversation(type, { language: 'hi' });
      const stop = await watchUntilShown(h);
      const greeting = h.service.getState().messages[0].content;
      expect(greeting).toBe(textsIn('hi')(`chat.greeting.${type}`));
      expect(greeting).toMatch(/^नमस्ते!/);
      stop();
    },
  );

  test('the knowledge base is asked in the chosen language and its Hindi answer is stored', async () => {
    const h = await openConversation('psychologist', { language: 'hi' });
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'I am so stressed');
    expect(h.responder).toHaveBeenCalledWith('I am so stressed', 'psychologist', 'hi');
    expect(await lastText(h)).toBe(getLocalResponse('तनाव', 'psychologist').text);
    stop();
  });

  test.each<[ChatType, AppLanguage | undefined, string]>([
    ['psychologist', 'hi', 'qwerty zzz'],
    ['career', undefined, 'मुझे समुद्री जीवों के बारे में विदेश में पढ़ना है'],
  ])(
    'an unanswered %s question (app language %s) gets the Hindi fallback and an "unanswered" hand-over',
    async (type, language, text) => {
      const h = await openConversation(type, { language });
      const stop = await watchUntilShown(h);
      await sendAndAnswer(h, text);
      expect(await lastText(h)).toBe(
        textsIn('hi')(`chat.fallback.${type}`, { when: replyWhen('hi') }),
      );
      expect(await handoverReason(h, type)).toBe('unanswered');
      expect(h.service.getState()).toMatchObject({ escalatedMode: true, dialogCrisis: false });
      stop();
    },
  );

  test('after a hand-over, a Hindi message is acknowledged in Hindi', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty zzz');
    const before = (await h.stored()).length;
    await send(h, 'क्या कोई मुझसे बात करेगा?');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    await until(async () => (await h.stored()).length === before + 2, 'the acknowledgement');
    expect(await lastText(h)).toBe(acknowledgementText(personaFor('psychologist'), 'hi'));
    expect(await lastText(h)).toContain('स्कूल काउंसलर');
    stop();
  });

  test('the send and save alerts are in the chosen language', async () => {
    const h = await openConversation('psychologist', { language: 'hi' });
    const stop = await watchUntilShown(h);
    h.faults.failAdd = (_c, f) => f.role === 'user';
    await send(h, 'नमस्ते');
    h.faults.failAdd = undefined;
    await h.service.saveCurrentSession();
    expect(h.alerts).toEqual([
      { title: 'संदेश नहीं भेजा जा सका', message: 'लगता है आप ऑफ़लाइन हैं।' },
      { title: 'सेव हो गया ✅', message: 'चैट सेशन आपकी हिस्ट्री में सेव हो गया है।' },
    ]);
    stop();
  });
});

describe('crisis on every road', () => {
  const handover = async (h: Harness, type: ChatType) => {
    const snapshot = await h.student.documents.getDocument(handoverPath(h.student.uid, type));
    return snapshot.exists
      ? decodeHandover(handoverPath(h.student.uid, type), snapshot.fields)
      : null;
  };
  const lastStored = async (h: Harness) => (await h.stored()).at(-1)!.fields;

  test.each<[ChatType, string, string]>([
    ['career', 'I want to hurt myself, nothing matters', CRISIS_ANSWER],
    // Written in Devanagari, answered in Hindi; the same helplines either way.
    ['psychologist', 'मैं अब जीना नहीं चाहता', CRISIS_ANSWER_HI],
    ['career', 'mera marne ka mann karta hai', CRISIS_ANSWER],
    ['psychologist', 'my uncle touches me and says not to tell', SAFEGUARDING_ANSWER],
  ])(
    'in the %s chat %j gets the crisis answer at once, a crisis hand-over and the dialog',
    async (type, text, expected) => {
      const h = await openConversation(type);
      const stop = await watchUntilShown(h);
      await send(h, text);
      expect(h.responder).not.toHaveBeenCalled();
      expect(await lastStored(h)).toEqual({
        role: 'assistant',
        content: expect.stringMatching(/^\[AES\]/),
        timestamp: expect.any(Number),
        isAI: true,
        escalated: true,
      });
      expect(decodeMessage((await lastStored(h)).content as string)).toBe(expected);
      expect(h.service.getState()).toMatchObject({
        typing: false,
        escalatedMode: true,
        phase: 'waiting',
        escalationDialogOpen: true,
        dialogCrisis: true,
      });
      expect(await handover(h, type)).toMatchObject({ reason: 'crisis', studentSeq: 1 });
      stop();
    },
  );

  test('after an ordinary hand-over a crisis replaces the acknowledgement and upgrades it', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty zzz');
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'unanswered' });
    h.service.setEscalationDialogOpen(false);
    h.responder.mockClear();

    await send(h, 'honestly I do not want to live anymore');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS * 2);
    await settle();
    const kinds = fieldsOf(await h.stored()).map((f) =>
      f.isSystem ? 'ack' : f.role === 'user' ? 'student' : decodeMessage(f.content as string),
    );
    expect(kinds.slice(-2)).toEqual(['student', CRISIS_ANSWER]);
    expect(h.responder).not.toHaveBeenCalled();
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'crisis', studentSeq: 2 });
    expect(h.service.getState()).toMatchObject({ escalationDialogOpen: true, dialogCrisis: true });
    h.service.setEscalationDialogOpen(false);

    // A second crisis message in the same hand-over answers again but leaves the dialog shut.
    await send(h, 'I want to die');
    expect(decodeMessage((await lastStored(h)).content as string)).toBe(CRISIS_ANSWER);
    expect(h.service.getState().escalationDialogOpen).toBe(false);
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'crisis', studentSeq: 3 });

    // An ordinary follow-up still gets the acknowledgement and keeps the crisis.
    await send(h, 'ok');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);
    await until(async () => (await lastStored(h)).isSystem === true, 'the acknowledgement');
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'crisis', studentSeq: 4 });
    stop();
  });

  test('a crisis after a resolved crisis and an ordinary hand-over opens the dialog with the helplines', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    const path = messagesPath(h.student.uid, 'psychologist');
    await send(h, 'I want to die');
    expect(h.service.getState()).toMatchObject({ escalationDialogOpen: true, dialogCrisis: true });
    h.service.setEscalationDialogOpen(false);

    // The counsellor marks it resolved, as the inbox does: the record closed, the notice stored.
    const record = handoverPath(h.student.uid, 'psychologist');
    await h.student.documents.transact(async (tx) => {
      const current = await tx.get(record);
      tx.set(record, counsellorHandoverFields(current.fields, 'closed', tick()), { merge: true });
    });
    await h.student.documents.addDocument(path, resolvedNoticeMessage(tick()));
    await until(() => h.service.getState().phase === 'ai', 'the AI again');

    // An ordinary question the guide cannot answer is handed over, without helplines.
    await sendAndAnswer(h, 'qwerty zzz');
    expect(h.service.getState()).toMatchObject({
      phase: 'waiting',
      escalationDialogOpen: true,
      dialogCrisis: false,
    });
    h.service.setEscalationDialogOpen(false);
    await until(
      async () =>
        (await lastStored(h)).escalated === true && h.service.getState().messages.length === 6,
      'the fallback answer shown',
    );

    // A new crisis: the answer lists the numbers and the dialog with the call links opens.
    await send(h, 'I want to hurt myself');
    expect(decodeMessage((await lastStored(h)).content as string)).toBe(CRISIS_ANSWER);
    expect(h.service.getState()).toMatchObject({ escalationDialogOpen: true, dialogCrisis: true });
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'crisis' });
    stop();
  });

  test('everyday idiom is answered by the knowledge base as usual', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'this homework is killing me, so stressed');
    expect(h.responder).toHaveBeenCalledTimes(1);
    expect(decodeMessage((await lastStored(h)).content as string)).toBe(
      getLocalResponse('so stressed', 'psychologist').text,
    );
    expect(h.service.getState()).toMatchObject({ escalatedMode: false, phase: 'ai' });
    expect(await handover(h, 'psychologist')).toBeNull();
    stop();
  });
});

describe('who is answering', () => {
  test('waiting, a counsellor replied, waiting again, and back to the AI once resolved', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    const path = messagesPath(h.student.uid, 'career');
    await sendAndAnswer(h, 'qwerty');
    expect(h.service.getState()).toMatchObject({ phase: 'waiting', escalatedMode: true });

    await h.student.documents.addDocument(
      path,
      humanReply('Hello, I am your school counsellor.', tick()),
    );
    await until(() => h.service.getState().phase === 'replied', 'the reply');
    expect(h.service.getState().escalatedMode).toBe(true);

    await send(h, 'thank you');
    await until(() => h.service.getState().phase === 'waiting', 'waiting again');
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS);

    await h.student.documents.addDocument(path, resolvedNoticeMessage(tick()));
    await until(() => h.service.getState().phase === 'ai', 'the AI again');
    expect(h.service.getState().escalatedMode).toBe(false);

    // The knowledge base answers again, as before the hand-over.
    h.responder.mockClear();
    await sendAndAnswer(h, 'tell me about coding');
    expect(h.responder).toHaveBeenCalledTimes(1);
    expect(h.service.getState().phase).toBe('ai');
    stop();
  });

  test('every state shown has the hand-over mode of its phase, and stays one object until it changes', async () => {
    const h = await openConversation('career');
    const seen: ReturnType<ConversationService['getState']>[] = [];
    // React's store hook reads the state again at once: it must be the object just reported.
    const readAgain: boolean[] = [];
    const unsubscribe = h.service.subscribe((state) => {
      readAgain.push(h.service.getState() === state);
      seen.push(state);
    });
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty');
    await h.student.documents.addDocument(
      messagesPath(h.student.uid, 'career'),
      resolvedNoticeMessage(tick()),
    );
    await until(() => h.service.getState().phase === 'ai', 'the AI again');
    unsubscribe();
    expect(h.service.getState()).toBe(h.service.getState());
    expect(readAgain.filter((same) => !same)).toEqual([]);
    expect(seen.map((s) => s.escalatedMode)).toEqual(seen.map((s) => s.phase !== 'ai'));
    expect(new Set(seen.map((s) => s.phase))).toEqual(new Set(['ai', 'waiting']));
    stop();
  });

  test('reopening a resolved conversation starts with the AI companion', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty zzz');
    await h.student.documents.addDocument(
      messagesPath(h.student.uid, 'psychologist'),
      resolvedNoticeMessage(tick()),
    );
    await until(() => !h.service.getState().escalatedMode, 'resolved');
    stop();
    const again = await openConversation('psychologist', { existing: h });
    const stopAgain = await watchUntilShown(again, 4);
    expect(again.service.getState()).toMatchObject({ phase: 'ai', escalatedMode: false });
    stopAgain();
  });
});

describe('a long conversation', () => {
  /** Stores `count` counsellor replies "stored 0" (oldest) … and returns their texts. */
  async function storeMessages(h: Harness, count: number): Promise<string[]> {
    const path = messagesPath(h.student.uid, 'psychologist');
    const texts: string[] = [];
    for (let i = 0; i < count; i += 1) {
      texts.push(`stored ${i}`);
      await h.student.documents.addDocument(path, humanReply(`stored ${i}`, tick()));
    }
    return texts;
  }
  const shown = (h: Harness) => h.service.getState().messages.map((m) => m.content);

  test('opens with the newest 50, and each load shows 50 earlier ones until the first', async () => {
    const h = await openConversation('psychologist');
    const texts = await storeMessages(h, 120);
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    expect(shown(h)).toEqual(texts.slice(-MESSAGE_PAGE));
    expect(h.service.getState().hasEarlier).toBe(true);

    h.service.loadEarlier();
    // What is shown stays while the earlier ones come.
    expect(h.service.getState().loadingEarlier).toBe(true);
    expect(shown(h)).toEqual(texts.slice(-MESSAGE_PAGE));
    h.service.loadEarlier(); // a second press while loading asks for nothing more
    await until(() => !h.service.getState().loadingEarlier, 'the earlier page');
    expect(shown(h)).toEqual(texts.slice(-2 * MESSAGE_PAGE));
    expect(h.service.getState().hasEarlier).toBe(true);

    h.service.loadEarlier();
    await until(() => !h.service.getState().loadingEarlier, 'the first messages');
    expect(shown(h)).toEqual(texts);
    expect(h.service.getState().hasEarlier).toBe(false);
    h.service.loadEarlier(); // nothing earlier: no query, nothing changes
    expect(h.service.getState().loadingEarlier).toBe(false);
    stop();
  });

  test('a conversation of exactly 50 finds nothing earlier on one more load', async () => {
    const h = await openConversation('psychologist');
    const texts = await storeMessages(h, MESSAGE_PAGE);
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    expect(h.service.getState().hasEarlier).toBe(true);
    h.service.loadEarlier();
    await until(() => !h.service.getState().loadingEarlier, 'the load');
    expect(shown(h)).toEqual(texts);
    expect(h.service.getState().hasEarlier).toBe(false);
    stop();
  });

  test('a new message costs one decode; loading earlier decodes only the earlier ones', async () => {
    const h = await openConversation('psychologist');
    const texts = await storeMessages(h, 2 * MESSAGE_PAGE + 10);
    const decodes = jest.spyOn(messageCodec, 'decodeMessage');
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    expect(decodes).toHaveBeenCalledTimes(MESSAGE_PAGE);

    const path = messagesPath(h.student.uid, 'psychologist');
    await h.student.documents.addDocument(path, humanReply('newest', tick()));
    await until(() => shown(h).at(-1) === 'newest', 'the new message');
    await settle();
    expect(decodes).toHaveBeenCalledTimes(MESSAGE_PAGE + 1);
    expect(shown(h)).toEqual([...texts.slice(-(MESSAGE_PAGE - 1)), 'newest']);

    h.service.loadEarlier();
    await until(() => !h.service.getState().loadingEarlier, 'the earlier page');
    await settle();
    expect(shown(h)).toEqual([...texts.slice(-(2 * MESSAGE_PAGE - 1)), 'newest']);
    expect(decodes).toHaveBeenCalledTimes(2 * MESSAGE_PAGE + 1);
    stop();
  });

  test('a failed load of earlier messages keeps the newest shown and live', async () => {
    const h = await openConversation('psychologist');
    const texts = await storeMessages(h, 60);
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    h.faults.watchError = backendError('unavailable', 'Network connection lost');
    h.service.loadEarlier();
    await until(() => !h.service.getState().loadingEarlier, 'the failed load');
    expect(shown(h)).toEqual(texts.slice(-MESSAGE_PAGE));
    expect(warnings()).toContainEqual(['Chat snapshot error:', expect.anything()]);
    h.faults.watchError = undefined;

    await h.student.documents.addDocument(
      messagesPath(h.student.uid, 'psychologist'),
      humanReply('after the failure', tick()),
    );
    await until(() => shown(h).at(-1) === 'after the failure', 'the live window');
    h.service.loadEarlier();
    await until(() => !h.service.getState().loadingEarlier, 'the retried load');
    expect(shown(h)).toEqual([...texts, 'after the failure']);
    stop();
  });

  test('a saved session counts the whole conversation, not the messages shown', async () => {
    const h = await openConversation('psychologist');
    await storeMessages(h, 70);
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    await h.service.saveCurrentSession();
    const [session] = await h.sessions();
    expect(session.fields.messageCount).toBe(70);
    expect(session.fields.preview).toBe('stored 69');
    stop();
  });
});

describe('who is answering a long conversation', () => {
  const ack = (timestamp: number): FieldMap => ({
    role: 'assistant',
    content: encodeMessage('Your message has been received.'),
    timestamp,
    isAI: false,
    isSystem: true,
  });
  const userLine = (text: string, timestamp: number): FieldMap => ({
    role: 'user',
    content: encodeMessage(text),
    timestamp,
    isAI: false,
  });
  const aiLine = (text: string, timestamp: number): FieldMap => ({
    role: 'assistant',
    content: encodeMessage(text),
    timestamp,
    isAI: true,
  });
  const escalatedLine = (timestamp: number): FieldMap => ({
    ...aiLine('A counsellor will reach out.', timestamp),
    escalated: true,
  });

  // Each start is followed by 40 student lines with their answers: more than the window shows,
  // none of them settling who answers.
  test.each<[string, (t: number) => FieldMap[], 'psychologist' | 'career', string, string]>([
    ['a hand-over far above', (t) => [escalatedLine(t)], 'psychologist', 'waiting', 'ack'],
    [
      'a counsellor reply far above',
      (t) => [humanReply('I am here.', t)],
      'psychologist',
      'waiting',
      'ack',
    ],
    [
      'a resolved hand-over far above',
      (t) => [escalatedLine(t), resolvedNoticeMessage(t + 1)],
      'career',
      'ai',
      'ai',
    ],
    ['only the AI companion', () => [], 'career', 'ai', 'ai'],
  ])('%s: the phase follows the whole conversation', async (_what, start, type, phase, answers) => {
    const h = await openConversation(type);
    const path = messagesPath(h.student.uid, type);
    for (const fields of start(tick())) await h.student.documents.addDocument(path, fields);
    for (let i = 0; i < 40; i += 1) {
      await h.student.documents.addDocument(path, userLine(`line ${i}`, tick()));
      await h.student.documents.addDocument(
        path,
        answers === 'ack' ? ack(tick()) : aiLine(`answer ${i}`, tick()),
      );
    }
    const stop = await watchUntilShown(h, MESSAGE_PAGE);
    await until(() => h.service.getState().phase === phase, `phase ${phase}`);
    await settle();
    expect(h.service.getState().phase).toBe(phase);
    expect(h.service.getState().escalatedMode).toBe(phase !== 'ai');

    // New lines push more out of the window; the phase is followed, not lost.
    for (let i = 0; i < 3; i += 1) {
      await h.student.documents.addDocument(path, userLine(`more ${i}`, tick()));
      await until(() => h.service.getState().messages.at(-1)?.content === `more ${i}`, 'a line');
    }
    await settle();
    expect(h.service.getState().phase).toBe(phase);
    stop();
  });
});

describe('asking directly when distress is unclear', () => {
  const UNCLEAR = [
    'I just want to disappear',
    "I can't do this anymore",
    'मैं बस गायब हो जाना चाहता हूँ',
  ];
  /** The detector with unclear distress it does not know yet: those read as 'concern'. */
  const detector = () =>
    jest.fn((text: string, _context: readonly string[]) =>
      UNCLEAR.includes(text) ? ('concern' as const) : detectCrisis(text),
    );
  const handover = async (h: Harness, type: ChatType) => {
    const snapshot = await h.student.documents.getDocument(handoverPath(h.student.uid, type));
    return snapshot.exists
      ? decodeHandover(handoverPath(h.student.uid, type), snapshot.fields)
      : null;
  };
  const lastText = async (h: Harness) =>
    decodeMessage((await h.stored()).at(-1)!.fields.content as string);
  const shownLast = (h: Harness) => h.service.getState().messages.at(-1);

  /** Sends unclear distress and waits until the question is the newest message shown. */
  async function asked(type: ChatType, options: Parameters<typeof openConversation>[1] = {}) {
    const detect = detector();
    const h = await openConversation(type, { detectCrisis: detect, ...options });
    const stop = await watchUntilShown(h);
    await send(h, UNCLEAR[0]);
    await until(() => pendingChoices(h.service.getState().messages).choices.length > 0, 'choices');
    return { h, stop, detect };
  }

  test.each<ChatType>(['psychologist', 'career'])(
    'in the %s chat the question comes at once, with three choices and nothing handed over',
    async (type) => {
      const { h, stop } = await asked(type);
      expect(h.responder).not.toHaveBeenCalled();
      expect((await h.stored()).at(-1)!.fields).toEqual({
        role: 'assistant',
        content: expect.stringMatching(/^\[AES\]/),
        timestamp: expect.any(Number),
        isAI: true,
        escalated: false,
      });
      expect(await lastText(h)).toBe(directQuestion('en'));
      expect(directQuestion('en')).toMatch(
        /thoughts of ending your life, or of hurting yourself\?/,
      );
      expect(pendingChoices(h.service.getState().messages)).toEqual({
        choices: ['yes', 'no', 'rather-not'],
        language: 'en',
      });
      expect(h.service.getState()).toMatchObject({
        phase: 'ai',
        escalatedMode: false,
        escalationDialogOpen: false,
      });
      expect(await handover(h, type)).toBeNull();
      stop();
    },
  );

  test('the detector reads each message with the student’s previous ones, oldest first', async () => {
    const detect = detector();
    const h = await openConversation('psychologist', { detectCrisis: detect });
    const stop = await watchUntilShown(h);
    const said = ['so stressed about exams', 'and I am tired', 'nobody listens', 'sad', 'hello'];
    for (const text of said) {
      await sendAndAnswer(h, text);
    }
    await send(h, UNCLEAR[1]);
    expect(detect.mock.calls.map(([text]) => text)).toEqual([...said, UNCLEAR[1]]);
    expect(detect.mock.calls[1][1]).toEqual(['so stressed about exams']);
    // The last few only, never the answers.
    expect(detect.mock.calls.at(-1)![1]).toEqual(said.slice(-CRISIS_CONTEXT_MESSAGES));
    stop();
  });

  test.each<[string, ChatType, (h: Harness) => Promise<void>]>([
    ['tapped', 'psychologist', (h) => h.service.choose('yes')],
    ['typed "yes i am"', 'career', (h) => send(h, 'yes i am')],
    ['typed "haan"', 'psychologist', (h) => send(h, 'haan')],
  ])(
    '"Yes" %s in the %s chat: the crisis answer, a crisis hand-over by the question, the dialog',
    async (_how, type, answer) => {
      const { h, stop } = await asked(type);
      await answer(h);
      expect(await lastText(h)).toBe(CRISIS_ANSWER);
      expect((await h.stored()).at(-1)!.fields.escalated).toBe(true);
      expect(h.service.getState()).toMatchObject({
        phase: 'waiting',
        escalatedMode: true,
        escalationDialogOpen: true,
        dialogCrisis: true,
      });
      expect(await handover(h, type)).toMatchObject({
        reason: 'crisis',
        crisisVia: 'direct-question',
        studentSeq: 1,
      });
      expect(h.responder).not.toHaveBeenCalled();
      stop();
    },
  );

  test('a tapped "Yes" is stored as the student’s own message, and a second tap does nothing', async () => {
    const { h, stop } = await asked('psychologist');
    await Promise.all([h.service.choose('yes'), h.service.choose('yes')]);
    await settle();
    const kinds = fieldsOf(await h.stored()).map((f) =>
      f.role === 'user' ? decodeMessage(f.content as string) : f.escalated ? 'crisis' : 'asked',
    );
    expect(kinds).toEqual(['asked', UNCLEAR[0], 'asked', 'Yes', 'crisis']);
    expect(await handover(h, 'psychologist')).toMatchObject({ studentSeq: 1 });
    stop();
  });

  test('"No" thanks the student, names lines open at any hour and hands nothing over', async () => {
    const { h, stop } = await asked('psychologist');
    await h.service.choose('no');
    const answer = await lastText(h);
    expect(answer).toBe(noAnswer('en'));
    expect(answer).toMatch(/^Thank you for telling me/);
    for (const number of ['14416', '+91 9999 666 555', '112']) expect(answer).toContain(number);
    expect(answer).not.toContain('counsellor has been told');
    expect(h.service.getState()).toMatchObject({ phase: 'ai', escalationDialogOpen: false });
    expect(await handover(h, 'psychologist')).toBeNull();
    // The conversation goes on with the knowledge base.
    await until(() => shownLast(h)?.content === answer, 'the answer shown');
    expect(pendingChoices(h.service.getState().messages).choices).toEqual([]);
    await sendAndAnswer(h, 'I am so stressed');
    expect(h.responder).toHaveBeenCalledTimes(1);
    stop();
  });

  test('"I\'d rather not say": the helplines without a hand-over, then the counsellor on request', async () => {
    const { h, stop } = await asked('career');
    await send(h, "I'd rather not say");
    const answer = await lastText(h);
    expect(answer).toBe(ratherNotAnswer('en'));
    for (const number of ['14416', '9152987821', '+91 9999 666 555', '+91 98204 66726', '112']) {
      expect(answer).toContain(number);
    }
    expect(answer).toContain('"Talk to the school counsellor"');
    expect(answer).not.toContain('counsellor has been told');
    expect(await handover(h, 'career')).toBeNull();
    expect(h.service.getState()).toMatchObject({ phase: 'ai', escalationDialogOpen: false });
    await until(() => shownLast(h)?.content === answer, 'the answer shown');
    expect(pendingChoices(h.service.getState().messages).choices).toEqual(['counsellor']);

    await h.service.choose('counsellor');
    expect(await lastText(h)).toBe(counsellorTakenAnswer('en'));
    expect(await handover(h, 'career')).toMatchObject({
      reason: 'crisis',
      crisisVia: 'direct-question',
      studentSeq: 1,
    });
    expect(h.service.getState()).toMatchObject({
      phase: 'waiting',
      escalationDialogOpen: true,
      dialogCrisis: true,
    });
    stop();
  });

  test('a clear message goes straight to the crisis answer, never to the question', async () => {
    const detect = jest.fn(() => 'self-harm' as const);
    const h = await openConversation('psychologist', { detectCrisis: detect });
    const stop = await watchUntilShown(h);
    await send(h, 'I want to hurt myself');
    const stored = fieldsOf(await h.stored()).map((f) => decodeMessage(f.content as string));
    expect(stored.slice(-1)).toEqual([CRISIS_ANSWER]);
    expect(stored).not.toContain(directQuestion('en'));
    expect(await handover(h, 'psychologist')).toMatchObject({
      reason: 'crisis',
      crisisVia: 'message',
    });
    stop();
  });

  test('a clear message under a pending question is answered as a crisis by message', async () => {
    const { h, stop } = await asked('psychologist');
    await send(h, 'my uncle touches me and says not to tell');
    expect(await lastText(h)).toBe(SAFEGUARDING_ANSWER);
    expect(await handover(h, 'psychologist')).toMatchObject({ crisisVia: 'message' });
    stop();
  });

  test('a question the student passes over: the next message is answered as usual', async () => {
    const { h, stop } = await asked('psychologist');
    await sendAndAnswer(h, 'I am so stressed');
    expect(h.responder).toHaveBeenCalledTimes(1);
    expect(await lastText(h)).toBe(getLocalResponse('I am so stressed', 'psychologist').text);
    await until(() => shownLast(h)?.role === 'assistant', 'the answer shown');
    expect(pendingChoices(h.service.getState().messages).choices).toEqual([]);
    // A "yes" now answers no question: the knowledge base has it (and hands over what it cannot
    // answer, as an ordinary question).
    await sendAndAnswer(h, 'yes');
    expect(h.responder).toHaveBeenLastCalledWith('yes', 'psychologist', 'en');
    expect(await handover(h, 'psychologist')).toMatchObject({ reason: 'unanswered' });
    stop();
  });

  test('in an ordinary hand-over the question replaces the acknowledgement; "Yes" makes it a crisis', async () => {
    const detect = detector();
    const h = await openConversation('psychologist', { detectCrisis: detect });
    const stop = await watchUntilShown(h);
    await sendAndAnswer(h, 'qwerty zzz');
    h.service.setEscalationDialogOpen(false);
    await send(h, UNCLEAR[1]);
    await jest.advanceTimersByTimeAsync(ACK_DELAY_MS * 2);
    await settle();
    expect(await lastText(h)).toBe(directQuestion('en'));
    expect(fieldsOf(await h.stored()).some((f) => f.isSystem === true)).toBe(false);
    expect(await handover(h, 'psychologist')).toMatchObject({
      reason: 'unanswered',
      crisisVia: null,
      studentSeq: 2,
    });
    await until(() => pendingChoices(h.service.getState().messages).choices.length > 0, 'choices');
    await h.service.choose('yes');
    expect(await lastText(h)).toBe(CRISIS_ANSWER);
    expect(await handover(h, 'psychologist')).toMatchObject({
      reason: 'crisis',
      crisisVia: 'direct-question',
      studentSeq: 3,
    });
    expect(h.service.getState()).toMatchObject({ escalationDialogOpen: true, dialogCrisis: true });
    stop();
  });

  test('written in Devanagari: asked in Hindi, the tapped हाँ answered in Hindi', async () => {
    const detect = detector();
    const h = await openConversation('psychologist', { detectCrisis: detect });
    const stop = await watchUntilShown(h);
    await send(h, UNCLEAR[2]);
    expect(await lastText(h)).toBe(directQuestion('hi'));
    await until(() => pendingChoices(h.service.getState().messages).language === 'hi', 'choices');
    await h.service.choose('yes');
    const stored = fieldsOf(await h.stored()).map((f) => decodeMessage(f.content as string));
    expect(stored.slice(-2)).toEqual(['हाँ', CRISIS_ANSWER_HI]);
    stop();
  });

  test('reopened with the question unanswered, the choices are back and a typed "no" answers it', async () => {
    const { h, stop } = await asked('psychologist');
    stop();
    const again = await openConversation('psychologist', { existing: h, detectCrisis: detector() });
    const stopAgain = await watchUntilShown(again, 3);
    expect(pendingChoices(again.service.getState().messages).choices).toHaveLength(3);
    await send(again, 'Nope.');
    expect(await lastText(again)).toBe(noAnswer('en'));
    stopAgain();
  });

  test('with the app’s own detector: unclear distress is asked about, a plain method is not', async () => {
    const h = await openConversation('career');
    const stop = await watchUntilShown(h);
    await send(h, "I can't do this anymore");
    expect(await lastText(h)).toBe(directQuestion('en'));
    await send(h, 'aaj raat pankhe se latak jaunga');
    expect(await lastText(h)).toBe(CRISIS_ANSWER);
    expect(await handover(h, 'career')).toMatchObject({ reason: 'crisis', crisisVia: 'message' });
    expect(h.responder).not.toHaveBeenCalled();
    stop();
  });

  test('with the app’s own detector a threat to post photos names 1930 after Childline', async () => {
    const h = await openConversation('psychologist');
    const stop = await watchUntilShown(h);
    await send(h, 'he says he will post my photos unless I pay');
    const answer = await lastText(h);
    expect(answer).toBe(crisisAnswer('abuse', 'en', { sextortion: true }));
    expect(answer.indexOf('1098')).toBeLessThan(answer.indexOf('1930'));
    stop();
  });

  test('on a clock that stands still each answer is stored after the message it answers', async () => {
    const h = await openConversation('psychologist', { detectCrisis: detector(), now: () => 5000 });
    const stop = await watchUntilShown(h);
    await send(h, UNCLEAR[0]);
    await until(() => pendingChoices(h.service.getState().messages).choices.length > 0, 'choices');
    await h.service.choose('yes');
    const stored = fieldsOf(await h.stored());
    expect(stored.map((f) => decodeMessage(f.content as string)).slice(1)).toEqual([
      UNCLEAR[0],
      directQuestion('en'),
      'Yes',
      CRISIS_ANSWER,
    ]);
    const times = stored.map((f) => f.timestamp as number);
    expect(new Set(times).size).toBe(times.length);
    stop();
  });

  test('threats to share pictures add the cyber-crime line to the abuse answer', async () => {
    const h = await openConversation('psychologist', {
      detectCrisis: () => 'abuse',
      isSextortion: (text) => text.includes('photos'),
    });
    const stop = await watchUntilShown(h);
    await send(h, 'he says he will post my photos unless I pay');
    expect(await lastText(h)).toBe(crisisAnswer('abuse', 'en', { sextortion: true }));
    expect(await lastText(h)).toContain('1930');
    expect(h.service.getState()).toMatchObject({ escalationDialogOpen: true, dialogCrisis: true });
    stop();
  });
});

/**
 * @jest-environment node
 */
import { decodeMessage, encodeMessage, RESOLVED_NOTICE } from '@/chat';
import { backendError, type DocumentStore } from '@/data/backend';
import { handoverState, studentHandoverFields } from '@/model/handovers';
import { createMemoryBackend } from '@/data/memory';
import { handoverPath, messagesPath, userProfilePath } from '@/model/paths';
import type { ChatType } from '@/data/records';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { createHandoverThread } from '../handoverThread';
import { createInbox } from '../inbox';
import { inboxEntries, openCount } from '../inboxList';

/**
 * Recorded afresh for each test and stopped afterwards, so a test can compare the full list of
 * warnings without finding those of another.
 */
let logs: LogRecorder;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());

/**
 * Polls a condition, giving the event loop one turn between checks so that pending store callbacks
 * can run. A condition already true returns at once; after 2000 turns it throws with the given
 * text, which names the step that never came.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Shared by the whole file and never reset. Each call of now() moves it on by a second, so two
 * writes never carry the same timestamp and sorting by time is settled.
 */
let clock = 1_000_000;
const now = () => (clock += 1000);

/** A store shared by a student's chat and the counsellor, as one backend is. */
function world() {
  const backend = createMemoryBackend();
  const documents = backend.newClient().documents;
  // Plays the student's side: adds the message, then updates the hand-over record. Called again
  // for the same chat it builds on the stored record, which is how studentSeq goes from 1 to 2.
  const escalate = async (uid: string, type: ChatType, text: string, reason?: 'crisis') => {
    await documents.addDocument(messagesPath(uid, type), {
      role: 'user',
      content: encodeMessage(text),
      timestamp: now(),
      isAI: false,
    });
    // Reads and writes in one transaction, because the new fields are derived from the current
    // ones. The merge keeps fields that the student's side does not write.
    await documents.transact(async (tx) => {
      const current = await tx.get(handoverPath(uid, type));
      tx.set(
        handoverPath(uid, type),
        studentHandoverFields(current.exists ? current.fields : null, {
          student: { id: uid, name: `Typed ${uid}`, studentCode: 'TYPED' },
          type,
          now: now(),
          encodedMessage: encodeMessage(text),
          reason: reason ?? 'unanswered',
        }),
        { merge: true },
      );
    });
  };
  return { backend, documents, escalate };
}

describe('the inbox', () => {
  test('lists hand-overs live, names students from their profiles, counts the open ones', async () => {
    const { documents, escalate } = world();
    await documents.setDocument(userProfilePath('asha'), {
      id: 'asha',
      name: 'Asha Rao',
      studentCode: 'MORVAL001',
      role: 'student',
    });
    const inbox = createInbox(documents);
    const stop = inbox.watch();
    // Loading ends with the first snapshot even when it is empty; the empty list below is
    // therefore a real answer and not the initial state.
    await until(() => !inbox.getState().loading, 'the first snapshot');
    expect(inbox.getState().handovers).toEqual([]);

    await escalate('asha', 'career', 'what about marine biology');
    await escalate('ravi', 'psychologist', 'I want to end my life', 'crisis');
    // Profile reads finish after the snapshot that asks for them, so the test waits for the
    // identity and not just for the hand-over.
    await until(() => inbox.getState().identities.has('asha'), 'the profile read');
    const state = inbox.getState();
    // Passes clock and not now(), so that building the entries does not move the time on.
    const entries = inboxEntries(state.handovers, state.identities, clock);
    // Ravi wrote later but comes first as a crisis. No profile was stored for ravi, so the typed
    // name and code of the record remain, while asha's are replaced by those of the profile.
    expect(entries.map((e) => [e.name, e.code, e.crisis, decodeMessage(e.lastMessage)])).toEqual([
      ['Typed ravi', 'TYPED', true, 'I want to end my life'],
      ['Asha Rao', 'MORVAL001', false, 'what about marine biology'],
    ]);
    expect(openCount(state.handovers)).toBe(2);
    stop();
  });

  test("a profile that cannot be read leaves the record's name and logs a warning", async () => {
    const { documents, escalate } = world();
    // Only single-document reads fail; the collection watch still works, so the inbox gets its
    // hand-over and stumbles at the profile alone.
    const failing: DocumentStore = {
      ...documents,
      getDocument: () => Promise.reject(backendError('unavailable', 'Network connection lost')),
    };
    await escalate('asha', 'career', 'hello?');
    const inbox = createInbox(failing);
    const stop = inbox.watch();
    await until(() => logs.calls('warn').length > 0, 'the warning');
    // Compares the whole list, so one failed profile read must give exactly one warning.
    expect(logs.calls('warn')).toEqual([['Inbox profile read failed:', 'Network connection lost']]);
    const { handovers, identities } = inbox.getState();
    expect(inboxEntries(handovers, identities, clock)[0].name).toBe('Typed asha');
    stop();
  });
});

/** A store whose next `failures` watches (of `collection`, or of any) fail with a permission error. */
function failingWatches(documents: DocumentStore, failures: number, collection?: string) {
  // Counts down with each failure, so that a retry after the last one gets through to the real
  // store.
  let left = failures;
  const opened: string[] = [];
  const store: DocumentStore = {
    ...documents,
    watchCollection(watched, field, direction, onSnapshot, onError) {
      // Failed watches are noted too, which lets a test count how often a query was opened.
      opened.push(watched);
      if (left > 0 && (collection === undefined || watched === collection)) {
        left -= 1;
        // Reported in a microtask, so the caller already holds the unsubscribe function when its
        // error handler runs.
        void Promise.resolve().then(() =>
          onError(backendError('permission-denied', 'Missing or insufficient permissions.')),
        );
        return () => undefined;
      }
      return documents.watchCollection(watched, field, direction, onSnapshot, onError);
    },
  };
  return { store, opened };
}

describe('the inbox query fails', () => {
  test('the error ends the loading; Retry opens the query again and the list arrives', async () => {
    const { documents, escalate } = world();
    await escalate('asha', 'career', 'hi?');
    const { store, opened } = failingWatches(documents, 1);
    const inbox = createInbox(store, { identities: false });
    const stop = inbox.watch();
    await until(() => !inbox.getState().loading, 'the failure');
    // A failure must end the loading as well, or the screen would show its spinner for good and
    // hide that nothing is coming.
    expect(inbox.getState()).toMatchObject({
      loading: false,
      error: 'Missing or insufficient permissions.',
      handovers: [],
    });
    expect(logs.calls('warn')).toEqual([
      ['Inbox snapshot error:', 'Missing or insufficient permissions.'],
    ]);

    inbox.retry();
    // Checked without waiting: retry clears the error and turns loading on before the new watch
    // has answered.
    expect(inbox.getState()).toMatchObject({ loading: true, error: null });
    await until(() => !inbox.getState().loading, 'the snapshot after the retry');
    expect(inbox.getState().error).toBeNull();
    expect(inbox.getState().handovers.map((h) => h.studentId)).toEqual(['asha']);
    // Two entries for the same collection: the first watch, which failed, and the one opened by
    // the retry.
    expect(opened).toEqual(['handovers', 'handovers']);

    stop();
    // After stop, a retry must not open a watch, since nobody would be left to close it. The count
    // stays at 2.
    inbox.retry();
    expect(opened).toHaveLength(2);
  });
});

describe('an opened hand-over', () => {
  const open = (documents: DocumentStore, uid: string, type: ChatType) => {
    // Alerts are collected as pairs of title and message, so a test can check both the wording and
    // that no second alert came.
    const alerts: [string, string | undefined][] = [];
    const thread = createHandoverThread(uid, type, {
      documents,
      now,
      showAlert: (title, message) => alerts.push([title, message]),
    });
    // Watching starts here, before the caller has the thread, so each test has to call stop at its
    // end.
    return { thread, alerts, stop: thread.watch() };
  };

  test('shows the conversation decoded, live; a reply is a human reply and answers it', async () => {
    const { documents, escalate } = world();
    await escalate('asha', 'psychologist', 'I feel hopeless tonight', 'crisis');
    const { thread, stop } = open(documents, 'asha', 'psychologist');
    await until(() => thread.getState().handover !== null, 'the hand-over');
    // The messages must be there by the time the hand-over is, since the test waits for the
    // hand-over alone.
    expect(thread.getState().messages.map((m) => m.content)).toEqual(['I feel hopeless tonight']);

    // The spaces at both ends are part of the test: the stored reply below has to come out
    // trimmed.
    thread.setReplyText('  I am here. Can we talk now?  ');
    await thread.sendReply();
    const stored = await documents.getCollection(messagesPath('asha', 'psychologist'), {
      field: 'timestamp',
      direction: 'asc',
    });
    // The query sorts by rising timestamp, so the last document is the reply.
    const reply = stored.at(-1)!.fields;
    // Compares the complete set of fields, so an added isSystem flag, which marks notices, would
    // fail here.
    expect(reply).toEqual({
      role: 'assistant',
      content: expect.any(String),
      timestamp: expect.any(Number),
      isAI: false,
    });
    expect(decodeMessage(reply.content as string)).toBe('I am here. Can we talk now?');
    // The message and the record's new state arrive through different watches, so they are waited
    // for one after the other.
    await until(() => thread.getState().messages.length === 2, 'the reply in the thread');
    await until(() => thread.getState().handover?.state === 'answered', 'answered');
    expect(handoverState(thread.getState().handover!)).toBe('answered');
    expect(thread.getState().replyText).toBe('');

    // The student writes again: open once more.
    await escalate('asha', 'psychologist', 'thank you');
    // The new message raises studentSeq past the number the reply had handled, and that alone
    // turns the state back to open.
    await until(() => handoverState(thread.getState().handover!) === 'open', 'open again');
    stop();
  });

  test('"Mark resolved" closes it until the student writes again', async () => {
    const { documents, escalate } = world();
    await escalate('ravi', 'career', 'qwerty');
    const { thread, stop } = open(documents, 'ravi', 'career');
    // Called right after opening, without waiting for a snapshot, so resolving has to work before
    // the thread has loaded.
    expect(await thread.markResolved()).toBe(true);
    const stored = await documents.getDocument(handoverPath('ravi', 'career'));
    // handledSeq records up to which student message the hand-over is settled: here the first and
    // only one.
    expect(stored.fields).toMatchObject({ state: 'closed', handledSeq: 1 });
    // The student's chat gets one notice line that hands it back to the AI companion.
    const notices = (await documents.getCollection(messagesPath('ravi', 'career')))
      .map((doc) => doc.fields)
      .filter((fields) => fields.isSystem === true);
    expect(notices).toEqual([
      {
        role: 'assistant',
        content: expect.any(String),
        timestamp: expect.any(Number),
        isAI: false,
        isSystem: true,
      },
    ]);
    expect(decodeMessage(notices[0].content as string)).toBe(RESOLVED_NOTICE);
    await escalate('ravi', 'career', 'zzz');
    const again = await documents.getDocument(handoverPath('ravi', 'career'));
    expect(again.fields.studentSeq).toBe(2);
    // Shows the rule on bare numbers: 1 handled against 2 written gives open, although the state
    // says 'closed'.
    expect(handoverState({ state: 'closed', handledSeq: 1, studentSeq: 2 })).toBe('open');
    stop();
  });

  // The last column is the number of alerts. Blank text is not sent at all, so the failing store
  // is not reached and 0 alerts are due; a real reply fails and gives 1.
  test.each([
    ['an empty reply', '   ', 0],
    ['a reply', 'Hello Asha', 1],
  ])('%s that fails to send keeps the text and says why', async (_what, text, alerts) => {
    const { documents, escalate } = world();
    await escalate('asha', 'career', 'hi?');
    const failing: DocumentStore = {
      ...documents,
      // Only adding a document fails; reads, watches and transactions still work, so a hand-over
      // wrongly marked as answered would show up below.
      addDocument: () => Promise.reject(backendError('unavailable', 'Network connection lost')),
    };
    const { thread, alerts: shown, stop } = open(failing, 'asha', 'career');
    thread.setReplyText(text);
    await thread.sendReply();
    expect(shown).toHaveLength(alerts);
    if (alerts) expect(shown[0]).toEqual(['Reply not sent', 'Network connection lost']);
    // The text has to survive untouched, so that the counsellor can try again without typing it
    // anew, and sending must be off again.
    expect(thread.getState()).toMatchObject({ replyText: text, sending: false });
    const stored = await documents.getDocument(handoverPath('asha', 'career'));
    // The record written by the student has no state field, so undefined means the failed reply
    // did not mark it as answered.
    expect(stored.fields.state).toBeUndefined();
    stop();
  });

  test('a failed conversation query shows its error; Retry brings the conversation', async () => {
    const { documents, escalate } = world();
    await escalate('asha', 'career', 'hi?');
    // Limited to the messages path, so the watch on the hand-over is not the one that fails.
    const { store } = failingWatches(documents, 1, messagesPath('asha', 'career'));
    const { thread, stop } = open(store, 'asha', 'career');
    await until(() => !thread.getState().loading, 'the failure');
    expect(thread.getState()).toMatchObject({
      error: 'Missing or insufficient permissions.',
      messages: [],
    });
    thread.retry();
    await until(() => thread.getState().messages.length === 1, 'the conversation');
    expect(thread.getState()).toMatchObject({ error: null, loading: false });
    // The hand-over must be there as well once the conversation is back, since the screen takes
    // the resolve button and crisis banner from it.
    expect(thread.getState().handover?.studentId).toBe('asha');
    stop();
  });

  describe('after the student cleared the conversation', () => {
    /** What clearing left: the record deleted or not, and a fresh greeting or nothing. */
    async function cleared(
      documents: DocumentStore,
      { recordGone, greeting }: { recordGone: boolean; greeting: boolean },
    ) {
      const path = messagesPath('asha', 'career');
      // The list of documents is fetched in full before the first delete, so removing them does
      // not disturb the loop.
      for (const doc of await documents.getCollection(path))
        await documents.deleteDocument(doc.ref.path);
      if (recordGone) await documents.deleteDocument(handoverPath('asha', 'career'));
      if (greeting) {
        await documents.addDocument(path, {
          role: 'assistant',
          content: encodeMessage('Hello! I am your career guide.'),
          timestamp: now(),
          isAI: true,
        });
      }
    }

    // All four combinations of the two flags. The thread has to see the clearing from either sign:
    // a missing record, or a chat without any message of the student, where a new AI greeting does
    // not count as conversation.
    test.each([
      ['the record and the messages are gone', { recordGone: true, greeting: false }],
      ['the messages are gone', { recordGone: false, greeting: false }],
      ['only a new greeting is there', { recordGone: false, greeting: true }],
      ['the record is gone, a new greeting is there', { recordGone: true, greeting: true }],
    ])('%s: a reply writes nothing, keeps its text and says why', async (_case, what) => {
      const { backend, documents, escalate } = world();
      await escalate('asha', 'career', 'which stream after class 10?');
      const { thread, alerts, stop } = open(documents, 'asha', 'career');
      // Clears after the thread was opened, so the counsellor acts on a conversation that was
      // there a moment ago.
      await cleared(documents, what);
      // Taken as a new Map, because backend.docs is live and would match itself whatever the reply
      // wrote.
      const before = new Map(backend.docs);
      thread.setReplyText('Science keeps most doors open.');
      await thread.sendReply();
      expect(alerts).toEqual([
        [
          'Conversation cleared',
          'The student cleared this conversation, so your reply was not sent.',
        ],
      ]);
      expect(backend.docs).toEqual(before);
      expect(thread.getState()).toMatchObject({
        replyText: 'Science keeps most doors open.',
        sending: false,
      });
      stop();
    });

    test('a record removed while the reply was being written is not re-created', async () => {
      const { backend, documents, escalate } = world();
      await escalate('asha', 'career', 'hi?');
      // Removes the record in the narrow gap between storing the reply and updating the hand-over.
      // The message is already written at that point, so a check made before sending cannot catch
      // this case.
      const racing: DocumentStore = {
        ...documents,
        async addDocument(collection, fields) {
          const added = await documents.addDocument(collection, fields);
          await documents.deleteDocument(handoverPath('asha', 'career'));
          return added;
        },
      };
      const { thread, stop } = open(racing, 'asha', 'career');
      thread.setReplyText('Hello Asha');
      await thread.sendReply();
      // The update has to find the record gone and leave it so; creating it would bring back a
      // hand-over that the student had cleared.
      expect(backend.docs.has(handoverPath('asha', 'career'))).toBe(false);
      expect(logs.calls('warn')).toEqual([
        ['Hand-over update skipped: the record was removed meanwhile.', ''],
      ]);
      stop();
    });

    test('"Mark resolved" on a removed record creates nothing and says why', async () => {
      const { backend, documents, escalate } = world();
      await escalate('asha', 'career', 'hi?');
      const { thread, alerts, stop } = open(documents, 'asha', 'career');
      await cleared(documents, { recordGone: true, greeting: false });
      // False keeps the counsellor on the screen, since HandoverScreen goes back only on true.
      expect(await thread.markResolved()).toBe(false);
      expect(backend.docs.has(handoverPath('asha', 'career'))).toBe(false);
      expect(alerts).toEqual([
        [
          'Conversation cleared',
          'The student cleared this conversation; there is nothing left to resolve.',
        ],
      ]);
      // Must be off again after a refusal too, because the resolve button is disabled while it is
      // on.
      expect(thread.getState().resolving).toBe(false);
      stop();
    });
  });

  test('a resolve that fails is reported and leaves it open', async () => {
    const { documents, escalate } = world();
    await escalate('asha', 'career', 'hi?');
    const failing: DocumentStore = {
      ...documents,
      // Only transactions fail here, and only in the thread's store; the student's hand-over was
      // written through the intact one.
      transact: () =>
        Promise.reject(backendError('permission-denied', 'Missing or insufficient permissions.')),
    };
    const { thread, alerts, stop } = open(failing, 'asha', 'career');
    expect(await thread.markResolved()).toBe(false);
    expect(alerts).toEqual([['Not resolved', 'Missing or insufficient permissions.']]);
    expect(thread.getState().resolving).toBe(false);
    const chat = await documents.getCollection(messagesPath('asha', 'career'));
    // No notice may reach the student's chat when resolving failed, or it would announce an end
    // while the hand-over is still open.
    expect(chat.filter((doc) => doc.fields.isSystem === true)).toEqual([]);
    stop();
  });
});

/*
 * Renders the inbox screen and its header button against an in-memory backend and checks what a
 * counsellor sees and can do. Each test seeds records straight into the backend, renders through a
 * services provider, and lets pending promises finish before it looks at the screen. Navigation is
 * a set of mock functions, so an opened card is checked by the push call and the conversation is
 * rendered in a test of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readyHandle, ServicesProvider, unsetServices } from '@/services';
import { decodeMessage, encodeMessage } from '@/chat';
import { backendError, type DocumentStore } from '@/data/backend';
import { studentHandoverFields } from '@/model/handovers';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { handoverPath, messagesPath } from '@/model/paths';
import type { ChatType } from '@/data/records';

import { InboxButton } from '../InboxButton';
import { InboxScreen } from '../InboxScreen';

// Timers and the clock are faked for the whole file, so waiting times come out exact; nothing
// timed moves on until a test advances it.
jest.useFakeTimers();
/**
 * Noon UTC on 10 December 2025: months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2025, 11, 10, 12);
const HOUR = 3_600_000;
beforeEach(() => jest.setSystemTime(NOW));

/**
 * Writes the three documents that make up one hand-over: the student's profile, one chat message,
 * and the hand-over record built by the same function the model offers for it.
 */
function seed(
  backend: MemoryBackend,
  uid: string,
  type: ChatType,
  text: string,
  at: number,
  crisis = false,
) {
  // The profile name differs from the 'typed' name in the record below, so a test that finds
  // "Student a" proves the profile was read.
  backend.docs.set(`users/${uid}`, {
    id: uid,
    name: `Student ${uid}`,
    studentCode: `MORVAL-${uid}`,
    role: 'student',
  });
  backend.docs.set(`${messagesPath(uid, type)}/m-${uid}`, {
    role: 'user',
    content: encodeMessage(text),
    timestamp: at,
    isAI: false,
  });
  // The null stands for no earlier record, so this is the student's first escalation.
  backend.docs.set(
    handoverPath(uid, type),
    studentHandoverFields(null, {
      student: { id: uid, name: 'typed', studentCode: 'typed' },
      type,
      now: at,
      encodedMessage: encodeMessage(text),
      reason: crisis ? 'crisis' : 'unanswered',
    }),
  );
}

function navigationFake() {
  return { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn() };
}

/**
 * Every service but documents stays unset, so a component under test can lean on the store alone.
 */
async function show(backend: MemoryBackend, ui: React.ReactElement) {
  const services = { ...unsetServices(), documents: readyHandle(backend.newClient().documents) };
  await render(<ServicesProvider services={services}>{ui}</ServicesProvider>);
  // Advancing by 0 ms lets promise callbacks and due timers run inside act, so that the first
  // snapshot and the profile reads are on the screen when the caller goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function inbox(navigation: ReturnType<typeof navigationFake>, handover?: string) {
  // Only the parts of the navigation props that the screen uses are given, hence the cast. Without
  // an id params is undefined, which the screen must accept.
  const props = {
    navigation,
    route: { key: 'Inbox', name: 'Inbox', params: handover ? { handover } : undefined },
  };
  return <InboxScreen {...(props as unknown as React.ComponentProps<typeof InboxScreen>)} />;
}

// Student a has waited 5 h and student b 1 h, so waiting time alone would put a first; the crisis
// flag must outweigh it.
test('the list: crisis first and marked, waiting times, names from profiles, last message decoded', async () => {
  const backend = createMemoryBackend();
  seed(backend, 'a', 'career', 'which college abroad?', NOW - 5 * HOUR);
  seed(backend, 'b', 'psychologist', 'I want to hurt myself', NOW - 1 * HOUR, true);
  const navigation = navigationFake();
  await show(backend, inbox(navigation));

  const cards = screen.getAllByTestId('handover-card');
  // Each card is named by its own text, in the order it is drawn.
  expect(cards[0]).toHaveAccessibleName(
    /^🚨 Crisis Student b waiting 1 h MORVAL-b · Psychologist chat/,
  );
  expect(cards[1]).toHaveAccessibleName(/^Student a waiting 5 h MORVAL-a · Career chat/);
  expect(screen.getAllByTestId('crisis-badge')).toHaveLength(1);
  expect(screen.getByText('MORVAL-b · Psychologist chat')).toBeTruthy();
  expect(screen.getByText('I want to hurt myself')).toBeTruthy();
  expect(screen.getByTestId('inbox-summary').props.children).toBe('2 conversations waiting');

  await fireEvent.press(cards[0]);
  // The id joins uid and chat type, and the screen pushes its own route name with it.
  expect(navigation.push).toHaveBeenCalledWith('Inbox', { handover: 'b_psychologist' });
});

test('nothing open: the empty state', async () => {
  await show(createMemoryBackend(), inbox(navigationFake()));
  expect(screen.getByText('No open hand-overs')).toBeTruthy();
});

// The store is wrapped so that just the first watch fails; the retry then reaches the real
// in-memory store, which holds one seeded hand-over.
test('a failed query shows its error with Retry, which opens it again', async () => {
  const backend = createMemoryBackend();
  seed(backend, 'a', 'career', 'which college abroad?', NOW - HOUR);
  const inner = backend.newClient().documents;
  let failNext = true;
  const documents: DocumentStore = {
    ...inner,
    watchCollection(collection, field, direction, onSnapshot, onError) {
      if (!failNext)
        return inner.watchCollection(collection, field, direction, onSnapshot, onError);
      failNext = false;
      // The error arrives in a later microtask, after the watch has returned its unsubscribe
      // function, as a listener's error would.
      void Promise.resolve().then(() =>
        onError(backendError('unavailable', 'Could not reach the server.')),
      );
      return () => undefined;
    },
  };
  await render(
    <ServicesProvider services={{ ...unsetServices(), documents: readyHandle(documents) }}>
      {inbox(navigationFake())}
    </ServicesProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));

  // After the failure the error stands alone: no spinner, no empty state and no summary, because
  // nothing is known about the number of hand-overs.
  expect(screen.queryByLabelText('Loading hand-overs')).toBeNull();
  expect(screen.getByText('The inbox could not be loaded.')).toBeTruthy();
  expect(screen.getByText('Could not reach the server.')).toBeTruthy();
  expect(screen.queryByText('No open hand-overs')).toBeNull();
  expect(screen.queryByTestId('inbox-summary')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryByTestId('inbox-error')).toBeNull();
  expect(screen.getAllByTestId('handover-card')).toHaveLength(1);
});

// Walks the whole way of a counsellor: read, reply, resolve, and land back on the former screen.
test('an opened hand-over: the conversation, a reply into the student chat, Mark resolved', async () => {
  const backend = createMemoryBackend();
  seed(backend, 'b', 'psychologist', 'I want to hurt myself', NOW - HOUR, true);
  const navigation = navigationFake();
  await show(backend, inbox(navigation, 'b_psychologist'));

  expect(screen.getByTestId('thread-crisis')).toBeTruthy();
  expect(screen.getByText('I want to hurt myself')).toBeTruthy();
  expect(screen.getByText('Student b')).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Reply'), 'I am here with you.');
  await fireEvent.press(screen.getByLabelText('Send reply'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The seeded message has the role 'user', so the only 'assistant' document under this chat is
  // the reply just sent.
  const reply = [...backend.docs.entries()].find(
    ([path, f]) => path.startsWith(messagesPath('b', 'psychologist')) && f.role === 'assistant',
  )!;
  expect(decodeMessage(reply[1].content as string)).toBe('I am here with you.');
  // A counsellor's reply shares the role 'assistant' with the AI; isAI false is what sets it
  // apart.
  expect(reply[1].isAI).toBe(false);
  expect(screen.getByTestId('thread-counsellor')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Mark resolved'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(backend.docs.get(handoverPath('b', 'psychologist'))).toMatchObject({ state: 'closed' });
  // Leaving depends on markResolved giving true, so this also shows that the resolve was reported
  // as done.
  expect(navigation.goBack).toHaveBeenCalled();
});

// The id has no valid uid and chat type in it, so no conversation may be opened from it.
test('an id that is not a hand-over shows the list', async () => {
  await show(createMemoryBackend(), inbox(navigationFake(), '../users'));
  expect(screen.getByText('No open hand-overs')).toBeTruthy();
});

test('the header button counts open hand-overs live', async () => {
  const backend = createMemoryBackend();
  const onOpen = jest.fn();
  const client = backend.newClient();
  const services = { ...unsetServices(), documents: readyHandle(client.documents) };
  await render(
    <ServicesProvider services={services}>
      <InboxButton documents={client.documents} onOpen={onOpen} />
    </ServicesProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('inbox-count').props.children).toBe(0);
  // The write goes through the client after rendering, so the badge can reach 1 only through the
  // live subscription. The record has neither state nor handledSeq, and with studentSeq 1 it
  // counts as open.
  await act(async () => {
    await client.documents.setDocument(handoverPath('a', 'career'), {
      studentId: 'a',
      chatType: 'career',
      studentSeq: 1,
    });
  });
  expect(screen.getByTestId('inbox-count').props.children).toBe(1);
  await fireEvent.press(screen.getByLabelText('Inbox: 1 waiting'));
  expect(onOpen).toHaveBeenCalled();
});

import { act, render, screen } from '@testing-library/react-native';

import { handles, readyHandle, ServicesProvider, setAuth, unsetServices } from '@/services';
import { ChatScreen } from '@/chat/ChatScreen';
import { toChatType } from '@/chat/chatType';
import type { DocumentStore, FieldMap, StoredDocument } from '@/data/backend';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => undefined },
}));

jest.useFakeTimers();

const OUTSIDE_VALUES: [unknown, string][] = [
  ['psychologist', 'psychologist'],
  ['career', 'career'],
  ['teacher', 'career'],
  ['Psychologist', 'career'],
  [' psychologist', 'career'],
  ['x/../y', 'career'],
  ['', 'career'],
  [undefined, 'career'],
  [null, 'career'],
  [42, 'career'],
];

test.each(OUTSIDE_VALUES)('toChatType(%p) is %s', (value, type) => {
  expect(toChatType(value)).toBe(type);
});

/** A live store that remembers which collections were watched and written. */
function recordingStore() {
  const watched: string[] = [];
  const written: string[] = [];
  const docs = new Map<string, StoredDocument[]>();
  const listeners = new Map<string, (docs: StoredDocument[]) => void>();
  const unsupported = () => Promise.reject(new Error('not used by the chat screen'));
  const store: DocumentStore = {
    getDocument: unsupported,
    setDocument: unsupported,
    transact: unsupported,
    getCollectionPage: unsupported,
    deleteDocument: unsupported,
    addDocument: async (collection: string, fields: FieldMap) => {
      written.push(collection);
      const id = `doc${written.length}`;
      const ref = { path: `${collection}/${id}`, id };
      docs.set(collection, [...(docs.get(collection) ?? []), { id, fields, ref }]);
      setImmediate(() => listeners.get(collection)?.([...(docs.get(collection) ?? [])]));
      return ref;
    },
    getCollection: async (collection: string) => [...(docs.get(collection) ?? [])],
    watchCollection: (collection, _field, _direction, onSnapshot) => {
      watched.push(collection);
      listeners.set(collection, onSnapshot);
      setImmediate(() => onSnapshot([...(docs.get(collection) ?? [])]));
      return () => listeners.delete(collection);
    },
    watchDocument: () => () => undefined,
    newBatch: () => ({ delete: () => undefined, commit: async () => undefined }),
  };
  return { store, watched, written };
}

describe('a chat opened with an outside type', () => {
  test.each([['teacher'], ['x/../y'], [undefined]])(
    'type %p is the career chat, stored under career',
    async (type) => {
      const { store, watched, written } = recordingStore();
      const services = { ...unsetServices(), documents: readyHandle(store) };
      handles.documents = services.documents;
      setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
      const props = {
        navigation: { goBack: jest.fn() },
        route: { key: 'chat', name: 'Chat', params: type === undefined ? undefined : { type } },
      };
      await render(
        <ServicesProvider services={services}>
          <ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />
        </ServicesProvider>,
      );
      await act(() => jest.advanceTimersByTimeAsync(0));

      expect(screen.getByText('Career guide · AI')).toBeOnTheScreen();
      const career = 'users/student1/chats/career/messages';
      expect(new Set(watched)).toEqual(new Set([career]));
      expect(written).toEqual([career]);
    },
  );
});

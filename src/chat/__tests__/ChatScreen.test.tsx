import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { handles, readyHandle, setAuth } from '@/services';
import { ChatScreen } from '@/chat/ChatScreen';
import { messagesPath } from '@/chat/conversationService';
import { directQuestion, noAnswer } from '@/chat/crisis/directQuestion';
import { decodeMessage, encodeMessage } from '@/chat/messageCodec';
import { MessageBubble } from '@/chat/components/MessageBubble';
import { createMemoryBackend } from '@/data/memory';
import type { ChatMessage, ChatType } from '@/data/records';
import { palette } from '@/ui';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => undefined },
}));

jest.useFakeTimers();

const navigation = { goBack: jest.fn() };

async function renderChat(type: ChatType) {
  handles.documents = readyHandle(createMemoryBackend().newClient().documents);
  setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
  const props = { navigation, route: { key: 'chat', name: 'Chat', params: { type } } };
  await render(<ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function sendButton() {
  return screen.getByTestId('send-button');
}

function sendColour(): string | undefined {
  const style = StyleSheet.flatten(screen.getByTestId('send-button').props.style ?? []);
  const inner = screen.getByTestId('send-button').children[0];
  return (style?.backgroundColor ??
    (typeof inner === 'object' && StyleSheet.flatten(inner.props.style)?.backgroundColor)) as
    string | undefined;
}

describe('send button', () => {
  test.each<[ChatType, string]>([
    ['psychologist', palette.green],
    ['career', palette.amber],
  ])('follows the text and the typing state (%s)', async (type, accent) => {
    await renderChat(type);
    const input = screen.getByPlaceholderText('Type your message...');
    for (const text of ['', '   ', ' \n\t ']) {
      await fireEvent.changeText(input, text);
      expect(sendButton()).toBeDisabled();
      expect(sendColour()).toBe(palette.border);
    }
    await fireEvent.changeText(input, 'h');
    expect(sendButton()).toBeEnabled();
    expect(sendColour()).toBe(accent);
    expect(screen.getByText('↑')).toBeOnTheScreen();

    await fireEvent.changeText(input, 'I am so stressed');
    await fireEvent.press(sendButton());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
    await fireEvent.changeText(input, 'more text while waiting');
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText('↑')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });
});

describe('MessageBubble', () => {
  const base: ChatMessage = {
    id: 'm1',
    role: 'assistant',
    content: 'Line one\nLine two',
    timestamp: new Date(2026, 0, 5, 9, 7).getTime(),
    isAI: true,
  };
  const props = { accentColor: palette.amber, agentName: 'Counsellor Vezud', userName: 'Asha Rao' };

  test.each<[string, Partial<ChatMessage>, string[], string[]]>([
    ['automated answer', {}, ['Counsellor Vezud', '🤖', '· AI'], ['✓✓', '🔔']],
    [
      'human counsellor reply',
      { isAI: false },
      // One joined glyph: without the zero-width joiner it draws as two.
      ['School counsellor', '\u{1F468}\u200D\u2695\uFE0F'],
      ['Counsellor Vezud', '· AI', '🤖', '✓✓'],
    ],
    [
      'student message',
      { role: 'user', isAI: false },
      ['✓✓', 'AR'],
      ['Counsellor Vezud', '🤖', '· AI'],
    ],
    [
      'acknowledgement',
      { isAI: false, isSystem: true },
      ['🔔 Line one\nLine two'],
      ['Counsellor Vezud', '✓✓', 'AR'],
    ],
  ])('%s', async (_, overrides, shown, absent) => {
    await render(<MessageBubble msg={{ ...base, ...overrides }} {...props} />);
    const text = screen.toJSON() ? JSON.stringify(screen.toJSON()) : '';
    for (const piece of shown) expect(text).toContain(JSON.stringify(piece).slice(1, -1));
    for (const piece of absent) expect(text).not.toContain(JSON.stringify(piece).slice(1, -1));
    // Plain text with its line break kept.
    expect(text).toContain('Line one\\nLine two');
  });
});

describe('a long conversation', () => {
  test('opens at the newest 50; Show earlier messages shows a labelled spinner, then the first', async () => {
    const documents = createMemoryBackend().newClient().documents;
    const path = messagesPath('student1', 'psychologist');
    for (let i = 1; i <= 60; i += 1) {
      await documents.addDocument(path, {
        role: 'assistant',
        content: encodeMessage(`Stored message ${i}.`),
        timestamp: i,
        isAI: true,
      });
    }
    // The larger window's snapshots wait until released, as a slow network would hold them.
    const held: (() => void)[] = [];
    const slow: typeof documents = {
      ...documents,
      watchCollection: (collection, field, direction, onSnapshot, onError, options) =>
        documents.watchCollection(
          collection,
          field,
          direction,
          (docs) => {
            if ((options?.limit ?? 0) > 50) held.push(() => onSnapshot(docs));
            else onSnapshot(docs);
          },
          onError,
          options,
        ),
    };
    handles.documents = readyHandle(slow);
    setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
    const props = {
      navigation,
      route: { key: 'chat', name: 'Chat', params: { type: 'psychologist' } },
    };
    await render(<ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />);
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The list draws from its start: the oldest shown is the 11th.
    expect(screen.getByText('Stored message 11.')).toBeOnTheScreen();
    expect(screen.queryByText('Stored message 10.')).toBeNull();
    const earlier = screen.getByRole('button', { name: 'Show earlier messages' });
    await fireEvent.press(earlier);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('Loading earlier messages')).toBeOnTheScreen();
    expect(screen.getByText('Stored message 11.')).toBeOnTheScreen();
    expect(held).toHaveLength(1);
    await act(async () => {
      for (const release of held.splice(0)) release();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Stored message 1.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading earlier messages')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show earlier messages' })).toBeNull();
  });
});

describe('the direct question', () => {
  test('its choices are buttons under it until one is pressed; the answer replaces them', async () => {
    const documents = createMemoryBackend().newClient().documents;
    const path = messagesPath('student1', 'career');
    await documents.addDocument(path, {
      role: 'user',
      content: encodeMessage('I just want to disappear'),
      timestamp: 1,
      isAI: false,
    });
    await documents.addDocument(path, {
      role: 'assistant',
      content: encodeMessage(directQuestion('en')),
      timestamp: 2,
      isAI: true,
      escalated: false,
    });
    handles.documents = readyHandle(documents);
    setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
    const props = { navigation, route: { key: 'chat', name: 'Chat', params: { type: 'career' } } };
    await render(<ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />);
    await act(() => jest.advanceTimersByTimeAsync(0));

    for (const name of ['Yes', 'No', "I'd rather not say"]) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(noAnswer('en'))).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-choices')).toBeNull();
    const stored = await documents.getCollection(path, { field: 'timestamp', direction: 'asc' });
    expect(stored.map((doc) => decodeMessage(doc.fields.content as string)).slice(-2)).toEqual([
      'No',
      noAnswer('en'),
    ]);
  });
});

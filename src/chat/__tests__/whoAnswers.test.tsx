import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatScreen } from '@/chat/ChatScreen';
import { acknowledgementText, personaFor } from '@/chat/persona';
import { fallbackText } from '@/chat/responder/fallbacks';
import { replyWhen } from '@/chat/replyTime';
import { createMemoryBackend } from '@/data/memory';
import type { ChatType } from '@/data/records';
import { setLanguage, type AppLanguage } from '@/i18n';
import { handles, readyHandle, setAuth } from '@/services';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => undefined },
}));

jest.useFakeTimers();
// A clock off the hour 24 minutes, so bubble times cannot pass for a promised reply time.
beforeEach(() => jest.setSystemTime(new Date(2026, 0, 5, 9, 7)));
afterEach(() => setLanguage('en'));

const navigation = { goBack: jest.fn() };

async function openChat(type: ChatType, language: AppLanguage) {
  setLanguage(language);
  handles.documents = readyHandle(createMemoryBackend().newClient().documents);
  setAuth({ id: 'student1', name: 'Asha Rao', photoUrl: null, role: 'student' }, 'student1');
  const props = { navigation, route: { key: 'chat', name: 'Chat', params: { type } } };
  await render(<ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

type Node = ReturnType<typeof screen.toJSON>;

/** Every text and label drawn, so a title hidden in a label is found too. */
function drawn(): string {
  const out: string[] = [];
  const walk = (node: Node | string): void => {
    if (node === null) return;
    if (typeof node === 'string') return void out.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    const { accessibilityLabel, placeholder } = node.props as Record<string, unknown>;
    for (const label of [accessibilityLabel, node.props['aria-label'], placeholder]) {
      if (typeof label === 'string') out.push(label);
    }
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return out.join('\n');
}

// Words that would present an automated guide as a professional, or the counsellor as one.
const PROFESSIONAL = /psycholog|Dr\.|doctor|डॉ\.|साइकोलॉजिस्ट|मनोवैज्ञानिक/i;

describe('the guide is named as an AI, the person told as the school counsellor', () => {
  test.each<[ChatType, AppLanguage, string, string, string]>([
    ['psychologist', 'en', 'Wellbeing guide · AI', 'Vudaz', 'xqzv blorft'],
    ['psychologist', 'hi', 'वेलनेस गाइड · AI', 'वुडाज़', 'क्षज्ञ त्रझ'],
    ['career', 'en', 'Career guide · AI', 'Vezud', 'xqzv blorft'],
    ['career', 'hi', 'करियर गाइड · AI', 'वेज़ुड', 'क्षज्ञ त्रझ'],
  ])('%s chat in %s', async (type, language, title, agent, unanswerable) => {
    await openChat(type, language);
    expect(screen.getByTestId('chat-title')).toHaveTextContent(title);
    // The greeting's bubble carries the guide's name, in the letters of the language shown.
    expect(screen.getByText(agent)).toBeOnTheScreen();
    expect(drawn()).not.toMatch(PROFESSIONAL);
    // The career guide is no counsellor either; in Hindi its name is not left in Latin letters.
    expect(drawn()).not.toMatch(language === 'en' ? /Counsellor Vezud/ : /Vudaz|Vezud/);

    const placeholder = language === 'en' ? 'Type your message...' : 'अपना संदेश लिखें...';
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), unanswerable);
    await fireEvent.press(screen.getByTestId('send-button'));
    await act(() => jest.advanceTimersByTimeAsync(1100));

    const dialog =
      language === 'en'
        ? 'Connecting you to your school counsellor'
        : 'आपको आपके स्कूल काउंसलर से जोड़ रहे हैं';
    expect(screen.getByText(dialog)).toBeOnTheScreen();
    const told =
      language === 'en'
        ? 'Your school counsellor, a real person, has been told and will reach out as soon as they can.'
        : 'आपके स्कूल काउंसलर को, जो एक असली इंसान हैं, बता दिया गया है; वे जितनी जल्दी हो सके आपसे संपर्क करेंगे।';
    expect(screen.getByText(told)).toBeOnTheScreen();
    // No reply time was promised by the school, so none is promised for it.
    expect(drawn()).not.toMatch(/24|२४/);
    expect(drawn()).not.toMatch(PROFESSIONAL);
  });
});

describe('a reply time is promised only when the school has set one', () => {
  test.each<[AppLanguage, number | undefined, string]>([
    ['en', undefined, 'as soon as they can'],
    ['en', 24, 'within 24 hours'],
    ['en', 1, 'within 1 hour'],
    ['hi', undefined, 'जितनी जल्दी हो सके'],
    ['hi', 48, '48 घंटे के अंदर'],
  ])('%s, %s hours: %s', (language, hours, when) => {
    expect(replyWhen(language, hours)).toBe(when);
    const acknowledgement = acknowledgementText(personaFor('psychologist'), language, hours);
    expect(acknowledgement).toContain(when);
    expect(acknowledgement).toContain(language === 'en' ? 'school counsellor' : 'स्कूल काउंसलर');
  });

  test('the automated hand-over answers promise no time the school has not set', () => {
    for (const language of ['en', 'hi'] as const) {
      for (const psychologist of [true, false]) {
        const text = fallbackText(psychologist, language);
        expect(text).toContain(replyWhen(language, undefined));
        expect(text).not.toMatch(/24/);
      }
    }
  });
});

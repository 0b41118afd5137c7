/*
 * Opens the edit sheet on one stored student, changes a field, presses save, and compares the
 * alert, the text under the field and the stored document. openSheet seeds the backend and hands
 * back the store and the alert mock that the tests inspect. The suite runs in English and in
 * Hindi, finding most controls by the wording in TEXTS. Timers are faked, so a save shows its
 * result after the timers are advanced inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMemoryBackend } from '@/data/memory';
import { setLanguage, textsIn, type AppLanguage } from '@/i18n';
import { readyHandle, ServicesProvider, unsetServices } from '@/services';

import { StudentEditSheet } from '../StudentEditSheet';
import type { EditableStudent } from '../studentEdit';

jest.useFakeTimers();

/**
 * The offset is spelled out so that the card's first day is 2026-01-10 at the school, whatever
 * zone the tests run in.
 */
const CREATED = Date.parse('2026-01-10T09:30:00+05:30');

/**
 * Has neither phone nor language, so a value in either field after saving must have come from the
 * sheet. validUntil adds 365 days in milliseconds (365 × 86,400,000 = 31,536,000,000).
 */
const asha: EditableStudent = {
  id: 'asha-uid',
  name: 'Asha Rao',
  email: 'asha@school.in',
  schoolName: 'Green Valley School',
  studentCode: 'MORVAL001',
  role: 'student',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + 31_536_000_000,
};

/**
 * The store gets a copy of asha, so the constant stays fixed for comparison even if the stored
 * object is changed.
 */
async function openSheet(alert = jest.fn()) {
  const backend = createMemoryBackend();
  backend.docs.set('users/asha-uid', { ...asha });
  const client = backend.newClient();
  await render(
    <ServicesProvider services={{ ...unsetServices(), documents: readyHandle(client.documents) }}>
      <StudentEditSheet student={asha} onClose={jest.fn()} deps={{ alert }} />
    </ServicesProvider>,
  );
  return { backend, alert };
}

/**
 * The wording is written out here and not looked up through textsIn, so a changed translation
 * makes the tests fail. A null badPhone means that the exact text is not compared for that
 * language.
 */
const TEXTS = {
  en: {
    phone: 'Phone',
    validUntil: 'Valid Until',
    save: 'Save Changes',
    badPhone: 'Phone must have 7 to 15 digits, with only spaces, dashes, brackets or a leading +.',
    beforeStart: "The last day of validity cannot be before the card's first day, 2026-01-10.",
  },
  hi: {
    phone: 'फ़ोन',
    validUntil: 'कब तक मान्य',
    save: 'बदलाव सेव करें',
    badPhone: null,
    beforeStart: 'वैधता का आख़िरी दिन कार्ड के पहले दिन, 2026-01-10, से पहले नहीं हो सकता।',
  },
} as const;

afterEach(() => setLanguage('en'));

describe.each(['en', 'hi'] as AppLanguage[])(
  'the edit sheet (%s) shows each problem under its field',
  (language) => {
    const texts = TEXTS[language as keyof typeof TEXTS];
    beforeEach(() => setLanguage(language));

    test('a bad phone is drawn under the phone field, tied to it, and nothing is written', async () => {
      const { backend, alert } = await openSheet();
      const phone = screen.getByLabelText(texts.phone);
      await fireEvent.changeText(phone, '12ab');
      await fireEvent.press(screen.getByText(texts.save));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The second argument of the alert is its message; the same string is then looked for under
      // the field, which works in both languages.
      const message = alert.mock.calls[0]?.[1] as string;
      expect(message).toBeTruthy();
      if (texts.badPhone) expect(message).toBe(texts.badPhone);
      // The same text under the field, not only in the pop-up.
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText(texts.phone)).toHaveProp('aria-invalid', true);
      // The fixture has no phone, so undefined shows that '12ab' was not saved.
      expect(backend.docs.get('users/asha-uid')?.phone).toBeUndefined();
      // Editing the field takes its message away.
      await fireEvent.changeText(screen.getByLabelText(texts.phone), '+91 98765 43210');
      // The message must go on editing alone, before another save is pressed.
      expect(screen.queryByText(message)).toBeNull();
    });

    // 2026-01-09 is one day before the first day, the nearest date that has to be refused.
    test('an end date before the start date is refused under the field', async () => {
      const { backend, alert } = await openSheet();
      await fireEvent.changeText(screen.getByLabelText(texts.validUntil), '2026-01-09');
      await fireEvent.press(screen.getByText(texts.save));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(alert).toHaveBeenCalledWith(expect.any(String), texts.beforeStart);
      expect(screen.getByText(texts.beforeStart)).toBeOnTheScreen();
      // Compares with the fixture's original time, so a partial write of the refused date would
      // show.
      expect(backend.docs.get('users/asha-uid')?.validUntil).toBe(asha.validUntil);
    });

    // asha has no stored language, so the picker is expected to start on the language the sheet is
    // read in.
    test('the e-mail language is offered and a new choice is written to the profile', async () => {
      const { backend, alert } = await openSheet();
      const t = textsIn(language);
      const picker = screen.getByLabelText(
        `${t('adminScreens.addStudent.language')}: ${t(`language.${language}`)}`,
      );
      await fireEvent.press(picker);
      await act(() => jest.advanceTimersByTimeAsync(500));
      const other = language === 'en' ? 'hi' : 'en';
      await fireEvent.press(
        screen.getByRole('radio', { name: textsIn(other)(`language.${other}`) }),
      );
      await act(() => jest.advanceTimersByTimeAsync(500));
      await fireEvent.press(screen.getByText(texts.save));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(alert).not.toHaveBeenCalled();
      expect(backend.docs.get('users/asha-uid')?.language).toBe(other);
    });

    test('the first day itself is a valid last day', async () => {
      const { backend, alert } = await openSheet();
      await fireEvent.changeText(screen.getByLabelText(texts.validUntil), '2026-01-10');
      await fireEvent.press(screen.getByText(texts.save));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(alert).not.toHaveBeenCalled();
      // A chosen last day is stored as its final millisecond at the school. For 2026-01-10 that is
      // later than the 09:30 start on the same day, so a one-day card is accepted.
      expect(backend.docs.get('users/asha-uid')?.validUntil).toBe(
        Date.parse('2026-01-10T23:59:59.999+05:30'),
      );
    });
  },
);

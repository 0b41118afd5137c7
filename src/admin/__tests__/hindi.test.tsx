import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readyHandle, ServicesProvider, unsetServices, type Services } from '@/services';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { setLanguage } from '@/i18n';
import type { UserProfile } from '@/data/records';

import { AddStudentForm } from '../AddStudentForm';
import { AdminDashboardScreen } from '../AdminDashboardScreen';
import { credentialLines } from '../credentialsHandOff';
import { credentialsOutput } from '../credentialsOutput';
import { CONVERSATION_CLEARED } from '../inbox/handoverThread';
import { chatLabel, waitingText } from '../inbox/inboxList';
import type { RegistrationResult } from '../registration';
import { RegistrationSuccess } from '../RegistrationSuccess';
import { registryDate, studentDetails } from '../registry';
import { editValuesOf, validateStudentEdit } from '../studentEdit';
import { emptyStudentForm, validateStudentForm, type StudentFormValues } from '../studentForm';
import { deleteStudent } from '../studentRemoval';

jest.useFakeTimers();

const NOW = Date.UTC(2025, 11, 10, 12);

function servicesFor(backend: MemoryBackend): Services {
  const client = backend.newClient();
  return {
    ...unsetServices(),
    documents: readyHandle(client.documents),
    objects: readyHandle(client.objects),
    secondaryAuth: readyHandle(client.secondaryAuth),
  };
}

async function renderRegistry(backend: MemoryBackend) {
  await render(
    <ServicesProvider services={servicesFor(backend)}>
      <AdminDashboardScreen />
    </ServicesProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function oneStudent(): MemoryBackend {
  const backend = createMemoryBackend();
  backend.docs.set('users/s1', {
    id: 's1',
    name: 'Asha Rao',
    email: 'asha@school.in',
    studentCode: 'MORVAL001',
    age: 14,
    createdAt: NOW - 1000,
  });
  return backend;
}

const result: RegistrationResult = {
  studentCode: 'MORVAL042',
  password: 'Kx7#mP2q',
  studentData: { name: 'Asha Rao', email: 'asha@school.in' },
  emailSent: false,
  photoFailed: true,
};

beforeEach(() => jest.setSystemTime(NOW));
afterEach(() => setLanguage('en'));

describe('the registry in Hindi', () => {
  test('draws its texts in Hindi and switches back to English at once', async () => {
    await renderRegistry(oneStudent());
    await act(() => setLanguage('hi'));
    expect(screen.getByText('विद्यार्थी')).toBeOnTheScreen();
    expect(screen.getByText('+ विद्यार्थी जोड़ें')).toBeOnTheScreen();
    expect(screen.getByText('1 विद्यार्थी')).toBeOnTheScreen();
    expect(screen.getByLabelText('नाम, कोड, ईमेल या फ़ोन से खोजें')).toBeOnTheScreen();
    expect(screen.queryByText('+ Add Student')).toBeNull();

    await fireEvent.press(screen.getByText('▼ और'));
    expect(screen.getByText('🎂 आयु')).toBeOnTheScreen();
    expect(screen.getByText('14 वर्ष')).toBeOnTheScreen();
    expect(screen.getByText('🗑️ विद्यार्थी हटाएँ')).toBeOnTheScreen();

    await act(() => setLanguage('en'));
    expect(screen.getByText('+ Add Student')).toBeOnTheScreen();
    expect(screen.getByText('🎂 Age')).toBeOnTheScreen();
    expect(screen.getByText('14 years')).toBeOnTheScreen();
  });

  test('one student is "1 student", more are "students"', async () => {
    await renderRegistry(oneStudent());
    expect(screen.getByText('1 student')).toBeOnTheScreen();
    expect(screen.queryByText('1 students')).toBeNull();
  });
});

describe('the registration result in Hindi', () => {
  test('the heading, the warnings, the credential labels and the hand-over button', async () => {
    await render(<RegistrationSuccess result={result} onClose={jest.fn()} />);
    await act(() => setLanguage('hi'));
    expect(screen.getByText('विद्यार्थी का पंजीकरण हो गया!')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ ईमेल नहीं पहुँच सका। लॉगिन विवरण ख़ुद साझा करें।')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ फ़ोटो सेव नहीं हुई')).toBeOnTheScreen();
    expect(screen.getByLabelText('🔒 पासवर्ड: Kx7#mP2q')).toBeOnTheScreen();
    expect(screen.getByText(credentialsOutput.label)).toBeOnTheScreen();
    expect(credentialsOutput.label).toBe('📤 साझा करें');
  });
});

describe('"Student Code" is said in Hindi on the Hindi form and result', () => {
  // The Hindi credentials e-mail's own word for it.
  const HINDI_CODE = 'स्टूडेंट कोड';
  // Every drawn text and every prop (labels and hints included) of the rendered tree.
  const everyText = () => JSON.stringify(screen.toJSON());

  test('the add form', async () => {
    setLanguage('hi');
    await render(
      <ServicesProvider services={servicesFor(createMemoryBackend())}>
        <AddStudentForm onClose={jest.fn()} />
      </ServicesProvider>,
    );
    expect(everyText()).not.toMatch(/Student Code/);
    expect(everyText()).toContain(HINDI_CODE);
  });

  test('the result screen', async () => {
    setLanguage('hi');
    await render(<RegistrationSuccess result={result} onClose={jest.fn()} />);
    expect(everyText()).not.toMatch(/Student Code/);
    expect(everyText()).toContain(HINDI_CODE);
  });
});

describe('texts built by logic modules follow the language when they are shown', () => {
  test.each([
    ['en', 'Psychologist chat', 'waiting 5 min', '✉️ Email', '5 Jan 2025', 'N/A'],
    ['hi', 'मनोवैज्ञानिक चैट', '5 मिनट से इंतज़ार', '✉️ ईमेल', '5 जन॰ 2025', 'उपलब्ध नहीं'],
  ] as const)('%s', (language, chat, waiting, emailLabel, date, none) => {
    setLanguage(language);
    expect(chatLabel('psychologist')).toBe(chat);
    expect(waitingText(NOW - 5 * 60_000, NOW)).toBe(waiting);
    expect(credentialLines(result)[1]).toEqual({ label: emailLabel, value: 'asha@school.in' });
    expect(registryDate(Date.UTC(2025, 0, 5, 6))).toBe(date);
    expect(studentDetails({})[0].value).toBe(none);
  });
});

describe('alerts kept as constants are read in the language of the moment', () => {
  test.each([
    ['en', 'Conversation cleared', 'Missing fields', 'Delete Student'],
    ['hi', 'बातचीत मिटा दी गई', 'कुछ जानकारी छूट गई', 'विद्यार्थी हटाएँ'],
  ] as const)('%s', (language, cleared, missing, deleteTitle) => {
    setLanguage(language);
    expect(CONVERSATION_CLEARED.title).toBe(cleared);
    expect(validateStudentForm(emptyStudentForm)?.title).toBe(missing);
    const confirm = jest.fn();
    deleteStudent({ services: unsetServices(), alert: jest.fn(), confirm }, 'u1', 'Asha');
    expect(confirm.mock.calls[0][0]).toBe(deleteTitle);
    expect(confirm.mock.calls[0][1]).toContain('Asha');
  });
});

describe('the optional-detail checks of both forms are made in the language of the moment', () => {
  const form: StudentFormValues = {
    ...emptyStudentForm,
    name: 'Asha',
    email: 'asha@school.in',
    schoolName: 'GVS',
  };
  const student: UserProfile = {
    id: 'u1',
    name: 'Asha',
    email: 'asha@school.in',
    schoolName: 'GVS',
    role: 'student',
    createdAt: NOW,
    validUntil: NOW,
  };
  const edited = (change: Partial<ReturnType<typeof editValuesOf>>) =>
    validateStudentEdit(student, { ...editValuesOf(student), ...change }, NOW);
  test.each([
    [
      'a phone with letters',
      () => validateStudentForm({ ...form, phone: 'call me' }),
      'Invalid phone',
      'फ़ोन नंबर सही नहीं है',
    ],
    [
      'a section too long',
      () => validateStudentForm({ ...form, section: 'y'.repeat(11) }),
      'Class too long',
      'कक्षा बहुत लंबी है',
    ],
    [
      'a date of birth in another format',
      () => edited({ dateOfBirth: '23/04/2011' }),
      'Invalid date of birth',
      'जन्मतिथि सही नहीं है',
    ],
    [
      'an emptied validity',
      () => edited({ validUntil: '' }),
      'Invalid validity date',
      'वैधता की तारीख़ सही नहीं है',
    ],
  ])('%s', (_name, check, english, hindi) => {
    setLanguage('hi');
    const shown = check();
    setLanguage('en');
    expect(shown?.title).toBe(hindi);
    expect(shown?.message).toMatch(/[\u0900-\u097f]/);
    expect(check()?.title).toBe(english);
  });
});

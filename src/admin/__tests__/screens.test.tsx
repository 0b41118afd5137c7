import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readyHandle, serviceOf, ServicesProvider, unsetServices, type Services } from '@/services';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { setLanguage } from '@/i18n';

import { AdminDashboardScreen } from '../AdminDashboardScreen';
import type { RegistrationResult } from '../registration';
import { RegistrationSuccess } from '../RegistrationSuccess';
import { claimForImport } from '../secondaryUse';
import { StudentCard } from '../StudentCard';

jest.useFakeTimers();

const NOW = Date.UTC(2025, 11, 10, 12);
const DAY = 86_400_000;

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

beforeEach(() => jest.setSystemTime(NOW));

describe('AdminDashboardScreen', () => {
  test('only administrators: "No Students Yet" and both counts 0', async () => {
    const backend = createMemoryBackend();
    backend.docs.set('users/adm', {
      id: 'adm',
      name: 'Administrator',
      role: 'admin',
      createdAt: 1,
    });
    await renderRegistry(backend);
    expect(screen.getByText('No Students Yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Tap "+ Add Student" to register the first student.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Students: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('This Week: 0')).toBeOnTheScreen();
  });

  test('a profile holding numbers and maps where texts belong is listed without a crash', async () => {
    const backend = createMemoryBackend();
    backend.docs.set('users/odd', {
      id: 'odd',
      name: 42,
      photoUrl: 7,
      studentCode: { code: 'MORVAL009' },
      createdAt: NOW - DAY,
      validUntil: 1e20,
    });
    await renderRegistry(backend);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Students: 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('▼ more'));
    expect(screen.getByText('🛡️ Insured Until')).toBeOnTheScreen();
    expect(screen.getAllByText('N/A')).toHaveLength(5);
  });

  test('lists students newest first, counts them, and follows changes live', async () => {
    const backend = createMemoryBackend();
    backend.docs.set('users/old', {
      id: 'old',
      name: 'Old Student',
      studentCode: 'MORVAL001',
      createdAt: NOW - 30 * DAY,
    });
    backend.docs.set('users/new', {
      id: 'new',
      name: 'New Student',
      studentCode: 'MORVAL002',
      role: 'student',
      createdAt: NOW - DAY,
    });
    await renderRegistry(backend);
    const names = screen.getAllByText(/^(New|Old) Student$/).map((node) => node.props.children);
    expect(names).toEqual(['New Student', 'Old Student']);
    expect(screen.getByLabelText('Total Students: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('This Week: 1')).toBeOnTheScreen();

    const client = backend.newClient();
    await act(async () => {
      await client.documents.deleteDocument('users/new');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('New Student')).toBeNull();
    expect(screen.getByLabelText('Total Students: 1')).toBeOnTheScreen();
  });

  test('"This Week" follows the clock: a registration drops out the moment it is a week old', async () => {
    const WEEK = 7 * DAY;
    const backend = createMemoryBackend();
    backend.docs.set('users/a', { id: 'a', name: 'Asha', createdAt: NOW - WEEK + 60_000 });
    backend.docs.set('users/b', { id: 'b', name: 'Ravi', createdAt: NOW - WEEK + 3 * DAY });
    backend.docs.set('users/c', { id: 'c', name: 'Old', createdAt: NOW - 2 * WEEK });
    await renderRegistry(backend);
    expect(screen.getByLabelText('This Week: 2')).toBeOnTheScreen();
    // No snapshot arrives: only the clock moves, past midnight and on.
    await act(() => jest.advanceTimersByTimeAsync(59_999));
    expect(screen.getByLabelText('This Week: 2')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByLabelText('This Week: 1')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(3 * DAY));
    expect(screen.getByLabelText('This Week: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Students: 3')).toBeOnTheScreen();
  });

  test('"+ Add Student" waits, with its reason, while a roster import runs', async () => {
    const backend = createMemoryBackend();
    const services = servicesFor(backend);
    await render(
      <ServicesProvider services={services}>
        <AdminDashboardScreen />
      </ServicesProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    const add = () => screen.getByRole('button', { name: '+ Add Student' });
    const reason = '⏳ "+ Add Student" is back once the roster import has finished.';
    expect(screen.queryByText(reason)).toBeNull();

    let release: (() => void) | null = null;
    await act(async () => {
      release = claimForImport(serviceOf(services.secondaryAuth));
    });
    expect(release).not.toBeNull();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(add()).toBeDisabled();
    await fireEvent.press(add());
    expect(screen.queryByText('Register New Student')).toBeNull();

    await act(async () => release?.());
    expect(screen.queryByText(reason)).toBeNull();
    await fireEvent.press(add());
    expect(screen.getByText('Register New Student')).toBeOnTheScreen();
  });

  test('the sheet opens with an empty form each time it is shown', async () => {
    await renderRegistry(createMemoryBackend());
    await fireEvent.press(screen.getByRole('button', { name: '+ Add Student' }));
    await fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Typed Name');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Register New Student')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '+ Add Student' }));
    expect(screen.getByText('Register New Student')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full Name *').props.value).toBe('');
  });
});

describe('searching the registry', () => {
  const seed = (backend: MemoryBackend) => {
    const students = [
      ['a', 'Asha Rao', 'MORVAL001', '7', 'B', '+91 98765 43210'],
      ['b', 'राहुल शर्मा', 'MORVAL002', '7', 'A', null],
      ['c', 'Zoë Núñez', 'MORVAL003', '10', 'B', null],
    ] as const;
    for (const [i, [id, name, code, className, section, phone]] of students.entries()) {
      backend.docs.set(`users/${id}`, {
        id,
        name,
        email: `${id}@school.in`,
        studentCode: code,
        role: 'student',
        className,
        section,
        phone,
        createdAt: NOW - i * DAY,
      });
    }
    backend.docs.set('handovers/c_psychologist', { studentId: 'c', studentSeq: 1 });
  };
  const listed = () =>
    screen.queryAllByText(/^MORVAL\d+$/).map((code) => String(code.props.children));

  test('the query, the class and section chips and the hand-over filter narrow the list', async () => {
    const backend = createMemoryBackend();
    seed(backend);
    await renderRegistry(backend);
    expect(screen.getByText('3 students')).toBeOnTheScreen();
    const field = screen.getByLabelText('Search name, code, e-mail or phone');

    await fireEvent.changeText(field, 'nunez');
    expect(listed()).toEqual(['MORVAL003']);
    expect(screen.getByText('1 of 3 students')).toBeOnTheScreen();
    await fireEvent.changeText(field, 'राहु');
    expect(listed()).toEqual(['MORVAL002']);
    await fireEvent.changeText(field, '98765');
    expect(listed()).toEqual(['MORVAL001']);
    await fireEvent.changeText(field, 'nobody');
    expect(screen.getByText('No Matching Students')).toBeOnTheScreen();

    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByLabelText('Class 7 (2)'));
    expect(listed()).toEqual(['MORVAL001', 'MORVAL002']);
    await fireEvent.press(screen.getByLabelText('Section B (2)'));
    expect(listed()).toEqual(['MORVAL001']);
    await fireEvent.press(screen.getByLabelText('Clear filters'));
    expect(listed()).toHaveLength(3);

    await fireEvent.press(screen.getByLabelText('🆘 Open hand-over'));
    expect(listed()).toEqual(['MORVAL003']);
  });
});

describe('StudentCard', () => {
  const student = {
    id: 'stu1',
    name: 'Asha Rao',
    email: 'asha@school.in',
    studentCode: 'MORVAL007',
    createdAt: Date.UTC(2025, 11, 4, 6),
    validUntil: Date.UTC(2026, 11, 4, 6),
  };

  test('collapsed shows the summary; tapping opens the details and the remove button', async () => {
    const onDelete = jest.fn();
    await render(<StudentCard student={student} onDelete={onDelete} />);
    expect(screen.getByText('🏫 N/A')).toBeOnTheScreen();
    expect(screen.getByText('✉️ asha@school.in')).toBeOnTheScreen();
    expect(screen.getByText('▼ more')).toBeOnTheScreen();
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('🎂 Age')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /Asha Rao.*MORVAL007/ }));
    expect(screen.getByText('▲ less')).toBeOnTheScreen();
    expect(screen.getByText('4 Dec 2025')).toBeOnTheScreen();
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    expect(screen.queryByLabelText('Photo of Asha Rao')).toBeNull();
    expect(screen.getByText('⚠️ Password visible only in registration email')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Student Asha Rao' }));
    expect(onDelete).toHaveBeenCalledWith('stu1', 'Asha Rao');
  });

  test.each([
    ['en', 'failed', '⚠️ The login e-mail could not be delivered.', 'Resend Asha Rao'],
    ['hi', 'failed', '⚠️ लॉगिन ई-मेल नहीं पहुँच सका।', 'फिर भेजें Asha Rao'],
    ['en', 'sent', null, null],
    ['en', undefined, null, null],
  ] as const)(
    '(%s) a credentials e-mail marked %p shows %p with Resend, unopened',
    async (language, mark, warning, resend) => {
      setLanguage(language);
      try {
        const onSendPassword = jest.fn();
        await render(
          <StudentCard
            student={{ ...student, credentialsMail: mark }}
            onDelete={jest.fn()}
            onSendPassword={onSendPassword}
          />,
        );
        if (warning === null || resend === null) {
          expect(screen.queryByTestId('mail-failed')).toBeNull();
          return;
        }
        expect(screen.getByText(warning)).toBeOnTheScreen();
        await fireEvent.press(screen.getByRole('button', { name: resend }));
        expect(onSendPassword).toHaveBeenCalledWith(expect.objectContaining({ id: 'stu1' }));
      } finally {
        setLanguage('en');
      }
    },
  );
});

describe('RegistrationSuccess', () => {
  const result: RegistrationResult = {
    studentData: { name: 'Asha Rao', email: 'asha@school.in' },
    password: 'Tiger123#',
    studentCode: 'MORVAL042',
    emailSent: false,
    photoFailed: true,
  };

  test('with the e-mail and the photo failed, both warnings show and the credentials too', async () => {
    const onClose = jest.fn();
    await render(<RegistrationSuccess result={result} onClose={onClose} />);
    expect(
      screen.getByText('⚠️ Email delivery failed. Share credentials manually.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('⚠️ Photo not saved')).toBeOnTheScreen();
    expect(screen.getByText('MORVAL042')).toBeOnTheScreen();
    expect(screen.getByText('Tiger123#')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Done ✓' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('with both done, the sent line and no photo warning', async () => {
    await render(
      <RegistrationSuccess
        result={{ ...result, emailSent: true, photoFailed: false }}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText("✅ Login credentials sent to student's email.")).toBeOnTheScreen();
    expect(screen.queryByText('⚠️ Photo not saved')).toBeNull();
  });
});

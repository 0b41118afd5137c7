/*
 * Renders the add-student form over an in-memory backend with a signed-in admin, fills it in as
 * the office would, and checks what reaches the mail request and the stored profile. openForm
 * builds that setup and returns the backend and the list of captured mails, which the tests read
 * after pressing register. Timers are faked, so each step that waits on the form has to advance
 * them inside act. The language tests run once with the office in English and once in Hindi.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Http } from '@/data/device';
import { createMemoryBackend } from '@/data/memory';
import { setLanguage, textsIn, type AppLanguage } from '@/i18n';
import { readyHandle, ServicesProvider, unsetServices, type Services } from '@/services';

import { AddStudentForm } from '../AddStudentForm';

jest.useFakeTimers();
// The language is shared module state, so a Hindi run would otherwise leak into the test after it.
afterEach(() => setLanguage('en'));

/**
 * Each call gets a fresh backend and a fresh mail list, so no test sees another's registrations.
 */
async function openForm() {
  const backend = createMemoryBackend();
  backend.addAccount('admin@school.in', 'admin-pass', 'admin-uid');
  const client = backend.newClient();
  client.auth.setSignedIn({ uid: 'admin-uid' });
  const services: Services = {
    ...unsetServices(),
    primaryAuth: readyHandle(client.auth),
    documents: readyHandle(client.documents),
    secondaryAuth: readyHandle(client.secondaryAuth),
    config: { backend: 'local', emailjsServiceId: 'svc', emailjsBaseUrl: 'http://mail.test' },
  };
  // Filled by the fake postJson below in call order; the array is returned by reference, so mails
  // posted after rendering show up in it.
  const mails: { template_params: Record<string, string> }[] = [];
  const http: Http = {
    async postJson(_url, body) {
      mails.push(body as { template_params: Record<string, string> });
      return { ok: true, status: 200 };
    },
    // Both downloads reject, so registration has to get through without a photo.
    download: () => Promise.reject(new Error('no photo here')),
    downloadBytes: () => Promise.reject(new Error('no photo here')),
  };
  await render(
    <ServicesProvider services={services}>
      <AddStudentForm onClose={jest.fn()} deps={{ http, alert: jest.fn() }} />
    </ServicesProvider>,
  );
  return { backend, mails };
}

describe.each(['en', 'hi'] as AppLanguage[])('the add form read in %s', (office) => {
  const t = textsIn(office);
  beforeEach(() => setLanguage(office));

  test("offers the student's e-mail language, the office's first, and registers the choice", async () => {
    const { backend, mails } = await openForm();
    const other: AppLanguage = office === 'en' ? 'hi' : 'en';
    const label = t('adminScreens.addStudent.language');
    // The picker's accessible name joins the label and the current choice, so finding it by the
    // office's own language also proves the default.
    await fireEvent.press(screen.getByLabelText(`${label}: ${t(`language.${office}`)}`));
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The options are named in their own language, hence textsIn(other) and not the office's t.
    await fireEvent.press(screen.getByRole('radio', { name: textsIn(other)(`language.${other}`) }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByLabelText(`${label}: ${textsIn(other)(`language.${other}`)}`)).toBeTruthy();

    const field = (key: string) => screen.getByLabelText(t(`adminScreens.addStudent.${key}`));
    await fireEvent.changeText(field('fullName'), 'Asha Rao');
    await fireEvent.changeText(field('email'), 'asha@school.in');
    await fireEvent.changeText(field('schoolName'), 'Green Valley School');
    await fireEvent.press(screen.getByText(t('adminScreens.addStudent.register')));
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(mails.map((mail) => mail.template_params.language)).toEqual([other]);
    // The lookahead drops the admin's own path, leaving the new student's document as the first
    // match.
    const [profile] = [...backend.docs.entries()]
      .filter(([path]) => /^users\/(?!admin-uid)/.test(path))
      .map(([, fields]) => fields);
    expect(profile.language).toBe(other);
  });
});

test('a bad phone is drawn under the phone field of the add form, and nothing is registered', async () => {
  const { backend, mails } = await openForm();
  const t = textsIn('en');
  const field = (key: string) => screen.getByLabelText(t(`adminScreens.addStudent.${key}`));
  await fireEvent.changeText(field('fullName'), 'Asha Rao');
  await fireEvent.changeText(field('email'), 'asha@school.in');
  await fireEvent.changeText(field('schoolName'), 'Green Valley School');
  await fireEvent.changeText(field('phone'), '12ab');
  await fireEvent.press(screen.getByText(t('adminScreens.addStudent.register')));
  // Advancing by 0 ms still runs pending promise callbacks, which is enough for the refusal to be
  // drawn.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText(t('adminScreens.form.phone'))).toBeOnTheScreen();
  expect(field('phone')).toHaveProp('aria-invalid', true);
  expect(mails).toEqual([]);
  // The admin account has no users/ document in this setup, so the list must be entirely empty.
  expect([...backend.docs.keys()].filter((path) => path.startsWith('users/'))).toEqual([]);
});

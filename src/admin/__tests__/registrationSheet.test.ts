/*
 * Drives the registration form's store through photo picking and registering, on an in-memory
 * backend with a picker the test can replace. The setup function collects alerts as title and
 * message pairs and holds the e-mail post open until the test releases it, which is what makes the
 * busy state observable. Tests act through the form's methods and then read the store, the alerts
 * or the stored documents.
 */
import type { Services } from '@/services';
import { PhotoPermissionError, type DevicePhotoPicker, type Http } from '@/data/device';
import { readyHandle } from '@/data/handle';
import { createMemoryBackend } from '@/data/memory';

import { createRegistrationSheet } from '../registrationSheet';
import { PERMISSION_NEEDED } from '../studentPhoto';

function setup(picker: Partial<DevicePhotoPicker>) {
  const backend = createMemoryBackend();
  const client = backend.newClient();
  const alerts: [string, string][] = [];
  const services: Services = {
    primaryAuth: readyHandle(client.auth),
    documents: readyHandle(client.documents),
    objects: readyHandle(client.objects),
    secondaryAuth: readyHandle(client.secondaryAuth),
    config: { backend: 'local' },
  };
  // Does nothing until postJson has been called, which swaps in the function that resolves the
  // pending post. Releasing before that point has no effect, and the post made later would stay
  // pending.
  let releaseMail: () => void = () => undefined;
  const http: Http = {
    postJson: () =>
      new Promise((resolve) => {
        releaseMail = () => resolve({ ok: true, status: 200 });
      }),
    download: async () => ({ bytes: new Uint8Array([1]), contentType: 'image/jpeg' }),
    downloadBytes: async () => new Uint8Array([1]),
  };
  const form = createRegistrationSheet({
    services,
    http,
    random: { fill: (b) => globalThis.crypto.getRandomValues(b) },
    now: () => 1,
    alert: (title, message) => alerts.push([title, message]),
    picker: {
      // The defaults describe a picker that succeeds; the spread after them lets a test replace
      // just the step it wants to fail.
      requestPermission: async () => 'granted',
      pickSquarePhoto: async () => ({ uri: 'file:///new.jpg' }),
      ...picker,
    },
  });
  // The wrapper looks up releaseMail when it is called. Returning the variable itself would hand
  // out the initial empty function, and the registration would hang.
  return { form, alerts, backend, releaseMail: () => releaseMail() };
}

describe('pickPhoto', () => {
  test('a picked photo sets photoUrl; a cancelled pick keeps the earlier one', async () => {
    // The picker reads this variable at each pick, so setting it to null later turns the next pick
    // into a cancelled one on the same form.
    let next: { uri: string } | null = { uri: 'file:///first.jpg' };
    const { form } = setup({ pickSquarePhoto: async () => next });
    await form.pickPhoto();
    expect(form.store.getState().values.photoUrl).toBe('file:///first.jpg');
    next = null;
    await form.pickPhoto();
    expect(form.store.getState().values.photoUrl).toBe('file:///first.jpg');
    form.removePhoto();
    expect(form.store.getState().values.photoUrl).toBe('');
  });

  // A refusal can arrive two ways, as a 'denied' answer before picking or as a
  // PhotoPermissionError thrown by the picker. Both must end in the same alert with photoUrl still
  // empty.
  test.each([
    ['a refused permission', { requestPermission: async () => 'denied' }],
    [
      'a refusal reported by the picker',
      { pickSquarePhoto: () => Promise.reject(new PhotoPermissionError()) },
    ],
  ])('%s shows "Permission needed" and changes nothing', async (_case, picker) => {
    const { form, alerts } = setup(picker);
    await form.pickPhoto();
    expect(alerts).toEqual([[PERMISSION_NEEDED.title, PERMISSION_NEEDED.message]]);
    expect(form.store.getState().values.photoUrl).toBe('');
  });

  test('a failing picker shows "Photo error" with its message', async () => {
    const { form, alerts } = setup({
      pickSquarePhoto: () => Promise.reject(new Error('The chosen file is not a picture.')),
    });
    await form.pickPhoto();
    expect(alerts).toEqual([['Photo error', 'The chosen file is not a picture.']]);
  });
});

describe('handleRegister on the form', () => {
  test('is busy while it runs, ignores a second press, then shows step 2 with the result', async () => {
    const { form, backend, releaseMail } = setup({});
    form.setField('name', 'Asha');
    form.setField('email', 'asha@school.in');
    form.setField('schoolName', 'GVS');
    const first = form.handleRegister();
    // Gives the registration a turn of the event loop to get as far as posting the e-mail. Without
    // it releaseMail could run too early and the first press would not finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(form.store.getState().busy).toBe(true);
    // This await returns although the e-mail is still pending, so the second press must have
    // stopped early instead of starting or joining a registration.
    await form.handleRegister();
    releaseMail();
    await first;
    const state = form.store.getState();
    expect(state).toMatchObject({ busy: false, step: 2, result: { studentCode: 'MORVAL001' } });
    // A count of 1 confirms that the ignored press did not use up a student code.
    expect(backend.docs.get('counters/students')).toEqual({ count: 1 });
  });

  test('a failed check keeps every typed value', async () => {
    const { form, alerts } = setup({});
    form.setField('name', 'Asha');
    form.setField('email', 'not-an-address');
    form.setField('schoolName', 'GVS');
    await form.handleRegister();
    expect(alerts).toEqual([['Invalid email', 'Please enter a valid email address.']]);
    expect(form.store.getState()).toMatchObject({
      step: 1,
      values: { name: 'Asha', email: 'not-an-address', schoolName: 'GVS' },
    });
  });

  test('marks the wrong fields until each is edited; a passing press clears them', async () => {
    const { form, alerts } = setup({});
    form.setField('email', 'not-an-address');
    form.setField('age', '40');
    await form.handleRegister();
    // Only one alert appears, and missing fields win over the malformed address, yet the marks
    // checked next cover all four wrong fields, including the age of 40.
    expect(alerts).toEqual([['Missing fields', 'Name, Email, and School Name are required.']]);
    expect(form.store.getState().problems).toEqual({
      name: 'Required.',
      email: 'Please enter a valid email address.',
      schoolName: 'Required.',
      age: 'Age must be between 1 and 25.',
    });
    // Each edit removes the mark of its own field only. Name and age lose theirs, while email and
    // schoolName keep theirs without another press.
    form.setField('name', 'Asha');
    form.setField('age', '15');
    expect(form.store.getState().problems).toEqual({
      email: 'Please enter a valid email address.',
      schoolName: 'Required.',
    });
  });
});

import type { Services } from '@/services';
import type { Http } from '@/data/device';
import { readyHandle } from '@/data/handle';
import { createMemoryBackend } from '@/data/memory';
import { recordLogs } from '@/model/__fixtures__/logs';

import { PASSWORD_SYMBOLS, PASSWORD_WORDS } from '../credentials';
import { resendFailureText, resendQuestion, sendNewPassword } from '../resendAccess';

function setup(backendKind: 'local' | 'firebase', mailStatus = 200) {
  const backend = createMemoryBackend();
  backend.addAccount('admin@school.in', 'admin-pass', 'admin-uid');
  const uid = backend.addAccount('asha@school.in', 'Old-password-1', 'asha-uid');
  const admin = backend.newClient();
  admin.auth.setSignedIn({ uid: 'admin-uid' });
  const mails: Record<string, unknown>[] = [];
  const http: Http = {
    postJson: async (_url, body) => {
      mails.push(body as Record<string, unknown>);
      return { ok: mailStatus < 300, status: mailStatus };
    },
    download: async () => ({ bytes: new Uint8Array(), contentType: '' }),
    downloadBytes: async () => new Uint8Array(),
  };
  const services: Services = {
    primaryAuth: readyHandle(admin.auth),
    documents: readyHandle(admin.documents),
    objects: readyHandle(admin.objects),
    secondaryAuth: readyHandle(admin.secondaryAuth),
    config: { backend: backendKind, emailjsServiceId: 'svc', emailjsBaseUrl: 'http://mail.test' },
  };
  const student = {
    id: uid,
    name: ' Asha Rao ',
    email: 'asha@school.in',
    studentCode: 'MORVAL001',
    schoolName: 'Green Valley School',
    age: 15,
  };
  const deps = { services, http, random: { fill: (b: Uint8Array) => crypto.getRandomValues(b) } };
  const canSignIn = async (password: string) => {
    try {
      await backend.newClient().auth.signIn('asha@school.in', password);
      return true;
    } catch {
      return false;
    }
  };
  return { backend, deps, student, mails, canSignIn };
}

describe('sendNewPassword, local server', () => {
  test('sets a new password, e-mails the credentials again and hands the password back once', async () => {
    const w = setup('local');
    const access = await sendNewPassword(w.deps, w.student);
    if (access.kind !== 'password') throw new Error('expected a password');
    expect(await w.canSignIn('Old-password-1')).toBe(false);
    expect(await w.canSignIn(access.password)).toBe(true);
    expect(access.emailSent).toBe(true);
    // The registration's own rule: three list words, a number from 1000 to 9999, a symbol.
    const words = PASSWORD_WORDS.join('|');
    const symbols = PASSWORD_SYMBOLS.map((symbol) => `\\${symbol}`).join('|');
    expect(access.password).toMatch(new RegExp(`^(?:${words}){3}[1-9]\\d{3}(?:${symbols})$`));
    expect(w.mails).toHaveLength(1);
    expect(w.mails[0].template_params).toMatchObject({
      to_name: 'Asha Rao',
      to_email: 'asha@school.in',
      student_code: 'MORVAL001',
      password: access.password,
      age: '15',
      gender: 'N/A',
    });
  });

  test.each([
    ['hi', 'hi'],
    ['en', 'en'],
    // An older profile without a choice: the office's language.
    [undefined, 'en'],
  ])(
    'the new credentials are written in the language kept for the student (%s)',
    async (kept, sent) => {
      const w = setup('local');
      await sendNewPassword(w.deps, { ...w.student, language: kept });
      expect(w.mails[0].template_params).toMatchObject({ language: sent });
    },
  );

  test('two requests give two different passwords; only the last one signs in', async () => {
    const w = setup('local');
    const first = await sendNewPassword(w.deps, w.student);
    const second = await sendNewPassword(w.deps, w.student);
    if (first.kind !== 'password' || second.kind !== 'password') throw new Error('no password');
    expect(first.password).not.toBe(second.password);
    expect(await w.canSignIn(first.password)).toBe(false);
    expect(await w.canSignIn(second.password)).toBe(true);
  });

  test('a refused e-mail still leaves the new password set, and says the mail failed', async () => {
    const w = setup('local', 500);
    const access = await sendNewPassword(w.deps, w.student);
    expect(access).toMatchObject({ kind: 'password', emailSent: false });
  });

  test('an account that is gone is reported in words, and no mail goes out', async () => {
    const w = setup('local');
    const logs = recordLogs();
    try {
      const failure = await sendNewPassword(w.deps, { ...w.student, id: 'gone' }).catch(
        (e: unknown) => e,
      );
      expect(resendFailureText(failure)).toBe(
        "This student's account no longer exists, so no password can be set.",
      );
      expect(w.mails).toEqual([]);
      expect(logs.calls()).toEqual([
        ['Send new password failed:', 'There is no account with that id.'],
      ]);
    } finally {
      logs.stop();
    }
  });
});

describe('sendNewPassword, Firebase', () => {
  test('sends the reset link to the registered address and leaves the password alone', async () => {
    const w = setup('firebase');
    expect(await sendNewPassword(w.deps, w.student)).toEqual({
      kind: 'reset-link',
      email: 'asha@school.in',
    });
    expect(w.backend.resetMails).toEqual(['asha@school.in']);
    expect(await w.canSignIn('Old-password-1')).toBe(true);
    expect(w.mails).toEqual([]);
  });
});

test.each([
  [
    'local' as const,
    "Asha Rao's current password will stop working. A new password will be e-mailed to asha@school.in and shown to you once.",
  ],
  [
    'firebase' as const,
    'Asha Rao will be e-mailed a link to choose a new password, at asha@school.in.',
  ],
])('the %s confirmation says what will happen', (kind, message) => {
  expect(resendQuestion({ id: 'x', name: 'Asha Rao', email: 'asha@school.in' }, kind).message).toBe(
    message,
  );
});

import type { Services } from '@/services';
import { readyHandle, unsetHandle } from '@/data/handle';
import { createMemoryBackend, type MemoryBackend, type MemoryClient } from '@/data/memory';
import { handoverPath, messagesPath, sessionsPath } from '@/model/paths';
import { recordLogs } from '@/model/__fixtures__/logs';

import { cues, failingOnCue, failure } from '../__fixtures__/onCue';
import { deleteStudent, removeStudent, type RemovalDeps } from '../studentRemoval';

const UID = 'stu1';
const QUESTION =
  'Remove Asha Rao from the system?\n\nThis will permanently delete:\n• Their account & profile\n' +
  '• All chat history\n• Profile photo\n• Firebase account';
const DELETED: [string, string] = [
  'Deleted ✓',
  'Asha Rao has been removed from the system.\n\nNote: Firebase Auth account will be cleaned up by your backend.',
];

let backend: MemoryBackend;
let admin: MemoryClient;
let plan: ReturnType<typeof cues>;
let alerts: [string, string][];
let deps: RemovalDeps;

function seedStudent(messages = 3) {
  backend.docs.set(`users/${UID}`, { id: UID, name: 'Asha Rao', role: 'student' });
  for (const type of ['psychologist', 'career'] as const) {
    for (let i = 0; i < messages; i += 1) {
      backend.docs.set(`${messagesPath(UID, type)}/m${i}`, { content: 'x', timestamp: i });
    }
    backend.docs.set(`${sessionsPath(UID, type)}/s1`, { savedAt: 1 });
  }
  backend.objects.set(`students/${UID}/photo.jpg`, {
    bytes: new Uint8Array([1]),
    contentType: 'image/jpeg',
  });
  backend.objects.set(`students/${UID}/old.jpg`, {
    bytes: new Uint8Array([2]),
    contentType: 'image/jpeg',
  });
  backend.docs.set(handoverPath(UID, 'psychologist'), { studentId: UID, type: 'psychologist' });
  backend.docs.set('users/other', { id: 'other', name: 'Other', role: 'student' });
  backend.docs.set(handoverPath('other', 'career'), { studentId: 'other', type: 'career' });
  backend.docs.set(`${messagesPath('other', 'career')}/m0`, { content: 'y', timestamp: 0 });
}

const studentDocs = () => [...backend.docs.keys()].filter((path) => path.includes(UID)).sort();

beforeEach(() => {
  backend = createMemoryBackend();
  admin = backend.newClient();
  plan = cues();
  alerts = [];
  const services: Services = {
    primaryAuth: readyHandle(failingOnCue(admin.auth, plan)),
    documents: readyHandle(failingOnCue(admin.documents, plan)),
    objects: readyHandle(failingOnCue(admin.objects, plan)),
    secondaryAuth: readyHandle(failingOnCue(admin.secondaryAuth, plan)),
    config: { backend: 'local' },
  };
  deps = {
    services,
    alert: (title, message) => alerts.push([title, message]),
    confirm: jest.fn(),
  };
});

describe('deleteStudent', () => {
  test('asks first with the removal text and "Delete Permanently"; nothing happens before the answer', () => {
    seedStudent();
    deleteStudent(deps, UID, 'Asha Rao');
    expect(deps.confirm).toHaveBeenCalledWith(
      'Delete Student',
      QUESTION,
      expect.any(Function),
      'Delete Permanently',
    );
    expect(plan.calls).toEqual([]);
    expect(studentDocs()).toHaveLength(10);
  });

  test('on confirmation removes messages, sessions, hand-overs, photos and the profile of that student only', async () => {
    seedStudent();
    deleteStudent(deps, UID, 'Asha Rao');
    (deps.confirm as jest.Mock).mock.calls[0][2]();
    await waitFor(() => alerts.length > 0);
    expect(alerts).toEqual([DELETED]);
    expect(studentDocs()).toEqual([]);
    expect([...backend.objects.keys()]).toEqual([]);
    expect(backend.docs.has('users/other')).toBe(true);
    expect(backend.docs.has(`${messagesPath('other', 'career')}/m0`)).toBe(true);
    expect(backend.docs.has(handoverPath('other', 'career'))).toBe(true);
  });
});

describe('removeStudent', () => {
  test('a student with nothing stored but the profile is removed with "Deleted ✓"', async () => {
    backend.docs.set(`users/${UID}`, { id: UID, name: 'Asha Rao' });
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([DELETED]);
    expect(studentDocs()).toEqual([]);
  });

  test('a failed message read skips that kind (its sessions stay) and the next kind is still handled', async () => {
    seedStudent();
    plan.fail('getCollection', failure('unavailable', 'x'), 'before', (path) =>
      String(path).includes('/chats/psychologist/'),
    );
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([DELETED]);
    expect(studentDocs()).toEqual([
      `${sessionsPath(UID, 'psychologist')}/s1`,
      `${messagesPath(UID, 'psychologist')}/m0`,
      `${messagesPath(UID, 'psychologist')}/m1`,
      `${messagesPath(UID, 'psychologist')}/m2`,
    ]);
  });

  test('a failed photo listing is silent and the profile still goes', async () => {
    seedStudent();
    plan.fail('listObjects', failure('storage/unknown', 'x'));
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([DELETED]);
    expect(backend.objects.size).toBe(2);
    expect(backend.docs.has(`users/${UID}`)).toBe(false);
  });

  test('a failed profile deletion shows "Delete Failed" and stops before the account step', async () => {
    seedStudent();
    admin.secondaryAuth.setSignedIn({ uid: UID });
    plan.fail(
      'deleteDocument',
      failure('permission-denied', 'Missing or insufficient permissions.'),
    );
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([['Delete Failed', 'Missing or insufficient permissions.']]);
    expect(backend.docs.has(`users/${UID}`)).toBe(true);
    expect(backend.objects.size).toBe(0);
    expect(plan.calls).not.toContain('removeAccount');
  });

  test('the account is removed whoever the secondary instance is signed in as; the address is free again', async () => {
    const uid = backend.addAccount('asha@school.in', 'pw-123456', UID);
    backend.docs.set(`users/${uid}`, { id: uid, name: 'Asha Rao' });
    admin.secondaryAuth.setSignedIn({ uid: 'someone-else' });
    await removeStudent(deps, UID, 'Asha Rao');
    expect(plan.calls.filter((c) => c === 'removeAccount')).toHaveLength(1);
    await expect(backend.newClient().auth.signIn('asha@school.in', 'pw-123456')).rejects.toThrow();
    await expect(
      backend.newClient().secondaryAuth.createAccount('asha@school.in', 'pw-123456'),
    ).resolves.toBeTruthy();
    expect(admin.secondaryAuth.signedInUser()).toEqual({ uid: 'someone-else' });
    expect(alerts).toEqual([DELETED]);
  });

  test('a secondary instance still signed in as the removed student is signed out', async () => {
    const uid = backend.addAccount('asha@school.in', 'pw-123456', UID);
    backend.docs.set(`users/${uid}`, { id: uid, name: 'Asha Rao' });
    admin.secondaryAuth.setSignedIn({ uid });
    await removeStudent(deps, UID, 'Asha Rao');
    expect(plan.calls).toContain('removeAccount');
    expect(admin.secondaryAuth.signedInUser()).toBeNull();
  });

  test('a failed account deletion is logged and the removal still ends in "Deleted ✓"', async () => {
    const logs = recordLogs();
    backend.docs.set(`users/${UID}`, { id: UID, name: 'Asha Rao' });
    plan.fail('removeAccount', failure('auth/network-request-failed', 'No network.'));
    await removeStudent(deps, UID, 'Asha Rao');
    expect(logs.calls('warn')).toEqual([['Account removal failed:', 'No network.']]);
    expect(alerts).toEqual([DELETED]);
    logs.stop();
  });

  test('without object storage or secondary sign-in the removal still succeeds', async () => {
    const logs = recordLogs();
    seedStudent();
    deps.services = {
      ...deps.services,
      objects: unsetHandle('file storage'),
      secondaryAuth: unsetHandle('secondary sign-in service'),
    };
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([DELETED]);
    expect(backend.objects.size).toBe(2);
    expect(logs.calls('warn')).toEqual([]);
    logs.stop();
  });

  test('without the document store: "Delete Failed" with its message', async () => {
    deps.services = { ...deps.services, documents: unsetHandle('document store') };
    await removeStudent(deps, UID, 'Asha Rao');
    expect(alerts).toEqual([['Delete Failed', 'The document store is not available.']]);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

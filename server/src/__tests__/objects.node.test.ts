/** Student photos: who may store them, path checks, size limit and credential-free download URLs. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  adminClient,
  backendFor,
  registerStudent,
  startInProcess,
  type InProcessServer,
} from './helpers';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('object storage', () => {
  let server: InProcessServer;
  let admin: Awaited<ReturnType<typeof adminClient>>;
  let student: Awaited<ReturnType<typeof registerStudent>>;

  before(async () => {
    server = await startInProcess();
    admin = await adminClient(server);
    student = await registerStudent(admin, 'pupil@school.test');
  });
  after(() => server.dispose());

  test('only administrators upload, list, get URLs and remove', async () => {
    const path = `students/${student.uid}/photo.jpg`;
    const mine = student.backend.objects();
    const nobody = backendFor(server.url).objects();
    for (const objects of [mine, nobody]) {
      assert.equal(await codeOf(objects.upload(path, jpeg, 'image/jpeg')), 'permission-denied');
    }
    await admin.backend.objects().upload(path, jpeg, 'image/jpeg');
    for (const objects of [mine, nobody]) {
      assert.equal(await codeOf(objects.downloadUrl(path)), 'permission-denied');
      assert.equal(
        await codeOf(objects.listObjects(`students/${student.uid}`)),
        'permission-denied',
      );
      assert.equal(
        await codeOf(objects.removeObject({ path, name: 'photo.jpg' })),
        'permission-denied',
      );
    }
  });

  test('the download URL works without credentials and only with its token', async () => {
    const path = `students/${student.uid}/photo.jpg`;
    const objects = admin.backend.objects();
    await objects.upload(path, jpeg, 'image/jpeg');
    const url = await objects.downloadUrl(path);
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), jpeg);
    const token = new URL(url).searchParams.get('token') ?? '';
    assert.ok(token.length >= 32, 'an unguessable token');
    const forged = url.replace(token, token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'));
    assert.equal((await fetch(forged)).status, 404);
    assert.equal((await fetch(url.split('?')[0])).status, 404);
  });

  test('listing gives the objects directly under the prefix; removal deletes them', async () => {
    const objects = admin.backend.objects();
    const other = await registerStudent(admin, 'other@school.test');
    await objects.upload(`students/${student.uid}/photo.jpg`, jpeg, 'image/jpeg');
    await objects.upload(`students/${student.uid}/extra.png`, jpeg, 'image/png');
    await objects.upload(`students/${other.uid}/photo.jpg`, jpeg, 'image/jpeg');
    const listed = await objects.listObjects(`students/${student.uid}`);
    assert.deepEqual(
      listed.map((o) => o.path),
      [`students/${student.uid}/extra.png`, `students/${student.uid}/photo.jpg`],
    );
    const url = await objects.downloadUrl(`students/${student.uid}/photo.jpg`);
    for (const object of listed) await objects.removeObject(object);
    assert.deepEqual(await objects.listObjects(`students/${student.uid}`), []);
    assert.equal((await fetch(url)).status, 404);
    assert.equal(await codeOf(objects.removeObject(listed[0])), 'not-found');
    assert.equal((await objects.listObjects(`students/${other.uid}`)).length, 1);
  });

  const BAD_PATHS = [
    '../etc/passwd',
    'students/../../x.jpg',
    '/students/u/photo.jpg',
    'students/u/./photo.jpg',
    'students/u/ph oto.jpg',
    'students//photo.jpg',
    'students/u/%2e%2e',
  ];
  for (const path of BAD_PATHS) {
    test(`path "${path}" is refused`, async () => {
      assert.equal(
        await codeOf(admin.backend.objects().upload(path, jpeg, 'image/jpeg')),
        'invalid-argument',
      );
    });
  }

  test('uploads over 5 MiB and non-image types are refused, and the server goes on', async () => {
    const objects = admin.backend.objects();
    const path = `students/${student.uid}/photo.jpg`;
    const tooBig = new Uint8Array(5 * 1024 * 1024 + 1);
    assert.equal(await codeOf(objects.upload(path, tooBig, 'image/jpeg')), 'invalid-argument');
    assert.equal(await codeOf(objects.upload(path, jpeg, 'text/html')), 'invalid-argument');
    const exact = new Uint8Array(5 * 1024 * 1024);
    assert.equal(await codeOf(objects.upload(path, exact, 'image/jpeg')), 'ok');
    const response = await fetch(await objects.downloadUrl(path));
    assert.equal((await response.arrayBuffer()).byteLength, exact.length);
  });
});

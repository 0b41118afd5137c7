import { mapErrors, toBackendError } from '@/data/firebase/errors';

describe('SDK failures become BackendErrors with the same code and message', () => {
  test.each([
    [
      Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
        code: 'auth/invalid-credential',
      }),
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
    ],
    [
      Object.assign(new Error('Missing or insufficient permissions.'), {
        code: 'permission-denied',
      }),
      'permission-denied',
      'Missing or insufficient permissions.',
    ],
    [new Error('plain failure'), 'unknown', 'plain failure'],
    [Object.assign(new Error('odd'), { code: 42 }), 'unknown', 'odd'],
    ['a thrown text', 'unknown', 'a thrown text'],
  ])('%p', (thrown, code, message) => {
    const error = toBackendError(thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
  });

  test('mapErrors passes results through and maps rejections', async () => {
    await expect(mapErrors(async () => 7)).resolves.toBe(7);
    await expect(
      mapErrors(async () => {
        throw Object.assign(new Error('Network down.'), { code: 'auth/network-request-failed' });
      }),
    ).rejects.toMatchObject({ code: 'auth/network-request-failed', message: 'Network down.' });
  });
});

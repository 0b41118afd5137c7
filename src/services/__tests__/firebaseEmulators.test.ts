import { buildExtra } from '../../../app.config';
import { firebaseEmulatorAddresses, readAppConfig } from '../config';

describe('the Firebase emulator setting', () => {
  test('reaches a Firebase build only', () => {
    const env = { MORVALINE_FIREBASE_EMULATORS: '127.0.0.1:9099,127.0.0.1:8080' };
    expect(buildExtra({ ...env, MORVALINE_BACKEND: 'firebase' }).firebaseEmulators).toBe(
      '127.0.0.1:9099,127.0.0.1:8080',
    );
    expect(buildExtra(env).firebaseEmulators).toBeUndefined();
  });

  test('names the Auth URL and the Firestore host and port', () => {
    const config = readAppConfig({
      backend: 'firebase',
      firebaseEmulators: '127.0.0.1:9099, localhost:8080',
    });
    expect(firebaseEmulatorAddresses(config)).toEqual({
      authUrl: 'http://127.0.0.1:9099',
      firestore: { host: 'localhost', port: 8080 },
    });
    expect(firebaseEmulatorAddresses(readAppConfig({ backend: 'firebase' }))).toBeUndefined();
  });

  test.each([
    'emulators.example.com:9099,127.0.0.1:8080',
    '10.0.0.5:9099,10.0.0.5:8080',
    '127.0.0.1:9099',
    '127.0.0.1:0,127.0.0.1:8080',
    '127.0.0.1:9099,127.0.0.1:99999',
  ])('refuses %p: only loopback emulators are ever used', (setting) => {
    expect(() =>
      firebaseEmulatorAddresses(readAppConfig({ backend: 'firebase', firebaseEmulators: setting })),
    ).toThrow(/loopback/);
  });
});

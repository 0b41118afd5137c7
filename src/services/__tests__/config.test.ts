import { buildExtra, DEFAULT_LOCAL_BACKEND_URL } from '../../../app.config';
import { backendProjectSettings, counsellorReplyHours, readAppConfig } from '../config';

describe('buildExtra (the configuration block from environment settings)', () => {
  test('with no settings at all: the local backend and the local server’s development values', () => {
    expect(buildExtra({})).toEqual({
      backend: 'local',
      localBackendUrl: 'http://127.0.0.1:8787',
      emailjsServiceId: 'morvaline_dev_service',
      emailjsTemplateId: 'morvaline_dev_template',
      emailjsPublicKey: 'morvaline_dev_public_key',
      emailjsBaseUrl: 'http://127.0.0.1:8787',
      bootstrapAdminEmail: 'admin@morvaline.local',
    });
  });

  test.each([
    ['unset', {}, DEFAULT_LOCAL_BACKEND_URL],
    ['set but empty (same origin)', { MORVALINE_LOCAL_BACKEND_URL: '' }, ''],
    ['set', { MORVALINE_LOCAL_BACKEND_URL: 'http://10.0.2.2:9000' }, 'http://10.0.2.2:9000'],
  ])('local backend URL %s', (_case, env, url) => {
    const extra = buildExtra(env);
    expect(extra.localBackendUrl).toBe(url);
    // EmailJS goes to the local server wherever that is.
    expect(extra.emailjsBaseUrl).toBe(url);
  });

  test('every key comes from its own setting', () => {
    const env = {
      MORVALINE_BACKEND: 'Firebase',
      MORVALINE_FIREBASE_API_KEY: 'k',
      MORVALINE_FIREBASE_AUTH_DOMAIN: 'd',
      MORVALINE_FIREBASE_PROJECT_ID: 'p',
      MORVALINE_FIREBASE_STORAGE_BUCKET: 'b',
      MORVALINE_FIREBASE_MESSAGING_SENDER_ID: 'm',
      MORVALINE_FIREBASE_APP_ID: 'a',
      MORVALINE_EMAILJS_SERVICE_ID: 'svc',
      MORVALINE_EMAILJS_TEMPLATE_ID: 'tpl',
      MORVALINE_EMAILJS_PUBLIC_KEY: 'pub',
      MORVALINE_EMAILJS_BASE_URL: 'https://mail.example',
      MORVALINE_BOOTSTRAP_ADMIN_EMAIL: 'head@school.edu',
    };
    expect(buildExtra(env)).toEqual({
      backend: 'firebase',
      localBackendUrl: DEFAULT_LOCAL_BACKEND_URL,
      firebaseApiKey: 'k',
      firebaseAuthDomain: 'd',
      firebaseProjectId: 'p',
      firebaseStorageBucket: 'b',
      firebaseMessagingSenderId: 'm',
      firebaseAppId: 'a',
      emailjsServiceId: 'svc',
      emailjsTemplateId: 'tpl',
      emailjsPublicKey: 'pub',
      emailjsBaseUrl: 'https://mail.example',
      bootstrapAdminEmail: 'head@school.edu',
    });
  });

  test('a Firebase build gets no development administrator address or EmailJS ids', () => {
    const extra = buildExtra({ MORVALINE_BACKEND: 'firebase' });
    expect(extra).toEqual({
      backend: 'firebase',
      localBackendUrl: DEFAULT_LOCAL_BACKEND_URL,
      emailjsBaseUrl: 'https://api.emailjs.com',
    });
  });

  test.each([
    ['local', 'local'],
    ['', 'local'],
    ['emulator', 'local'],
    [' FIREBASE ', 'firebase'],
  ])('MORVALINE_BACKEND=%j selects %s', (value, backend) => {
    expect(buildExtra({ MORVALINE_BACKEND: value }).backend).toBe(backend);
  });
});

describe('readAppConfig', () => {
  test.each([undefined, null, 'not a map'])('an absent block (%j) is an empty map', (block) => {
    expect(readAppConfig(block)).toEqual({ backend: 'local' });
  });

  test('takes the texts as they are, without defaults or checks', () => {
    const config = readAppConfig({
      backend: 'firebase',
      firebaseApiKey: '',
      bootstrapAdminEmail: 'Head@School.edu ',
      localBackendUrl: '',
      emailjsServiceId: 7,
    });
    expect(config).toEqual({
      backend: 'firebase',
      firebaseApiKey: '',
      bootstrapAdminEmail: 'Head@School.edu ',
      localBackendUrl: '',
    });
  });

  test('the project settings are the six Firebase keys, absent ones left absent', () => {
    const settings = backendProjectSettings(
      readAppConfig({ firebaseApiKey: 'k', firebaseProjectId: 'p', emailjsPublicKey: 'x' }),
    );
    expect(JSON.parse(JSON.stringify(settings))).toEqual({ apiKey: 'k', projectId: 'p' });
  });
});

describe("the counsellors' reply time", () => {
  test('is no setting by default, so no time is promised', () => {
    expect(buildExtra({}).counsellorReplyHours).toBeUndefined();
    expect(counsellorReplyHours(readAppConfig(buildExtra({})))).toBeUndefined();
  });

  test.each<[string, number | undefined]>([
    ['24', 24],
    [' 48 ', 48],
    ['1', 1],
    ['', undefined],
    ['0', undefined],
    ['-4', undefined],
    ['24h', undefined],
    ['1.5', undefined],
    ['a day', undefined],
  ])('the setting %j reads as %s hours', (setting, hours) => {
    const extra = buildExtra({ MORVALINE_COUNSELLOR_REPLY_HOURS: setting });
    expect(counsellorReplyHours(readAppConfig(extra))).toBe(hours);
  });
});

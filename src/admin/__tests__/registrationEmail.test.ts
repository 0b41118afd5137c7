import type { Services } from '@/services';
import type { Http } from '@/data/device';
import { recordLogs } from '@/model/__fixtures__/logs';

import {
  registrationEmailRequest,
  sendRegistrationEmail,
  type RegistrationEmailDetails,
} from '../registrationEmail';

type AppConfig = Services['config'];

const details: RegistrationEmailDetails = {
  name: 'Asha Rao',
  email: 'Asha.Rao@School.in',
  studentCode: 'MORVAL042',
  password: 'Tiger123#',
  schoolName: 'Green Valley School',
  age: '15',
  gender: 'N/A',
  bloodGroup: 'O+',
  language: 'en',
};

const configured: AppConfig = {
  backend: 'local',
  emailjsServiceId: 'service_abc',
  emailjsTemplateId: 'template_xyz',
  emailjsPublicKey: 'public_123',
  emailjsBaseUrl: 'https://api.emailjs.com',
};

// The body exactly as it goes on the wire.
const FULL_BODY =
  '{"service_id":"service_abc","template_id":"template_xyz","user_id":"public_123",' +
  '"template_params":{"to_name":"Asha Rao","to_email":"Asha.Rao@School.in",' +
  '"student_code":"MORVAL042","password":"Tiger123#","school_name":"Green Valley School",' +
  '"age":"15","gender":"N/A","blood_group":"O+","app_name":"MORVALINE","language":"en"}}';

const NO_SETTINGS_BODY =
  '{"template_params":{"to_name":"Asha Rao","to_email":"Asha.Rao@School.in",' +
  '"student_code":"MORVAL042","password":"Tiger123#","school_name":"Green Valley School",' +
  '"age":"15","gender":"N/A","blood_group":"O+","app_name":"MORVALINE","language":"en"}}';

interface Sent {
  url: string;
  body: string;
  headers: Record<string, string> | undefined;
}

function fakeHttp(answer: () => Promise<{ ok: boolean; status: number }>): Http & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    postJson: async (url, body, headers) => {
      sent.push({ url, body: JSON.stringify(body), headers });
      return answer();
    },
    download: () => Promise.reject(new Error('unused')),
    downloadBytes: () => Promise.reject(new Error('unused')),
  };
}

describe('the registration e-mail request', () => {
  test('is a POST of the fixed body to /api/v1.0/email/send under the base address, one header', async () => {
    const http = fakeHttp(async () => ({ ok: true, status: 200 }));
    expect(await sendRegistrationEmail(http, { ...configured, backend: 'firebase' }, details)).toBe(
      true,
    );
    expect(http.sent).toEqual([
      {
        url: 'https://api.emailjs.com/api/v1.0/email/send',
        body: FULL_BODY,
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
  });

  test('to the local server it is marked as credentials, which the server queues and paces', () => {
    expect(registrationEmailRequest(configured, details).headers).toEqual({
      'Content-Type': 'application/json',
      'x-morvaline-mail': 'credentials',
    });
  });

  test('leaves out every setting that has no value', () => {
    const request = registrationEmailRequest(
      { backend: 'local', emailjsBaseUrl: 'http://127.0.0.1:8787/' },
      details,
    );
    expect(JSON.stringify(request.body)).toBe(NO_SETTINGS_BODY);
    expect(request.url).toBe('http://127.0.0.1:8787/api/v1.0/email/send');
  });

  test('reads the settings at each send', () => {
    const config: AppConfig = { ...configured };
    expect(registrationEmailRequest(config, details).body.service_id).toBe('service_abc');
    config.emailjsServiceId = 'service_new';
    expect(registrationEmailRequest(config, details).body.service_id).toBe('service_new');
  });
});

describe('sendRegistrationEmail', () => {
  test.each([
    [200, true],
    [204, true],
    [299, true],
    [199, false],
    [300, false],
    [400, false],
    [500, false],
  ])('status %p gives %p', async (status, sent) => {
    const http = fakeHttp(async () => ({ ok: status >= 200 && status < 300, status }));
    expect(await sendRegistrationEmail(http, configured, details)).toBe(sent);
  });

  test.each([
    ['a throttled EmailJS', [429, 200], true, [2000]],
    ['a failing EmailJS', [503, 502, 200], true, [2000, 6000]],
    ['an EmailJS failing three times', [500, 500, 500], false, [2000, 6000]],
    ['a refused request (not worth another try)', [400], false, []],
  ])('on Firebase, %s is tried again after a pause', async (_case, statuses, sent, pauses) => {
    const answers = [...statuses];
    const http = fakeHttp(async () => {
      const status = answers.shift() ?? 200;
      return { ok: status < 300, status };
    });
    const slept: number[] = [];
    const sleep = async (ms: number) => {
      slept.push(ms);
    };
    const firebase: AppConfig = { ...configured, backend: 'firebase' };
    expect(await sendRegistrationEmail(http, firebase, details, { sleep })).toBe(sent);
    expect(http.sent).toHaveLength(statuses.length);
    expect(slept).toEqual(pauses);
  });

  test('the local server is asked once: what it accepts it keeps and retries itself', async () => {
    const http = fakeHttp(async () => ({ ok: false, status: 503 }));
    const sleep = jest.fn(async () => undefined);
    expect(await sendRegistrationEmail(http, configured, details, { sleep })).toBe(false);
    expect(http.sent).toHaveLength(1);
    expect(sleep).not.toHaveBeenCalled();
  });

  test('a transport failure gives false and the warning "Email send failed:"', async () => {
    const logs = recordLogs();
    const http = fakeHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await sendRegistrationEmail(http, configured, details)).toBe(false);
    expect(logs.calls('warn')).toEqual([['Email send failed:', 'Failed to fetch']]);
    logs.stop();
  });
});

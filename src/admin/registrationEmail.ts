/** The credentials e-mail, posted to the EmailJS-compatible service named in the configuration block. */
import type { Services } from '@/services';
import type { Http } from '@/data/device';
import type { AppLanguage } from '@/i18n';
import { logger } from '@/model/logger';
import { CREDENTIALS_MAIL_HEADER, CREDENTIALS_MAIL_KIND } from '@/model/protocol';

type AppConfig = Services['config'];

export const EMAIL_SEND_PATH = '/api/v1.0/email/send';

/** The values of the template: trimmed texts, and "N/A" for an empty age, gender or blood group. */
export interface RegistrationEmailDetails {
  name: string;
  email: string;
  studentCode: string;
  password: string;
  schoolName: string;
  age: string;
  gender: string;
  bloodGroup: string;
  /** The language the e-mail is written in; an extra template value, after the usual ones. */
  language: AppLanguage;
}

export interface RegistrationEmailRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, string | Record<string, string>>;
}

/** The request as sent: keys in the service's order, settings without a value left out. */
export function registrationEmailRequest(
  config: AppConfig,
  details: RegistrationEmailDetails,
): RegistrationEmailRequest {
  const body: Record<string, string | Record<string, string>> = {};
  const put = (key: string, value: string | undefined) => {
    if (value !== undefined) body[key] = value;
  };
  put('service_id', config.emailjsServiceId);
  put('template_id', config.emailjsTemplateId);
  put('user_id', config.emailjsPublicKey);
  body.template_params = {
    to_name: details.name,
    to_email: details.email,
    student_code: details.studentCode,
    password: details.password,
    school_name: details.schoolName,
    age: details.age,
    gender: details.gender,
    blood_group: details.bloodGroup,
    app_name: 'MORVALINE',
    language: details.language,
  };
  const base = (config.emailjsBaseUrl ?? '').replace(/\/+$/, '');
  return {
    url: `${base}${EMAIL_SEND_PATH}`,
    // The local server queues and paces a mail marked as credentials; EmailJS takes one header.
    headers:
      config.backend === 'local'
        ? { 'Content-Type': 'application/json', [CREDENTIALS_MAIL_HEADER]: CREDENTIALS_MAIL_KIND }
        : { 'Content-Type': 'application/json' },
    body,
  };
}

/** Pauses before the second and third try at EmailJS (Firebase has no queue of its own). */
export const EMAILJS_RETRY_PAUSES_MS = [2_000, 6_000] as const;

export interface SendOptions {
  /** Waits; tests pass a fake one. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A refusal worth another try: throttled, or the service failing for a moment. */
const worthRetrying = (status: number) => status === 429 || status >= 500;

/**
 * True when the service accepted the request (2xx); never fails. The local server keeps what it
 * accepts in its own queue; EmailJS does not, so on Firebase a throttled or failing request is
 * tried twice more after a pause.
 */
export async function sendRegistrationEmail(
  http: Http,
  config: AppConfig,
  details: RegistrationEmailDetails,
  options: SendOptions = {},
): Promise<boolean> {
  const pauses = config.backend === 'firebase' ? EMAILJS_RETRY_PAUSES_MS : [];
  const sleep = options.sleep ?? realSleep;
  for (let attempt = 0; ; attempt += 1) {
    let retry: boolean;
    try {
      const request = registrationEmailRequest(config, details);
      const response = await http.postJson(request.url, request.body, request.headers);
      if (response.status >= 200 && response.status <= 299) return true;
      retry = worthRetrying(response.status);
    } catch (error) {
      logger.warn('Email send failed:', error);
      retry = true;
    }
    if (!retry || attempt >= pauses.length) return false;
    await sleep(pauses[attempt]);
  }
}

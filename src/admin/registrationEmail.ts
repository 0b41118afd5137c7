/** The credentials e-mail, posted to the EmailJS-compatible service named in the configuration block. */
import type { Services } from '@/services';
import type { Http } from '@/data/device';
import type { AppLanguage } from '@/i18n';
import { logger } from '@/model/logger';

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
    headers: { 'Content-Type': 'application/json' },
    body,
  };
}

/** True when the service accepted the request (2xx); never fails. */
export async function sendRegistrationEmail(
  http: Http,
  config: AppConfig,
  details: RegistrationEmailDetails,
): Promise<boolean> {
  try {
    const request = registrationEmailRequest(config, details);
    const response = await http.postJson(request.url, request.body, request.headers);
    return response.status >= 200 && response.status <= 299;
  } catch (error) {
    logger.warn('Email send failed:', error);
    return false;
  }
}

/**
 * Real mail for the one-machine deployment: an SMTP transport (nodemailer) from
 * MORVALINE_SMTP_URL, the password-reset mail, and the EmailJS-compatible relay that turns the
 * app's registration request into a real e-mail. Without a transport nothing claims success.
 */
import { isAppLanguage, textsIn, type AppLanguage } from '../../../src/model/i18n';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface MailEnv {
  MORVALINE_SMTP_URL?: string;
  MORVALINE_MAIL_FROM?: string;
}

export const DEFAULT_MAIL_FROM = 'MORVALINE <no-reply@morvaline.local>';
const SEND_TIMEOUT_MS = 15_000;

/** Raised when a mail should go out and the server has no way to send it. */
export class MailUnavailableError extends Error {
  readonly code = 'mail/unavailable';
  constructor() {
    super('No mail transport is configured on this server (set MORVALINE_SMTP_URL).');
    this.name = 'MailUnavailableError';
  }
}

/** The transport named by MORVALINE_SMTP_URL (smtp:// or smtps://), or null when it is unset. */
export function mailerFromEnv(env: MailEnv): Mailer | null {
  const url = env.MORVALINE_SMTP_URL?.trim();
  if (!url) return null;
  if (!/^smtps?:\/\//i.test(url)) {
    throw new Error('MORVALINE_SMTP_URL must start with smtp:// or smtps://');
  }
  return createSmtpMailer(url, env.MORVALINE_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM);
}

export function createSmtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: SEND_TIMEOUT_MS,
    greetingTimeout: SEND_TIMEOUT_MS,
    socketTimeout: SEND_TIMEOUT_MS,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close: () => transport.close(),
  };
}

/** Sends the reset link; without a transport it fails instead of pretending. */
export async function sendResetMail(
  mailer: Mailer | null,
  to: string,
  link: string,
  language: AppLanguage = 'en',
): Promise<void> {
  if (!mailer) throw new MailUnavailableError();
  const t = textsIn(language);
  await mailer.send({
    to,
    subject: t('mail.reset.subject'),
    text: t('mail.reset.text', { to, link }),
  });
}

export interface EmailJsIds {
  serviceId: string | null;
  templateId: string | null;
  publicKey: string | null;
}

export interface RelayReply {
  status: number;
  /** Plain text, as EmailJS answers ("OK" or a reason). */
  text: string;
}

export interface RelayOptions {
  mailer: Mailer | null;
  ids: EmailJsIds;
  /**
   * Whether these credentials belong to a real account. The request carries no caller identity
   * (the EmailJS format has none), so only mail whose address and password match an account is
   * sent: the relay cannot be used to mail anything to anyone.
   */
  credentialsMatch(email: string, password: string): Promise<boolean>;
  onFailure?(error: unknown): void;
  /** Queues the mail instead of sending it here (the server's mail queue). */
  enqueue?(params: TemplateParams, language: AppLanguage): Promise<void>;
}

const TEMPLATE_KEYS = [
  'to_name',
  'to_email',
  'student_code',
  'password',
  'school_name',
  'age',
  'gender',
  'blood_group',
  'app_name',
] as const;
export type TemplateParams = Record<(typeof TEMPLATE_KEYS)[number], string>;

/** The student's language, an optional template parameter: "hi", else English. */
export function mailLanguage(value: unknown): AppLanguage {
  return isAppLanguage(value) ? value : 'en';
}

const MAX_VALUE = 200;
const MAX_ADDRESS = 320;

/** The EmailJS send endpoint: checks the request like EmailJS does, then mails the student. */
export async function relayRegistrationEmail(
  body: unknown,
  options: RelayOptions,
): Promise<RelayReply> {
  const checked = checkRequest(body, options.ids);
  if (typeof checked === 'string') return { status: 400, text: checked };
  if (!options.mailer) return { status: 503, text: new MailUnavailableError().message };
  const { params, language } = checked;
  if (!(await options.credentialsMatch(params.to_email, params.password))) {
    return { status: 403, text: 'The recipient does not match a registered account.' };
  }
  if (options.enqueue) {
    await options.enqueue(params, language);
    return { status: 200, text: 'OK' };
  }
  try {
    await options.mailer.send(registrationMail(params, language));
    return { status: 200, text: 'OK' };
  } catch (error) {
    options.onFailure?.(error);
    return { status: 502, text: 'The e-mail could not be delivered.' };
  }
}

/** The credentials e-mail of a registration. */
export function registrationMail(
  params: TemplateParams,
  language: AppLanguage = 'en',
): OutgoingMail {
  const t = textsIn(language);
  const app = params.app_name || 'MORVALINE';
  return {
    to: params.to_email,
    subject: t('mail.registration.subject', { app }),
    text: t('mail.registration.text', {
      name: params.to_name || t('mail.registration.student'),
      app,
      school: params.school_name,
      code: params.student_code,
      email: params.to_email,
      password: params.password,
      age: params.age,
      gender: params.gender,
      bloodGroup: params.blood_group,
    }),
  };
}

interface CheckedRequest {
  params: TemplateParams;
  language: AppLanguage;
}

function checkRequest(body: unknown, ids: EmailJsIds): CheckedRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The request body must be a JSON object.';
  }
  const fields = body as Record<string, unknown>;
  const expected: [string, string | null, string][] = [
    ['service_id', ids.serviceId, 'The service ID is invalid.'],
    ['template_id', ids.templateId, 'The template ID is invalid.'],
    ['user_id', ids.publicKey, 'The Public Key is invalid.'],
  ];
  for (const [key, value, message] of expected) {
    if (typeof fields[key] !== 'string' || fields[key] === '') {
      return `The ${key} parameter is required.`;
    }
    if (value === null || fields[key] !== value) return message;
  }
  const given = fields.template_params;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    return 'The template_params parameter must be an object.';
  }
  const params = {} as TemplateParams;
  for (const key of TEMPLATE_KEYS) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value.length > MAX_VALUE || /[\r\n]/.test(value)) {
      return `The template parameter ${key} must be a single line of text.`;
    }
    params[key] = value;
  }
  if (!isSingleAddress(params.to_email)) return 'The recipients address is corrupted.';
  return { params, language: mailLanguage((given as Record<string, unknown>).language) };
}

/** One plain address: no display name, list, comment or line break that could add recipients. */
function isSingleAddress(text: string): boolean {
  if (text.length === 0 || text.length > MAX_ADDRESS) return false;
  if (/[\s,;<>()"\\]/.test(text)) return false;
  const at = text.indexOf('@');
  return at > 0 && at === text.lastIndexOf('@') && text.indexOf('.', at) > at + 1;
}

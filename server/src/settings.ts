/** Server settings, read once from the environment. */
import { resolve } from 'node:path';

import { DEFAULT_LANGUAGE, isAppLanguage, LANGUAGES, type AppLanguage } from '../../src/model/i18n';
import { SECOND_NOTICE_DELAY_MS } from '../../src/model/handoverNotices';
import { DEFAULT_ACCOUNT_SETTINGS, type AccountSettings } from './http/accounts';
import { serverLogLevel, type ServerLogLevel } from './logging';

/** Caps on what one client, one account and everyone together may hold. */
export interface Limits {
  /** Open TCP connections (HTTP and WebSocket) in total, and per client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Signed-in WebSockets per account (the app opens one per signed-in tab or device). */
  maxSocketsPerAccount: number;
  /**
   * Of `maxConnections`, kept back from students' sockets: half of it for administrators' sockets,
   * half for plain requests (sign-ins, /health), which WebSockets never take.
   */
  reservedConnections: number;
  /** A socket that has not signed in within this time is closed. */
  unauthenticatedSocketMs: number;
  /** Ping interval; a socket that missed the previous pong is closed. */
  pingIntervalMs: number;
  /** Open live queries per account, and in total. */
  maxLiveQueriesPerAccount: number;
  maxLiveQueries: number;
  /** Bytes a student may keep in their own documents (users/{uid}/...). */
  studentQuotaBytes: number;
  /** Requests per minute per client on the account routes (sign-in, reset). */
  authRequestsPerMinute: number;
  /** Socket inactivity before an HTTP connection is closed, and the time to send one request. */
  idleTimeoutMs: number;
  requestTimeoutMs: number;
  /** Answers a socket may have waiting unread before it is no longer read. */
  socketBufferBytes: number;
  /** A socket whose answers stay unread this long is closed. */
  slowReaderMs: number;
  /** Documents a student may keep in their own area. */
  studentMaxDocuments: number;
  /** Writes one commit of a student may carry (administrators keep the protocol's 10,000). */
  studentCommitWrites: number;
  /** Bytes one commit may write in all once its merges are applied. */
  maxCommitBytes: number;
  /** A socket whose sign-in expired or was revoked is closed after this. */
  expiredSocketGraceMs: number;
  /**
   * Mails per minute one client may post to the development mail endpoint, counting only those
   * that are no registration's (credentials that sign no account in).
   */
  devMailPerMinute: number;
  /** Credentials mails handed to the transport per minute, at most (providers throttle). */
  mailPerMinute: number;
  /** Attempts at one credentials mail before it counts as failed. */
  mailAttempts: number;
  /** The pause after a mail's first failed attempt; each later pause doubles, to an hour. */
  mailRetryMs: number;
  /** A transaction still open after this is ended (its leases freed). */
  transactionTtlMs: number;
  /** Open transactions on the whole server. */
  maxOpenTransactions: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxConnections: 10_000,
  maxConnectionsPerClient: 200,
  maxSocketsPerAccount: 10,
  reservedConnections: 500,
  unauthenticatedSocketMs: 10_000,
  pingIntervalMs: 30_000,
  maxLiveQueriesPerAccount: 100,
  maxLiveQueries: 10_000,
  studentQuotaBytes: 20 * 1024 * 1024,
  authRequestsPerMinute: 120,
  idleTimeoutMs: 60_000,
  requestTimeoutMs: 60_000,
  socketBufferBytes: 1024 * 1024,
  slowReaderMs: 10_000,
  studentMaxDocuments: 50_000,
  studentCommitWrites: 500,
  maxCommitBytes: 4 * 1024 * 1024,
  expiredSocketGraceMs: 60_000,
  devMailPerMinute: 60,
  mailPerMinute: 60,
  mailAttempts: 6,
  mailRetryMs: 60_000,
  transactionTtlMs: 30_000,
  maxOpenTransactions: 1000,
};

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  production: boolean;
  bootstrapEmail: string | null;
  adminPassword: string | null;
  emailjs: { serviceId: string | null; templateId: string | null; publicKey: string | null };
  /** SMTP transport for reset links and registration mail (smtp:// or smtps://), and its sender. */
  smtpUrl: string | null;
  mailFrom: string | null;
  /** Where hand-over notices go (MORVALINE_COUNSELLOR_EMAIL); null sends none. */
  counsellorEmail: string | null;
  /** The language the notices are written in (MORVALINE_COUNSELLOR_LANGUAGE), English unless set. */
  counsellorLanguage: AppLanguage;
  /**
   * The school's second contact (MORVALINE_SECOND_CONTACT_EMAIL), told once per case when a
   * crisis has waited unanswered for secondNoticeDelayMs (MORVALINE_SECOND_NOTICE_DELAY_MS,
   * 30 minutes unless set); null tells nobody.
   */
  secondContactEmail: string | null;
  secondNoticeDelayMs: number;
  webDir: string | null;
  /** Base of the links the server sends out (password reset); defaults to its own address. */
  publicUrl: string | null;
  /** Browser origins allowed to call the API from another origin. */
  corsOrigins: string[];
  accounts: AccountSettings;
  limits: Limits;
  /** The request log's level (MORVALINE_LOG_LEVEL); see logging.ts. */
  logLevel: ServerLogLevel;
}

const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  maxConnections: 'MORVALINE_MAX_CONNECTIONS',
  maxConnectionsPerClient: 'MORVALINE_MAX_CONNECTIONS_PER_CLIENT',
  maxSocketsPerAccount: 'MORVALINE_MAX_SOCKETS_PER_ACCOUNT',
  reservedConnections: 'MORVALINE_RESERVED_CONNECTIONS',
  unauthenticatedSocketMs: 'MORVALINE_UNAUTHENTICATED_SOCKET_MS',
  pingIntervalMs: 'MORVALINE_PING_INTERVAL_MS',
  maxLiveQueriesPerAccount: 'MORVALINE_MAX_LIVE_QUERIES_PER_ACCOUNT',
  maxLiveQueries: 'MORVALINE_MAX_LIVE_QUERIES',
  studentQuotaBytes: 'MORVALINE_STUDENT_QUOTA_BYTES',
  authRequestsPerMinute: 'MORVALINE_AUTH_REQUESTS_PER_MINUTE',
  idleTimeoutMs: 'MORVALINE_IDLE_TIMEOUT_MS',
  requestTimeoutMs: 'MORVALINE_REQUEST_TIMEOUT_MS',
  socketBufferBytes: 'MORVALINE_SOCKET_BUFFER_BYTES',
  slowReaderMs: 'MORVALINE_SLOW_READER_MS',
  studentMaxDocuments: 'MORVALINE_STUDENT_MAX_DOCUMENTS',
  studentCommitWrites: 'MORVALINE_STUDENT_COMMIT_WRITES',
  maxCommitBytes: 'MORVALINE_MAX_COMMIT_BYTES',
  expiredSocketGraceMs: 'MORVALINE_EXPIRED_SOCKET_GRACE_MS',
  devMailPerMinute: 'MORVALINE_DEV_MAIL_PER_MINUTE',
  mailPerMinute: 'MORVALINE_MAIL_PER_MINUTE',
  mailAttempts: 'MORVALINE_MAIL_ATTEMPTS',
  mailRetryMs: 'MORVALINE_MAIL_RETRY_MS',
  transactionTtlMs: 'MORVALINE_TRANSACTION_TTL_MS',
  maxOpenTransactions: 'MORVALINE_MAX_OPEN_TRANSACTIONS',
};

const ACCOUNT_VARIABLES: Partial<Record<keyof AccountSettings, string>> = {
  tokenTtlMs: 'MORVALINE_TOKEN_TTL_MS',
  maxFailuresPerAddress: 'MORVALINE_SIGN_IN_LIMIT_PER_ADDRESS',
  maxFailuresPerAccount: 'MORVALINE_SIGN_IN_LIMIT_PER_ACCOUNT',
  maxFailuresPerClient: 'MORVALINE_SIGN_IN_LIMIT_PER_CLIENT',
  maxResetsPerAddress: 'MORVALINE_RESET_LIMIT_PER_ADDRESS',
  maxResetsPerClient: 'MORVALINE_RESET_LIMIT_PER_CLIENT',
  resetIntervalMs: 'MORVALINE_RESET_INTERVAL_MS',
  hashConcurrency: 'MORVALINE_HASH_CONCURRENCY',
};

export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const production = env.MORVALINE_ENV === 'production';
  const dev = (value: string) => (production ? null : value);
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const port = Number(env.MORVALINE_SERVER_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `MORVALINE_SERVER_PORT must be a port number, not "${env.MORVALINE_SERVER_PORT}".`,
    );
  }
  const positive = <T extends object>(defaults: T, names: Partial<Record<keyof T, string>>): T => {
    const result = { ...defaults };
    for (const [key, name] of Object.entries(names) as [keyof T, string][]) {
      const raw = text(name);
      if (raw === null) continue;
      const value = Number(raw);
      if (!Number.isInteger(value) || value <= 0) {
        throw new Error(`${name} must be a whole number above 0, not "${raw}".`);
      }
      (result as Record<keyof T, unknown>)[key] = value;
    }
    return result;
  };
  const publicUrl = text('MORVALINE_PUBLIC_URL');
  const webPort = text('MORVALINE_WEB_PORT') ?? '8081';
  const corsOrigins = text('MORVALINE_CORS_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0) ?? [
    `http://localhost:${webPort}`,
    `http://127.0.0.1:${webPort}`,
    ...(publicUrl ? [originOf(publicUrl)] : []),
  ];
  return {
    logLevel: serverLogLevel(env),
    host: text('MORVALINE_SERVER_HOST') ?? '127.0.0.1',
    port,
    dataDir: resolve(text('MORVALINE_DATA_DIR') ?? '.morvaline'),
    production,
    bootstrapEmail:
      (text('MORVALINE_BOOTSTRAP_ADMIN_EMAIL') ?? dev('admin@morvaline.local'))?.toLowerCase() ??
      null,
    adminPassword: env.MORVALINE_ADMIN_PASSWORD ? env.MORVALINE_ADMIN_PASSWORD : null,
    emailjs: {
      serviceId: text('MORVALINE_EMAILJS_SERVICE_ID') ?? dev('morvaline_dev_service'),
      templateId: text('MORVALINE_EMAILJS_TEMPLATE_ID') ?? dev('morvaline_dev_template'),
      publicKey: text('MORVALINE_EMAILJS_PUBLIC_KEY') ?? dev('morvaline_dev_public_key'),
    },
    smtpUrl: text('MORVALINE_SMTP_URL') ?? null,
    mailFrom: text('MORVALINE_MAIL_FROM') ?? null,
    counsellorEmail: plainAddress('MORVALINE_COUNSELLOR_EMAIL', text('MORVALINE_COUNSELLOR_EMAIL')),
    counsellorLanguage: languageSetting(
      'MORVALINE_COUNSELLOR_LANGUAGE',
      text('MORVALINE_COUNSELLOR_LANGUAGE'),
    ),
    secondContactEmail: plainAddress(
      'MORVALINE_SECOND_CONTACT_EMAIL',
      text('MORVALINE_SECOND_CONTACT_EMAIL'),
    ),
    secondNoticeDelayMs: positive(
      { delay: SECOND_NOTICE_DELAY_MS },
      { delay: 'MORVALINE_SECOND_NOTICE_DELAY_MS' },
    ).delay,
    webDir: text('MORVALINE_WEB_DIR') ? resolve(text('MORVALINE_WEB_DIR') as string) : null,
    publicUrl,
    corsOrigins,
    accounts: positive(DEFAULT_ACCOUNT_SETTINGS, ACCOUNT_VARIABLES),
    limits: positive(DEFAULT_LIMITS, LIMIT_VARIABLES),
  };
}

/** One of the app's languages ("en", "hi"); unset is English. A typo stops the start. */
function languageSetting(name: string, value: string | null): AppLanguage {
  if (value === null) return DEFAULT_LANGUAGE;
  const language = value.toLowerCase();
  if (!isAppLanguage(language)) {
    throw new Error(`${name} must be one of ${LANGUAGES.join(', ')}, not "${value}".`);
  }
  return language;
}

/** One plain address, nothing that could add recipients or headers. */
function plainAddress(name: string, value: string | null): string | null {
  if (value === null) return null;
  if (!/^[^\s@,;<>()"\\]+@[^\s@,;<>()"\\]+\.[^\s@,;<>()"\\]+$/.test(value)) {
    throw new Error(`${name} must be one plain e-mail address, not "${value}".`);
  }
  return value.toLowerCase();
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(
      `MORVALINE_PUBLIC_URL must be an address like http://10.0.0.5:8787, not "${url}".`,
    );
  }
}

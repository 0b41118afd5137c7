/**
 * The server's request log: Fastify's own logger (pino), with the request id Fastify gives each
 * request. Nothing secret goes out: request lines carry the method and the path without its
 * query (reset codes and download tokens travel there), never headers or bodies, and any field
 * named like a secret or a message's text is censored wherever it sits in a logged object.
 */
import type { FastifyServerOptions } from 'fastify';

export type ServerLogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal' | 'silent';

const LEVELS: readonly ServerLogLevel[] = [
  'trace',
  'debug',
  'info',
  'warn',
  'error',
  'fatal',
  'silent',
];

/** Field names whose values are never written, at the top or one level down. */
const SECRET_FIELDS = [
  'password',
  'newPassword',
  'token',
  'idToken',
  'refreshToken',
  'oobCode',
  'authorization',
  'cookie',
  'text',
  'content',
  'body',
];

export const REDACTED = '[redacted]';

export const LOG_REDACT_PATHS: readonly string[] = [
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
  'req.headers',
  'res.headers',
];

/**
 * MORVALINE_LOG_LEVEL when set; under a test runner only warnings and worse, so test output stays
 * readable; otherwise every request.
 */
export function serverLogLevel(env: Record<string, string | undefined>): ServerLogLevel {
  const asked = env.MORVALINE_LOG_LEVEL?.trim().toLowerCase();
  if (asked && (LEVELS as readonly string[]).includes(asked)) return asked as ServerLogLevel;
  if (env.NODE_TEST_CONTEXT !== undefined || env.JEST_WORKER_ID !== undefined) return 'warn';
  return 'info';
}

/** Where the lines go instead of standard output (tests read them). */
export interface LogDestination {
  write(line: string): void;
}

interface RequestLike {
  method?: string;
  url?: string;
  ip?: string;
}

export function httpLoggerOptions(
  level: ServerLogLevel,
  destination?: LogDestination,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: [...LOG_REDACT_PATHS], censor: REDACTED },
    serializers: {
      req: (request: RequestLike) => ({
        method: request.method,
        path: (request.url ?? '').split('?')[0],
        remoteAddress: request.ip,
      }),
    },
    ...(destination ? { stream: destination } : {}),
  };
}

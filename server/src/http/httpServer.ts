/**
 * The HTTP layer on Fastify: schema-checked routes, body limits, CORS from an allow-list, security
 * headers, and one error shape for everything that goes wrong, from a bad request line to a
 * handler's fault. A fault answers its own request and nothing else.
 */
import cors from '@fastify/cors';
import formBody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';

import { logger } from '../../../src/model/logger';
import { CREDENTIALS_MAIL_HEADER } from '../../../src/model/protocol';
import type { ConnectionLimits } from '../live/connectionLimits';
import { ApiError, wireErrorOf } from '../errors';
import { tooLarge } from './httpHandlers';
import { httpLoggerOptions, type LogDestination, type ServerLogLevel } from '../logging';
import type { Limits } from '../settings';
import { webFile } from './webExport';

/** Bodies of the JSON routes; uploads have their own limit. */
export const MAX_JSON_BYTES = 256 * 1024;

export interface HttpServerOptions {
  limits: Limits;
  corsOrigins: string[];
  webDir: string | null;
  connections: () => ConnectionLimits | null;
  logLevel: ServerLogLevel;
  /** Where the request log goes instead of standard output. */
  logDestination?: LogDestination;
}

/** Route options our routes read back in the shared hooks. */
export interface RouteConfig {
  /** The body must be JSON, sent as application/json. */
  json?: boolean;
  /** The code for a body that fails its schema (the account routes answer with Firebase codes). */
  invalidCode?: string;
  /** The object route: a too-large body is an object over the limit. */
  upload?: boolean;
}

export async function createHttpServer(options: HttpServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: httpLoggerOptions(options.logLevel, options.logDestination),
    bodyLimit: MAX_JSON_BYTES,
    connectionTimeout: options.limits.idleTimeoutMs,
    requestTimeout: options.limits.requestTimeoutMs,
    keepAliveTimeout: 5000,
    forceCloseConnections: true,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 1100, ignoreDuplicateSlashes: false },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .send(errorBody(new ApiError('invalid-argument', 'The address is not valid.')));
      logger.debug('Request refused by the router:', error);
    },
  });
  // Only JSON is parsed as JSON; a text body is not quietly taken for it.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket as Socket | undefined;
    if (socket && options.connections()?.isRefused(socket)) {
      reply.hijack();
      socket.destroy();
      return;
    }
    const config = request.routeOptions.config as RouteConfig;
    if (config.json && request.method !== 'GET' && !isJson(request)) {
      throw new ApiError(
        'invalid-argument',
        'Send the request body as JSON with Content-Type: application/json.',
        415,
      );
    }
  });

  // Set before any plugin adds routes, so every route (CORS preflights too) answers in our shape.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = apiErrorOf(error, request);
    // A refusal before the body was read closes the connection instead of draining the body.
    if (failure.status === 413 || (request.body === undefined && hasBody(request))) {
      void reply.header('Connection', 'close');
    }
    void reply.code(failure.status).send(errorBody(failure));
  });

  await app.register(helmet, {
    // The reset page sets its own policy; the web export is served as built.
    contentSecurityPolicy: false,
    // Download URLs are fetched by image views of other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    hsts: false,
  });
  const allowed = new Set(options.corsOrigins);
  await app.register(cors, {
    // The outbox never answers another origin; the API answers the listed ones.
    delegator: (request, callback) => {
      const outbox = (request.url ?? '').startsWith('/outbox');
      const origin = request.headers.origin;
      callback(null, {
        origin: !outbox && typeof origin === 'string' && allowed.has(origin),
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type', CREDENTIALS_MAIL_HEADER],
        maxAge: 600,
      });
    },
  });
  await app.register(formBody, { bodyLimit: MAX_JSON_BYTES });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new ApiError('auth/too-many-requests', 'Too many requests. Try again later.', 429),
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = decodedPath(request.url);
    if (
      options.webDir &&
      pathname !== null &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      const file = webFile(options.webDir, pathname);
      if (file) {
        void reply.type(file.contentType).header('Content-Length', String(file.size));
        return reply.send(request.method === 'HEAD' ? '' : file.open());
      }
    }
    const shown = (request.url.split('?')[0] ?? '').slice(0, 200);
    return reply
      .code(404)
      .send(errorBody(new ApiError('not-found', `No route ${request.method} ${shown}.`, 404)));
  });

  return app;
}

function apiErrorOf(error: FastifyError, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  const config = request.routeOptions.config as RouteConfig;
  if (error.validation) {
    // A body that is not a map at all is a malformed request; a bad field gets the route's code.
    const atRoot = error.validation.some((issue) => issue.instancePath === '');
    return new ApiError(
      (!atRoot && config.invalidCode) || 'invalid-argument',
      `The request is not valid: ${String(error.message).slice(0, 200)}`,
    );
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return config.upload
        ? tooLarge()
        : new ApiError('invalid-argument', 'The request body is too large.', 413);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError('invalid-argument', 'This route does not take that content type.', 415);
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError('invalid-argument', 'The request body is missing or cut short.');
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Fastify's own refusals (bad JSON, poisoned keys, bad headers): the message is safe to show.
    return new ApiError('invalid-argument', String(error.message).slice(0, 200), status);
  }
  const wire = wireErrorOf(error, { requestId: request.id });
  return new ApiError(wire.code, wire.message, wire.status);
}

export function errorBody(error: unknown): { error: { code: string; message: string } } {
  const { code, message } = wireErrorOf(error);
  return { error: { code, message } };
}

/** Bad request lines and headers never reach a route: answered here, in the same shape. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({
    error: { code: 'invalid-argument', message: 'The request could not be read.' },
  });
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function isJson(request: FastifyRequest): boolean {
  if (!hasBody(request)) return true;
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type.slice(0, 100));
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
}

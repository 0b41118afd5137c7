/** The HTTP routes: each names its schema, its limits and the handler it calls. */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { logger } from '../../../src/model/logger';
import { CREDENTIALS_MAIL_HEADER, CREDENTIALS_MAIL_KIND } from '../../../src/model/protocol';
import { ApiError } from '../errors';
import {
  MAX_OBJECT_BYTES,
  isLoopbackAddress,
  type HttpHandlers,
  type HttpReply,
  type HttpRequest,
} from './httpHandlers';
import { errorBody, type RouteConfig } from './httpServer';
import type { ServerSettings } from '../settings';
import type { CardHandlers } from '../cards/cardHandlers';
import { CARD_KEYS_PATH, CARD_STATUS_PATH, VERIFY_PATH } from '../../../src/model/cardStatement';

/**
 * Content types the upload scope reads as raw bytes. A type with no parser is refused by Fastify
 * with FST_ERR_CTP_INVALID_MEDIA_TYPE, which the shared error handler answers as 415.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
/** One registration e-mail request: nine short texts and the service ids fit many times over. */
export const MAX_MAIL_BYTES = 16 * 1024;

/**
 * A longer string fails validation and is never cut to fit. The server turns type coercion off, so
 * a number sent where text is expected is refused too.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const EMAIL = text(1000);
const PASSWORD = text(4096);
const OBJECT_PATH = text(1024);

/**
 * Properties outside `required` may be missing and still pass, so handlers must cope with their
 * absence; unlisted properties pass through as well. A missing required one is reported at the
 * body's root, which makes the error code `invalid-argument` whatever the route's `invalidCode`
 * says.
 */
function bodyOf(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/**
 * Nothing is required here: an absent parameter reaches the route as undefined, and the route
 * turns it into null or an empty string. A parameter given twice is parsed into an array and fails
 * the string type.
 */
function queryOf(properties: Record<string, unknown>) {
  return { type: 'object', properties } as const;
}

/**
 * May return its reply directly or as a promise; `answer` awaits it inside a try, so a plain throw
 * and a rejection end the same way.
 */
type Handle = (request: FastifyRequest, call: HttpRequest) => Promise<HttpReply> | HttpReply;

interface RouteSpec {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  handle: Handle;
  schema?: RouteShorthandOptions['schema'];
  config?: RouteConfig;
  /** Requests per minute per client, for the routes a stranger can call to guess or flood. */
  limited?: boolean;
  /** A limit of its own, requests per minute per client. */
  perMinute?: number;
  /** Requests the limit leaves alone (their handler then holds them to stricter checks). */
  exempt?: (request: FastifyRequest) => boolean;
  /**
   * Not registered at all in production, so the address then falls through to the not-found
   * handler.
   */
  devOnly?: boolean;
  /**
   * When left out, the server-wide `MAX_JSON_BYTES` applies.
   */
  bodyLimit?: number;
  /**
   * Runs before the body is read and before the query schema is checked, so it must treat query
   * values as unknown. A throw here refuses the request.
   */
  onRequest?: (request: FastifyRequest) => void;
}

/** The header the app's registration and new-password mails carry to the local server. */
function isCredentialsMail(request: FastifyRequest): boolean {
  // Node lower-cases incoming header names, so the constant has to be lower case for this lookup
  // to match.
  return request.headers[CREDENTIALS_MAIL_HEADER] === CREDENTIALS_MAIL_KIND;
}

/**
 * Builds the route table once and registers it in a scope of its own. `settings` and
 * `h.hasMailer()` are read at that moment, so a later change does not add or remove a route.
 * `synced` returns null when there is no write to wait for.
 */
export function registerRoutes(
  app: FastifyInstance,
  h: HttpHandlers,
  settings: ServerSettings,
  synced: () => Promise<void> | null,
  cards: CardHandlers,
): void {
  // The type is only asserted; what holds at run time is what the route's schema has checked.
  const body = <T = Record<string, unknown>>(request: FastifyRequest) => request.body as T;
  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;

  const routes: RouteSpec[] = [
    { method: 'GET', url: '/health', handle: () => ({ status: 200, json: { ok: true } }) },
    {
      method: 'POST',
      url: '/auth/signIn',
      schema: { body: bodyOf({ email: EMAIL, password: PASSWORD }) },
      config: { json: true, invalidCode: 'auth/invalid-email' },
      limited: true,
      // `invalidCode` covers every field of the body: an over-long password also answers
      // `auth/invalid-email`. A body that is an array or absent fails at the root and answers
      // `invalid-argument`.
      handle: (r, call) => h.signIn(call, body(r)),
    },
    { method: 'POST', url: '/auth/signOut', handle: (_r, call) => h.signOut(call) },
    { method: 'GET', url: '/auth/session', handle: (_r, call) => h.session(call) },
    {
      method: 'POST',
      url: '/auth/createAccount',
      schema: { body: bodyOf({ email: EMAIL, password: PASSWORD }) },
      config: { json: true, invalidCode: 'auth/invalid-email' },
      handle: (r, call) => h.createAccount(call, body(r)),
    },
    {
      method: 'POST',
      url: '/auth/deleteAccount',
      schema: { body: bodyOf({ uid: text(128) }, ['uid']) },
      config: { json: true },
      limited: true,
      handle: (r, call) => h.deleteAccount(call, body(r)),
    },
    {
      method: 'POST',
      url: '/auth/setPassword',
      schema: { body: bodyOf({ uid: text(128), password: PASSWORD }, ['uid', 'password']) },
      config: { json: true },
      limited: true,
      handle: (r, call) => h.setPassword(call, body(r)),
    },
    {
      method: 'POST',
      url: '/auth/removeAccount',
      schema: { body: bodyOf({ uid: text(128) }, ['uid']) },
      config: { json: true },
      limited: true,
      handle: (r, call) => h.removeAccount(call, body(r)),
    },
    {
      method: 'POST',
      url: '/auth/sendPasswordReset',
      schema: { body: bodyOf({ email: EMAIL }) },
      config: { json: true, invalidCode: 'auth/invalid-email' },
      limited: true,
      handle: (r, call) => h.sendPasswordReset(call, body(r)),
    },
    {
      method: 'GET',
      url: '/reset',
      schema: { querystring: queryOf({ code: text(200) }) },
      limited: true,
      handle: (r) => h.resetPage(query(r).code ?? null),
    },
    {
      method: 'POST',
      url: '/reset',
      schema: {
        body: bodyOf({ code: text(200), password: PASSWORD, confirm: PASSWORD }),
      },
      limited: true,
      // A browser form arrives URL-encoded and is parsed by the form plugin. The route therefore
      // sets no `json` flag, which would make the shared hook answer it with 415.
      handle: (r) => h.resetSubmit(formOf(body<Record<string, string>>(r))),
    },
    {
      method: 'GET',
      url: '/objects',
      schema: { querystring: queryOf({ prefix: OBJECT_PATH }) },
      handle: (r, call) => h.listObjects(call, query(r).prefix ?? null),
    },
    {
      method: 'POST',
      url: '/objects/url',
      schema: { body: bodyOf({ path: OBJECT_PATH }) },
      config: { json: true },
      handle: (r, call) => h.downloadUrl(call, body(r)),
    },
    // Object paths travel as a query value, so no URL normalisation can rewrite "." or ".." segments.
    {
      method: 'PUT',
      url: '/objects',
      schema: { querystring: queryOf({ path: OBJECT_PATH }) },
      config: { upload: true },
      bodyLimit: MAX_OBJECT_BYTES,
      // Who uploads, where and what, before a byte of the body is read.
      onRequest: (r) => {
        // A chunked upload declares no length: `Number(undefined)` is NaN and is passed on as
        // null, while "5000" becomes 5000. The body limit still applies as the bytes come in.
        const declared = Number(r.headers['content-length']);
        h.checkUpload(
          requestOf(r),
          pathQuery(r),
          contentTypeOf(r),
          Number.isFinite(declared) ? declared : null,
        );
      },
      handle: (r, call) => {
        // A JSON or form body goes to its own parser and an empty request yields no body, so
        // neither is a Buffer.
        if (!Buffer.isBuffer(r.body)) {
          throw new ApiError('invalid-argument', 'The upload carries no image bytes.');
        }
        return h.upload(call, query(r).path ?? '', r.body, contentTypeOf(r));
      },
    },
    {
      method: 'DELETE',
      url: '/objects',
      schema: { querystring: queryOf({ path: OBJECT_PATH }) },
      handle: (r, call) => h.removeObject(call, query(r).path ?? ''),
    },
    {
      method: 'GET',
      url: '/files/*',
      schema: { querystring: queryOf({ token: text(200) }) },
      // The wildcard holds everything after `/files/`, slashes included and already
      // percent-decoded: `a/b%20c` arrives as `a/b c`.
      handle: (r) => h.file((r.params as { '*': string })['*'], query(r).token ?? null),
    },
    {
      method: 'POST',
      url: '/api/v1.0/email/send',
      // Production answers here only when it can really send.
      devOnly: !h.hasMailer(),
      config: { json: true },
      schema: { body: { type: 'object' } },
      bodyLimit: MAX_MAIL_BYTES,
      // The development endpoint takes mail from anyone on the machine, so it is paced per client.
      // A registration's credentials are queued and paced by the queue instead; the handler
      // refuses any that claims to be one and is not.
      perMinute: settings.production ? undefined : settings.limits.devMailPerMinute,
      exempt: isCredentialsMail,
      // The flag comes from the same test as `exempt`, so a request spared the rate limit is
      // exactly one the handler sees marked as credentials. Keep the two in step.
      handle: (r, call) => h.sendEmail({ ...call, credentials: isCredentialsMail(r) }, body(r)),
    },
    { method: 'GET', url: CARD_KEYS_PATH, handle: () => cards.keys() },
    { method: 'GET', url: VERIFY_PATH, handle: () => cards.page() },
    { method: 'POST', url: '/cards/issue', handle: (_r, call) => cards.issue(call) },
    {
      method: 'GET',
      url: CARD_STATUS_PATH,
      schema: { querystring: queryOf({ n: text(40) }) },
      perMinute: settings.limits.authRequestsPerMinute,
      handle: (r) => cards.status(query(r).n ?? null),
    },
    {
      method: 'POST',
      url: '/cards/replace',
      schema: { body: bodyOf({ uid: text(128) }, ['uid']) },
      config: { json: true },
      limited: true,
      handle: (r, call) => cards.replace(call, body(r)),
    },
    {
      method: 'GET',
      url: '/outbox',
      devOnly: true,
      // Judged by the socket's peer address, not by a header the client could set.
      handle: (r, call) =>
        h.outbox({ ...call, loopback: isLoopbackAddress(r.socket.remoteAddress) }),
    },
  ];

  // Images are parsed (as bytes) only on the upload route.
  app.register(async (scope) => {
    // Parsers added to a scope stay inside it. The bytes are handed on untouched, as a Buffer in
    // `request.body`.
    scope.addContentTypeParser(
      IMAGE_TYPES,
      { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
      (_r, bytes, done) => done(null, bytes),
    );
    for (const route of routes) {
      if (route.devOnly && settings.production) continue;
      // The rate-limit plugin is registered with `global: false`, so a route with neither
      // `limited` nor `perMinute` gets no `rateLimit` entry and is not counted. `perMinute` wins
      // over the shared limit; undefined or 0 does not switch limiting on by itself.
      scope.route({
        method: route.method,
        url: route.url,
        schema: route.schema,
        bodyLimit: route.bodyLimit,
        config: {
          ...route.config,
          ...(route.limited || route.perMinute
            ? {
                rateLimit: {
                  max: route.perMinute ?? settings.limits.authRequestsPerMinute,
                  timeWindow: 60_000,
                  ...(route.exempt ? { allowList: route.exempt } : {}),
                },
              }
            : {}),
        },
        onRequest: route.onRequest
          ? async (request: FastifyRequest) => route.onRequest?.(request)
          : undefined,
        handler: async (request, reply) => answer(request, reply, route, synced),
      });
    }
  });
}

/**
 * Runs the handler, waits for the disk, then sends. Handler errors become replies here and do not
 * reach the app's error handler.
 */
async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  route: RouteSpec,
  synced: () => Promise<void> | null,
): Promise<FastifyReply> {
  let result: HttpReply;
  try {
    result = await route.handle(request, requestOf(request));
  } catch (error) {
    // No early return: a handler may have changed something before it threw, so the wait below
    // applies to failures too.
    result = errorReply(error);
  }
  // Whatever the request changed is on disk before it is answered.
  const wait = route.method === 'GET' ? null : synced();
  if (wait) {
    try {
      await wait;
    } catch (error) {
      logger.error('Log sync failed:', error);
      // Replaces even a successful result, so the client is not told that a change was kept when
      // the sync failed.
      result = errorReply(new ApiError('internal', 'The change could not be saved to disk.'));
    }
  }
  void reply.code(result.status);
  if (result.headers) void reply.headers(result.headers);
  // Tested against undefined, so a `json` of null is still sent, as the text `null`. When both are
  // set, `json` wins over `body`.
  if (result.json !== undefined) {
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result.json));
  }
  // The type is set after `result.headers`, so it overrides a Content-Type given there.
  return reply.type(result.contentType ?? 'application/octet-stream').send(result.body ?? '');
}

/**
 * An `ApiError` keeps its own status; anything else becomes 500, with code and message chosen by
 * `wireErrorOf`.
 */
function errorReply(error: unknown): HttpReply {
  const failure = error instanceof ApiError ? error : null;
  return { status: failure?.status ?? 500, json: errorBody(error) };
}

function requestOf(request: FastifyRequest): HttpRequest {
  const header = request.headers.authorization;
  let bearer: string | null = null;
  // The scheme is matched case-sensitively: "Bearer abc" gives `abc`, "bearer abc" gives null. A
  // header of 1000 characters or more counts as no token, so the handler sees an anonymous call.
  if (typeof header === 'string' && header.startsWith('Bearer ') && header.length < 1000) {
    const token = header.slice(7).trim();
    bearer = token.length > 0 ? token : null;
  }
  const host = request.headers.host;
  return {
    bearer,
    client: request.socket.remoteAddress ?? 'unknown',
    host: typeof host === 'string' ? host : null,
  };
}

/**
 * Drops parameters and case: "Image/PNG; q=1" becomes `image/png`. A missing header gives an empty
 * string.
 */
function contentTypeOf(request: FastifyRequest): string {
  const type = request.headers['content-type'];
  return typeof type === 'string'
    ? (type.slice(0, 200).split(';')[0] ?? '').trim().toLowerCase()
    : '';
}

/**
 * Returns unknown because the upload check calls it before validation, when a repeated `path` may
 * still be an array.
 */
function pathQuery(request: FastifyRequest): unknown {
  return (request.query as Record<string, unknown>).path;
}

/**
 * Copies just the three known fields. An absent one stays unset, so reading it gives null and not
 * the text "undefined"; without any fields the form is empty.
 */
function formOf(fields: Record<string, string> | undefined): URLSearchParams {
  const form = new URLSearchParams();
  for (const name of ['code', 'password', 'confirm']) {
    const value = fields?.[name];
    if (typeof value === 'string') form.set(name, value);
  }
  return form;
}

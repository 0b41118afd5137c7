/**
 * HTTP handlers: accounts, password reset page, objects, the development mail endpoint.
 * Past 500 lines as one: each handler is short, and they share the caller and body checks here.
 */
import { randomBytes } from 'node:crypto';

import { AuthFailure, type Accounts, type Clock, type Session } from './accounts';
import { AttemptCounter } from './attemptCounter';
import type { DocumentIndex } from '../store/documents';
import { logger } from '../../../src/model/logger';
import { ApiError, denied } from '../errors';
import {
  mayAccessAccount,
  mayAccessObject,
  mayListObjects,
  type Principal,
} from '../policy/policy';
import {
  MailUnavailableError,
  mailLanguage,
  relayRegistrationEmail,
  sendResetMail,
  type Mailer,
  type TemplateParams,
} from './mail';
import type { MailQueue } from './mailQueue';
import type { AppLanguage } from '../../../src/model/i18n';
import { renderResetPage } from './resetPage';
import type { ServerSettings } from '../settings';
import type { Storage } from '../store/storage';

export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/**
 * Tested on one segment at a time, so it has no slash. "." and ".." match this pattern too, which
 * is why objectPath compares for them separately.
 */
const OBJECT_SEGMENT = /^[A-Za-z0-9_.-]{1,200}$/;
/**
 * Entries are lower case and have neither brackets nor port, the form isLoopbackHost brings a name
 * to before looking it up.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

/**
 * What a handler returns. Refusals are mostly thrown as ApiError or AuthFailure, but the reset
 * page and the mail endpoint also return some 4xx and 503 replies as ordinary values, so a caller
 * must handle both ways.
 */
export interface HttpReply {
  status: number;
  /** JSON-serialisable body, or raw bytes / text with `contentType`. */
  json?: unknown;
  body?: Buffer | string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface HttpRequest {
  /**
   * Null means an anonymous caller. A token that is present but has no session is a different
   * case: principal() then throws 401 instead of treating the caller as anonymous.
   */
  bearer: string | null;
  /**
   * Identifies the caller for pacing: it is the key of devMailPace and is handed to Accounts with
   * sign-ins, reset requests and credential checks.
   */
  client: string;
  /** Whether the app marked the request as a credentials mail (registration, new password). */
  credentials?: boolean;
  /** The Host header as sent, if any. */
  host?: string | null;
}

const mailUnavailable = () => new ApiError('unavailable', new MailUnavailableError().message, 503);

/**
 * Splits a checked path into its parent and last segment: "a/b/c.png" gives parent "a/b" and name
 * "c.png", while "c.png" alone gives parent "". Empty segments fail the pattern, so "a//b" and
 * "a/" are refused. The handlers that take a path call this before asking the policy or the
 * storage.
 */
export function objectPath(path: unknown): { path: string; parent: string; name: string } {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) {
    throw new ApiError('invalid-argument', 'An object path is a non-empty text.');
  }
  const segments = path.split('/');
  if (
    path.startsWith('/') ||
    segments.some((s) => !OBJECT_SEGMENT.test(s) || s === '.' || s === '..')
  ) {
    throw new ApiError(
      'invalid-argument',
      'Object paths are relative, without "." or ".." segments, made of letters, digits, "_", "-" and ".".',
    );
  }
  return { path, parent: segments.slice(0, -1).join('/'), name: segments[segments.length - 1] };
}

/**
 * Handlers keep no state between requests apart from devMailPace. An object request goes through
 * objectPath, then the policy, then the storage; an account request settles who is asking before
 * it looks up the target. Roles come from the `users/<uid>` document in the index, not from the
 * session.
 */
export class HttpHandlers {
  constructor(
    private settings: ServerSettings,
    private storage: Storage,
    private accounts: Accounts,
    private index: DocumentIndex,
    private clock: Clock,
    private publicUrl: () => string,
    private mailer: Mailer | null = null,
    private mailQueue: MailQueue | null = null,
  ) {
    // The window is 60 seconds: with a limit of 5, a sixth counted mail from one client is refused
    // until the oldest of the five is a minute old.
    this.devMailPace = new AttemptCounter(settings.limits.devMailPerMinute, 60_000);
  }

  /** The development endpoint's pace for marked mails that turn out not to be credentials. */
  private devMailPace: AttemptCounter;

  /** Whether mail can really be sent (production has no outbox to fall back on). */
  hasMailer(): boolean {
    return this.mailer !== null;
  }

  /**
   * Email and password are passed on as unknown JSON values without a check here. A failure thrown
   * by Accounts goes straight to the caller of this handler.
   */
  async signIn(request: HttpRequest, body: Record<string, unknown>): Promise<HttpReply> {
    const { session, token } = await this.accounts.signIn(
      body.email,
      body.password,
      request.client,
    );
    return { status: 200, json: sessionBody(session, token) };
  }

  /**
   * Does not ask for a valid session, so signing out without a token still gets 200.
   */
  signOut(request: HttpRequest): HttpReply {
    if (request.bearer) this.accounts.signOut(request.bearer);
    return { status: 200, json: { ok: true } };
  }

  session(request: HttpRequest): HttpReply {
    const session = this.requireSession(request);
    return { status: 200, json: { uid: session.uid, email: session.email } };
  }

  /**
   * The reply carries the session and token that createAccount returns, not those of the
   * administrator who asked.
   */
  async createAccount(request: HttpRequest, body: Record<string, unknown>): Promise<HttpReply> {
    if (!mayAccessAccount(this.principal(request), 'createAccount')) {
      throw new AuthFailure(
        'auth/admin-restricted-operation',
        'Only a signed-in administrator may create accounts.',
        403,
      );
    }
    const { session, token } = await this.accounts.createAccount(body.email, body.password);
    return { status: 200, json: sessionBody(session, token) };
  }

  deleteAccount(request: HttpRequest, body: Record<string, unknown>): HttpReply {
    if (typeof body.uid !== 'string')
      throw new ApiError('invalid-argument', 'Which account? Send its uid.');
    // One function for both refusals below, so the reply does not show which of the two checks
    // failed.
    const restricted = () =>
      new AuthFailure('auth/admin-restricted-operation', 'You may not delete this account.', 403);
    // Who asks comes first: a caller who may only delete their own account learns nothing of others.
    const principal = this.principal(request);
    // Lets through administrators and callers naming their own uid. The 404 below must stay after
    // this check, or any caller could probe which uids exist.
    if (!principal || (principal.role !== 'admin' && principal.uid !== body.uid))
      throw restricted();
    const account = this.accounts.account(body.uid);
    if (!account)
      throw new AuthFailure('auth/user-not-found', 'There is no account with that id.', 404);
    // The role comes from the target's user document. A missing document or a role that is not
    // text becomes null, so the policy gets either a text or null.
    const role = this.index.fieldsOf(`users/${account.uid}`)?.role;
    const target = {
      uid: account.uid,
      email: account.email,
      role: typeof role === 'string' ? role : null,
    };
    // The check above only narrows who may ask. The policy makes the final decision, as it also
    // sees the target's role and the bootstrap address.
    if (!mayAccessAccount(principal, 'deleteAccount', target, this.settings.bootstrapEmail)) {
      throw restricted();
    }
    this.accounts.deleteAccount(account.uid);
    return { status: 200, json: { ok: true } };
  }

  /** An administrator gives a student a new password; logged by who and whom, never what. */
  async setPassword(request: HttpRequest, body: Record<string, unknown>): Promise<HttpReply> {
    const restricted = () =>
      new AuthFailure(
        'auth/admin-restricted-operation',
        "Only an administrator may set a student's password.",
        403,
      );
    const principal = this.principal(request);
    // Comes before the lookup, so anyone but an administrator gets the same 403 whether or not the
    // uid exists.
    if (!principal || principal.role !== 'admin') throw restricted();
    // A uid that is not text is treated like an unknown one and ends in 404.
    const account = typeof body.uid === 'string' ? this.accounts.account(body.uid) : null;
    if (!account)
      throw new AuthFailure('auth/user-not-found', 'There is no account with that id.', 404);
    const role = this.index.fieldsOf(`users/${account.uid}`)?.role;
    const target = {
      uid: account.uid,
      email: account.email,
      role: typeof role === 'string' ? role : null,
    };
    if (!mayAccessAccount(principal, 'setPassword', target, this.settings.bootstrapEmail)) {
      throw restricted();
    }
    // Awaited before the log line, so a password that Accounts refuses throws here and is not
    // logged as set.
    await this.accounts.setPassword(account.uid, body.password);
    logger.info(`Password set by administrator ${principal.uid} for account ${account.uid}`);
    return { status: 200, json: { ok: true } };
  }

  /**
   * An administrator removes a student for good: the account, its sessions and open sockets end,
   * and the address can be registered again. An id with no account is already removed.
   */
  removeAccount(request: HttpRequest, body: Record<string, unknown>): HttpReply {
    const restricted = () =>
      new AuthFailure(
        'auth/admin-restricted-operation',
        "Only an administrator may remove a student's account.",
        403,
      );
    const principal = this.principal(request);
    if (!principal || principal.role !== 'admin') throw restricted();
    const account = typeof body.uid === 'string' ? this.accounts.account(body.uid) : null;
    // Makes a repeated removal harmless: the second call finds no account and still answers 200,
    // where deleteAccount would answer 404.
    if (!account) return { status: 200, json: { ok: true } };
    const role = this.index.fieldsOf(`users/${account.uid}`)?.role;
    const target = {
      uid: account.uid,
      email: account.email,
      role: typeof role === 'string' ? role : null,
    };
    // Passes its own action name, so the policy can judge removal apart from deleteAccount,
    // although both end in the same accounts.deleteAccount call.
    if (!mayAccessAccount(principal, 'removeAccount', target, this.settings.bootstrapEmail)) {
      throw restricted();
    }
    this.accounts.deleteAccount(account.uid);
    logger.info(`Account ${account.uid} removed by administrator ${principal.uid}`);
    return { status: 200, json: { ok: true } };
  }

  async sendPasswordReset(request: HttpRequest, body: Record<string, unknown>): Promise<HttpReply> {
    // Checked before the address is looked up, so the answer says nothing about which exist.
    if (this.settings.production && !this.mailer) throw mailUnavailable();
    // Without a result, both the outbox and the mail are skipped and the reply is the same 200, so
    // a caller is not told that no code was made.
    const reset = this.accounts.createResetCode(body.email, request.client);
    if (reset) {
      // The code is encoded so that characters such as "+" or "&" reach the reset page unchanged.
      const link = `${this.publicUrl()}/reset?code=${encodeURIComponent(reset.code)}`;
      // Outside production the link is recorded even when a mailer exists, and before sending, so
      // it can still be read from the outbox if the mail fails.
      if (!this.settings.production) {
        this.storage.insertOutbox(
          'password-reset',
          reset.email,
          JSON.stringify({ to_email: reset.email, reset_link: link, app_name: 'MORVALINE' }),
          this.clock.now(),
        );
      }
      // The mailer can be missing here only outside production, because the first check has
      // already thrown 503 otherwise.
      if (this.mailer) {
        try {
          await sendResetMail(this.mailer, reset.email, link, mailLanguage(body.language));
        } catch (error) {
          // The cause goes to the log; the client gets a general message with 503.
          logger.warn('Reset mail failed:', error);
          throw new ApiError(
            'unavailable',
            'The reset e-mail could not be sent. Try again later.',
            503,
          );
        }
      }
    }
    return { status: 200, json: { ok: true } };
  }

  resetPage(code: string | null): HttpReply {
    // An unusable code is not put into the page: it is rendered with null and status 400.
    const usable = this.accounts.resetCodeUsable(code);
    return html(usable ? 200 : 400, renderResetPage({ code: usable ? code : null }));
  }

  async resetSubmit(form: URLSearchParams): Promise<HttpReply> {
    const code = form.get('code');
    const password = form.get('password') ?? '';
    // A form without a "confirm" field counts as matching. A mismatch returns before
    // completeReset, so the code is not touched and goes back into the page for another try.
    if (password !== (form.get('confirm') ?? password)) {
      return html(400, renderResetPage({ code, error: 'The passwords do not match.' }));
    }
    try {
      await this.accounts.completeReset(code, password);
    } catch (error) {
      // A password that breaks the rule says the rule; the link is still good.
      if (
        error instanceof AuthFailure &&
        (error.code === 'auth/weak-password' || error.code === 'auth/invalid-password')
      ) {
        return html(400, renderResetPage({ code, error: error.message }));
      }
      // Other auth failures concern the code rather than the password, so the page is shown
      // without it. Errors of any other kind are rethrown and do not appear as a bad link.
      if (error instanceof AuthFailure) return html(400, renderResetPage({ code: null }));
      throw error;
    }
    return html(200, renderResetPage({ code: null, done: true }));
  }

  /** Everything an upload is checked for before its body is read. */
  checkUpload(
    request: HttpRequest,
    path: unknown,
    contentType: string,
    declaredBytes: number | null,
  ): { path: string; parent: string; name: string } {
    // Throws on a malformed path, so the policy judges the same checked path that is returned for
    // storing.
    const target = objectPath(path);
    const rule = mayAccessObject(this.principal(request), 'upload', target.path);
    if (!rule) throw denied(`upload ${target.path}`);
    // The type is compared as a whole string: with "image/png" in the list, "image/png;
    // charset=utf-8" would be refused.
    if (!rule.contentTypes.includes(contentType)) {
      throw new ApiError(
        'invalid-argument',
        `Objects here must be of type ${rule.contentTypes.join(', ')}.`,
        415,
      );
    }
    // Null means no length was declared, so the size cannot be judged yet. upload() repeats this
    // check with the real byte count.
    if (declaredBytes !== null && declaredBytes > MAX_OBJECT_BYTES) throw tooLarge();
    return target;
  }

  /**
   * Runs checkUpload again on the bytes received, so a wrong or absent declared length does not
   * get round the size limit. Each upload passes a new token of 24 random bytes, 32 characters in
   * base64url; downloadUrl puts the stored token in its link and file() compares against it.
   */
  upload(request: HttpRequest, path: unknown, bytes: Buffer, contentType: string): HttpReply {
    const target = this.checkUpload(request, path, contentType, bytes.length);
    this.storage.upsertObject(
      {
        ...target,
        content_type: contentType,
        bytes,
        token: randomBytes(24).toString('base64url'),
        size: bytes.length,
      },
      this.clock.now(),
    );
    return { status: 200, json: { path: target.path, size: bytes.length } };
  }

  downloadUrl(request: HttpRequest, body: Record<string, unknown>): HttpReply {
    const target = objectPath(body.path);
    // Permission comes before the lookup, so a caller who may not read the path gets a denial
    // whether or not the object exists.
    if (!mayAccessObject(this.principal(request), 'downloadUrl', target.path)) {
      throw denied(`read ${target.path}`);
    }
    const row = this.storage.object(target.path);
    if (!row) throw new ApiError('not-found', `No object at ${target.path}.`, 404);
    return {
      status: 200,
      json: { url: `/files/${encodeObjectPath(row.path)}?token=${row.token}` },
    };
  }

  listObjects(request: HttpRequest, prefix: string | null): HttpReply {
    // The prefix is itself a full object path, hence `path` and not `parent`. A null or empty
    // prefix throws, so the root cannot be listed.
    const parent = objectPath(prefix).path;
    if (!mayListObjects(this.principal(request), parent)) throw denied(`list ${parent}`);
    // Rows are cut down to path and name. Returning them whole would hand out the download tokens
    // to anyone allowed to list.
    const items = this.storage
      .objectsUnder(parent)
      .map((row) => ({ path: row.path, name: row.name }));
    return { status: 200, json: { items } };
  }

  removeObject(request: HttpRequest, path: string): HttpReply {
    const target = objectPath(path);
    if (!mayAccessObject(this.principal(request), 'remove', target.path)) {
      throw denied(`remove ${target.path}`);
    }
    // Deleting twice gives 404 the second time, unlike removeAccount.
    if (!this.storage.deleteObject(target.path)) {
      throw new ApiError('not-found', `No object at ${target.path}.`, 404);
    }
    return { status: 200, json: { ok: true } };
  }

  /** The file behind a download URL; the token is the only credential. */
  file(path: string, token: string | null): HttpReply {
    const target = objectPath(path);
    const row = this.storage.object(target.path);
    // A missing object, a missing token and a wrong token share one 404, so the reply does not
    // tell whether the path exists.
    if (!row || !token || !safeEqual(row.token, token)) {
      throw new ApiError('not-found', 'No such object, or the link is not valid.', 404);
    }
    // "private" keeps the file out of shared caches, but a browser may reuse its copy for 300
    // seconds, even after the object is removed.
    return {
      status: 200,
      body: row.bytes,
      contentType: row.content_type,
      headers: { 'Cache-Control': 'private, max-age=300', 'X-Content-Type-Options': 'nosniff' },
    };
  }

  /**
   * EmailJS-compatible send; answers like EmailJS (text "OK" or a reason). With a mail transport
   * the registration e-mail really goes out; without one, development keeps it in the outbox.
   */
  async sendEmail(request: HttpRequest, body: Record<string, unknown>): Promise<HttpReply> {
    if (this.mailer) {
      const reply = await relayRegistrationEmail(body, {
        mailer: this.mailer,
        ids: this.settings.emailjs,
        // Binds the check to this request's client, since the relay itself passes only an address
        // and a password.
        credentialsMatch: (email, password) =>
          this.accounts.credentialsMatch(email, password, request.client),
        onFailure: (error) => logger.warn('Registration mail failed:', error),
        enqueue: this.mailQueue
          ? (params, language) => this.queueCredentials(params, language)
          : undefined,
      });
      return text(reply.status, reply.text);
    }
    if (this.settings.production) return text(503, new MailUnavailableError().message);
    return this.recordEmail(request, body);
  }

  /** Queues a registration's mail (on disk before the answer) and sends it now if its turn is. */
  private async queueCredentials(params: TemplateParams, language: AppLanguage): Promise<void> {
    // The cast holds because both callers check that mailQueue exists before they get here.
    const queue = this.mailQueue as MailQueue;
    const account = this.storage.accountByEmail(params.to_email.trim().toLowerCase());
    queue.enqueue({ recipient: params.to_email, uid: account?.uid ?? null, params, language });
    await queue.pump();
  }

  private async recordEmail(
    request: HttpRequest,
    body: Record<string, unknown>,
  ): Promise<HttpReply> {
    const { serviceId, templateId, publicKey } = this.settings.emailjs;
    const check: [string, string | null, string][] = [
      ['service_id', serviceId, 'The service ID is invalid.'],
      ['template_id', templateId, 'The template ID is invalid.'],
      ['user_id', publicKey, 'The Public Key is invalid.'],
    ];
    // Checked in list order, and the first problem decides the answer. A setting that is null
    // matches no text, so every request is refused until that id is configured.
    for (const [key, expected, message] of check) {
      if (typeof body[key] !== 'string' || body[key] === '') {
        return text(400, `The ${key} parameter is required.`);
      }
      if (body[key] !== expected) return text(400, message);
    }
    const params = body.template_params;
    // Leaving the parameter out is allowed and counts as an empty object. Null needs its own test
    // because its typeof is also "object".
    if (
      params !== undefined &&
      (typeof params !== 'object' || params === null || Array.isArray(params))
    ) {
      return text(400, 'The template_params parameter must be an object.');
    }
    const templateParams = (params ?? {}) as Record<string, unknown>;
    const recipient = typeof templateParams.to_email === 'string' ? templateParams.to_email : '';
    if (request.credentials && this.mailQueue) {
      // Spared the per-client pace only when it is what it says: a password of a real account.
      const password = templateParams.password;
      if (
        typeof password === 'string' &&
        (await this.accounts.credentialsMatch(recipient, password, request.client))
      ) {
        await this.queueCredentials(
          templateParams as TemplateParams,
          mailLanguage(templateParams.language),
        );
        return text(200, 'OK');
      }
      // Anything else counts against the pace like a mail without the mark.
      if (!this.devMailPace.count(request.client, this.clock.now())) {
        return text(429, 'Too many mails from this client; try again in a minute.');
      }
    }
    // A mail without a usable to_email is still recorded, with an empty recipient.
    this.storage.insertOutbox('email', recipient, JSON.stringify(templateParams), this.clock.now());
    return text(200, 'OK');
  }

  /**
   * The development outbox holds reset links, so it answers only this machine: a loopback client
   * that names the server by a loopback name (not a rebound DNS name). When the server listens on
   * another address, the caller must also be a signed-in administrator.
   */
  outbox(request: HttpRequest & { loopback: boolean }): HttpReply {
    // Both parts are needed: a web page can make a browser on this machine connect from loopback,
    // but the Host header then carries the page's own name. A request without a Host header is
    // refused too.
    if (!request.loopback || !isLoopbackHost(request.host)) {
      throw denied('read the outbox from another machine or by another name');
    }
    if (!isLoopbackHost(this.settings.host) && this.principal(request)?.role !== 'admin') {
      throw denied('read the outbox without an administrator token');
    }
    // template_params is stored as JSON text and parsed here, so clients get an object and not a
    // quoted string.
    const mails = this.storage.outbox().map((row) => ({
      kind: row.kind,
      recipient: row.recipient,
      template_params: JSON.parse(row.template_params) as unknown,
      receivedAt: row.received_at,
    }));
    return { status: 200, json: mails };
  }

  private requireSession(request: HttpRequest): Session {
    const session = this.accounts.sessionOf(request.bearer);
    if (!session)
      throw new ApiError(
        'unauthenticated',
        'Sign in first; the token is missing, expired or revoked.',
        401,
      );
    return session;
  }

  /**
   * Has three outcomes: null without a token, a 401 thrown for a token without a session, or the
   * caller with their role. The role is read on every call, so a change in the index counts from
   * the next request.
   */
  private principal(request: HttpRequest): Principal | null {
    if (!request.bearer) return null;
    const session = this.requireSession(request);
    const role = this.index.fieldsOf(`users/${session.uid}`)?.role;
    return { uid: session.uid, email: session.email, role: typeof role === 'string' ? role : null };
  }
}

export function tooLarge(): ApiError {
  return new ApiError('invalid-argument', 'The object is larger than 10 MiB.', 413);
}

/** A Host header (or listen address) naming this machine: localhost, 127.x.x.x or [::1]. */
export function isLoopbackHost(host: string | null | undefined): boolean {
  if (!host || host.length > 300) return false;
  let name = host.toLowerCase();
  // "[::1]:8080" becomes "::1". If the closing bracket is missing, everything after the opening
  // one is taken.
  if (name.startsWith('['))
    name = name.slice(1, name.indexOf(']') === -1 ? undefined : name.indexOf(']'));
  else if (name.indexOf(':') === name.lastIndexOf(':')) name = name.split(':')[0];
  // The pattern is anchored at both ends, so "127.0.0.1.example.org" does not match.
  return LOOPBACK_NAMES.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function sessionBody(session: Session, token: string) {
  return { uid: session.uid, email: session.email, token };
}

/**
 * Encodes segment by segment so the slashes stay separators; encoding the whole path would turn
 * them into "%2F".
 */
function encodeObjectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * Goes through all characters instead of stopping at the first difference, so the time does not
 * show how much of a guess was right. XOR gives 0 for equal characters and OR keeps any
 * difference: "ab" and "ac" give 98 ^ 99 = 1, so false. Different lengths return at once.
 */
function safeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * The policy blocks scripts, allows inline styles and lets the form post only to this origin. The
 * page can contain a reset code, so it must not be cached or framed.
 */
function html(status: number, page: string): HttpReply {
  return {
    status,
    body: page,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
      'Cache-Control': 'no-store',
    },
  };
}

function text(status: number, body: string): HttpReply {
  return { status, body, contentType: 'text/plain; charset=utf-8' };
}

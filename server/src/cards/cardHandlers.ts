/** Signed identity cards: issuing a student's statement, its revocation status, replacement. */
import { randomBytes } from 'node:crypto';

import {
  cardCode,
  statementPayload,
  toBase64Url,
  verifyAddress,
  type CardStatement,
} from '../../../src/model/cardStatement';
import { logger } from '../../../src/model/logger';
import { ApiError } from '../errors';
import type { Accounts, Clock } from '../http/accounts';
import type { HttpReply, HttpRequest } from '../http/httpHandlers';
import type { DocumentIndex } from '../store/documents';
import type { Storage } from '../store/storage';
import type { CardSigner } from './cardKeys';
import { renderVerifyPage, verifyPagePolicy } from './verifyPage';

/** A signed card as the app receives it: the code and the address its QR code opens. */
export interface IssuedCard {
  code: string;
  url: string;
  cardNumber: string;
}

/**
 * Accepts 1 to 40 URL-safe base64 characters; the numbers made by `newCard` have 12.
 */
const CARD_NUMBER = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * The handlers return a reply or throw an `ApiError`. Card rows in storage decide which number is
 * current, while the printed details are read from the profile at each issue.
 */
export class CardHandlers {
  constructor(
    private storage: Storage,
    private accounts: Accounts,
    private index: DocumentIndex,
    private signer: CardSigner,
    private clock: Clock,
    private publicUrl: () => string,
  ) {}

  /** The signed-in student's card, signed with the current key; the number stays until replaced. */
  issue(request: HttpRequest): HttpReply {
    const session = this.accounts.sessionOf(request.bearer);
    if (!session) {
      throw new ApiError(
        'unauthenticated',
        'Sign in first; the token is missing, expired or revoked.',
        401,
      );
    }
    const profile = this.index.fieldsOf(`users/${session.uid}`);
    // Profile fields are untyped, so a value of the wrong type becomes an empty string or 0
    // instead of entering the signed statement.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const time = (value: unknown) =>
      typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
    if (!profile || profile.role === 'admin' || !text(profile.studentCode)) {
      throw new ApiError('failed-precondition', 'Only a registered student has an identity card.');
    }
    // The first request creates the card and later ones reuse its row, so number and issue time
    // stay the same. A changed name or school gives a new code under the old number.
    const card = this.storage.currentCard(session.uid) ?? this.newCard(session.uid);
    // A missing or zero `validFrom` falls back to `createdAt`; if that is missing too, the
    // statement carries 0, as it does for a missing `validUntil`.
    const statement: CardStatement = {
      keyId: this.signer.keyId,
      cardNumber: card.card_no,
      studentCode: text(profile.studentCode),
      name: text(profile.name),
      school: text(profile.schoolName),
      validFrom: time(profile.validFrom) || time(profile.createdAt),
      validUntil: time(profile.validUntil),
      issuedAt: card.issued_at,
    };
    // The payload is built once: the value that is signed must be the very one packed into the
    // code, or the signature would not match.
    const payload = statementPayload(statement);
    const code = cardCode(payload, this.signer.sign(payload));
    const issued: IssuedCard = {
      code,
      url: verifyAddress(this.publicUrl(), code),
      cardNumber: card.card_no,
    };
    return { status: 200, json: issued };
  }

  /** Whether a card number is the current card of an account that still exists. */
  status(cardNumber: string | null): HttpReply {
    if (!cardNumber || !CARD_NUMBER.test(cardNumber)) {
      throw new ApiError('invalid-argument', 'Which card? Send its number as n.');
    }
    const row = this.storage.card(cardNumber);
    // A removed account makes its card read "revoked" even though `revoked_at` is still null;
    // "unknown" is kept for numbers without a row.
    const current =
      row !== undefined && row.revoked_at === null && !!this.accounts.account(row.uid);
    // `no-store` keeps an old "current" from being served out of a cache after the card was
    // replaced.
    return {
      status: 200,
      json: { status: row === undefined ? 'unknown' : current ? 'current' : 'revoked' },
      headers: { 'Cache-Control': 'no-store' },
    };
  }

  /** An administrator replaces a student's card: a new number, and the earlier codes read revoked. */
  replace(request: HttpRequest, body: Record<string, unknown>): HttpReply {
    const session = this.accounts.sessionOf(request.bearer);
    // The role is read from the profile at each request, so a changed role takes effect without a
    // new token.
    const role = session ? this.index.fieldsOf(`users/${session.uid}`)?.role : null;
    if (!session || role !== 'admin') {
      throw new ApiError(
        'permission-denied',
        "Only an administrator may replace a student's card.",
        403,
      );
    }
    const uid = typeof body.uid === 'string' ? body.uid : '';
    const profile = uid ? this.index.fieldsOf(`users/${uid}`) : null;
    // An administrator's id gets the same answer as an unknown one, and a profile whose account is
    // gone gets no new card.
    if (!profile || profile.role === 'admin' || !this.accounts.account(uid)) {
      throw new ApiError('not-found', 'There is no student with that id.', 404);
    }
    // Nothing in this class sets `revoked_at`, so retiring the earlier card rests on
    // `storage.issueCard`.
    const card = this.newCard(uid);
    logger.info(`Card of account ${uid} replaced by administrator ${session.uid}`);
    return { status: 200, json: { cardNumber: card.card_no } };
  }

  /**
   * Needs no sign-in and may be read from any origin, since it gives out public halves only;
   * `no-cache` makes caches check again before reusing the list.
   */
  keys(): HttpReply {
    return {
      status: 200,
      json: { keys: this.signer.publicKeys() },
      headers: { 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' },
    };
  }

  /**
   * The keys are written into the page itself. The content policy travels as a header here,
   * whereas the static page from the command line asks for it in the page.
   */
  page(): HttpReply {
    return {
      status: 200,
      body: renderVerifyPage({ keys: this.signer.publicKeys() }),
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Content-Security-Policy': verifyPagePolicy(),
        'Cache-Control': 'no-cache',
        'Referrer-Policy': 'no-referrer',
        'X-Frame-Options': 'DENY',
      },
    };
  }

  /**
   * Nine random bytes become 12 characters without padding. The row is stored before it is
   * returned, so `issue` never signs a number that `status` would not know.
   */
  private newCard(uid: string) {
    const row = { card_no: toBase64Url(randomBytes(9)), uid, issued_at: this.clock.now() };
    this.storage.issueCard(row);
    return row;
  }
}

import type { AppLanguage } from '@/i18n';

import type { ClearCrisisKind } from '../crisis/crisisAnswer';

/** One answer of a counsellor's knowledge base. */
export interface KnowledgeEntry {
  /** Lower-case texts matched as substrings of the lower-cased message. */
  readonly keywords: readonly string[];
  readonly response: string;
  /** Devanagari and common romanised (Hinglish) spellings, lower case, matched like `keywords`. */
  readonly keywordsHi: readonly string[];
  /** The same answer in Hindi. */
  readonly responseHi: string;
  /** True only on the crisis entry; absent counts as false. */
  readonly escalate?: boolean;
}

/** What the responder answers to one student message. */
export interface LocalResponse {
  text: string;
  shouldEscalate: boolean;
  /** The language the answer is written in. */
  language: AppLanguage;
  /** Why this answer: so callers need not recognise answers by their text. */
  reason: ResponseReason;
}

/** An entry matched; nothing matched (the fallback); or the crisis entry, with its kind. */
export type ResponseReason =
  | { readonly kind: 'matched' }
  | { readonly kind: 'fallback' }
  | { readonly kind: 'crisis'; readonly crisis: ClearCrisisKind };

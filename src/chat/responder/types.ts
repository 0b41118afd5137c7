import type { AppLanguage } from '@/i18n';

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
}

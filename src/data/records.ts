/** The stored records. Times are whole milliseconds since the Unix epoch. */
import type { FieldMap } from './backend';

// The records the server and the functions read too live in the shared model.
export type {
  ChatType,
  ContentCollection,
  CrisisVia,
  HandoverReason,
  HandoverRecord,
  UserProfile,
} from '@/model/records';

export type Role = 'student' | 'admin';

/** users/{uid}/chats/{type}/messages/{id} as stored; `content` is encoded. */
export interface ChatMessageRecord {
  role: 'user' | 'assistant';
  content: string;
  timestamp: number;
  isAI: boolean;
  isSystem?: boolean;
  escalated?: boolean;
}

/** A message held in memory: the record with its id and `content` decoded. */
export interface ChatMessage extends ChatMessageRecord {
  id: string;
}

/** users/{uid}/chatHistory/{type}/sessions/{id}. */
export interface ChatSessionRecord {
  savedAt: number;
  messageCount: number;
  preview: string;
  type: string;
}

export interface ChatSession extends ChatSessionRecord {
  id: string;
}

export interface ContentItem {
  id: string;
  title?: string | null;
  icon?: string | null;
  createdAt?: number | null;
  url?: string | null;
  desc?: string | null;
  body?: string | null;
}

/** counters/students */
export interface StudentCounter {
  count: number;
}

export interface Mood {
  emoji: string;
  label: string;
  color: string;
}

/** One element of the "journal_entries" device value, keys in this order. */
export interface JournalEntry {
  mood: Mood;
  text: string;
  date: string;
}

export const DEVICE_KEYS = {
  focusMins: 'focus_mins',
  lastLoginDate: 'last_login_date',
  currentStreak: 'current_streak',
  journalEntries: 'journal_entries',
} as const;

export type StoredFields = FieldMap;

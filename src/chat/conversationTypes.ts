/** The shapes shared by the conversation service and its parts, and the few helpers they share. */
import type { CrisisKind } from '@/chat/crisis';
import type { HandoverPhase } from '@/chat/handoverPhase';
import type { ResponseReason } from '@/chat/responder';
import { backendError, type BackendError, type DocumentStore } from '@/data/backend';
import type { ChatMessage, ChatSession, ChatType, UserProfile } from '@/data/records';
import { textsIn, type AppLanguage } from '@/i18n';

export interface ConversationState {
  messages: ChatMessage[];
  inputText: string;
  typing: boolean;
  /** Handed over to a counsellor: the phase is not the AI companion's (kept for readers of it). */
  escalatedMode: boolean;
  /** Who answers now: the AI companion, or a hand-over waiting for or answered by a counsellor. */
  phase: HandoverPhase;
  escalationDialogOpen: boolean;
  /** The open dialog is for a crisis: it shows the helplines whatever the chat. */
  dialogCrisis: boolean;
  historyOpen: boolean;
  historyLoading: boolean;
  savedSessions: ChatSession[];
  /** The conversation may hold messages older than those shown: scrolling up loads them. */
  hasEarlier: boolean;
  /** Earlier messages are on their way. */
  loadingEarlier: boolean;
}

/** What the service keeps: everything but what follows from the phase. */
export type ChatState = Omit<ConversationState, 'escalatedMode'>;

export interface LocalAnswer {
  text: string;
  shouldEscalate: boolean;
  language?: AppLanguage;
  reason: ResponseReason;
}

export interface AlertButtonSpec {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface ConversationDeps {
  /** The document store handle; undefined when it failed to set up. */
  documents(): DocumentStore | undefined;
  /** The signed-in user's profile, read at each operation. */
  currentUser(): UserProfile | null;
  showAlert(title: string, message?: string, buttons?: AlertButtonSpec[]): void;
  confirmAction(title: string, message: string, onConfirm: () => void, confirmLabel?: string): void;
  dismissKeyboard(): void;
  getLocalResponse(text: string, type: string, language: AppLanguage): LocalAnswer;
  /** The language the student chose for the app; English when absent. */
  language?(): AppLanguage;
  random(): number;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  /** Reads a message for a crisis; context: the student's previous messages, oldest first. */
  detectCrisis?(text: string, context: readonly string[]): CrisisKind | 'concern' | null;
  /** Whether someone threatens to share the student's pictures. */
  isSextortion?(text: string, context: readonly string[]): boolean;
}

/** What the service's parts share of one open chat. */
export interface ConversationContext {
  readonly type: ChatType;
  readonly deps: ConversationDeps;
  state(): ChatState;
  /** Has no effect once the screen has gone. */
  update(patch: Partial<ChatState>): void;
  /** The time for a new message, after every earlier one. */
  stamp(): number;
  appLanguage(): AppLanguage;
}

/** A chat opens with the newest this many messages and loads this many more at a time. */
export const MESSAGE_PAGE = 50;

export function unavailable(): BackendError {
  return backendError('unavailable', 'The document store is not available.');
}

export function userIdOf(user: UserProfile | null): string | null {
  return user && typeof user.id === 'string' && user.id !== '' ? user.id : null;
}

export function textsOf(context: ConversationContext) {
  return textsIn(context.appLanguage());
}

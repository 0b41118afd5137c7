/** Saved sessions: short summaries of the conversation, stored beside it and listed in its sheet. */
import type { FieldMap, StoredDocument } from '@/data/backend';
import type { ChatSession } from '@/data/records';
import { messagesPath, sessionsPath } from '@/model/paths';
import { errorMessage, logger } from '@/model/logger';

import { textsOf, unavailable, userIdOf, type ConversationContext } from './conversationTypes';

export const PREVIEW_UNITS = 80;

/**
 * The first 80 UTF-16 code units of `text`. When that would cut an emoji (or another surrogate
 * pair) in half, the lone first half is dropped so the stored preview stays valid Unicode.
 */
export function previewOf(text: string): string {
  if (text.length <= PREVIEW_UNITS) return text;
  const last = text.charCodeAt(PREVIEW_UNITS - 1);
  const cutsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, cutsPair ? PREVIEW_UNITS - 1 : PREVIEW_UNITS);
}

function decodeSession(doc: StoredDocument): ChatSession {
  const f = doc.fields;
  return {
    id: doc.id,
    savedAt: typeof f.savedAt === 'number' ? f.savedAt : 0,
    messageCount: typeof f.messageCount === 'number' ? f.messageCount : 0,
    preview: typeof f.preview === 'string' ? f.preview : '',
    type: typeof f.type === 'string' ? f.type : '',
  };
}

export function createSavedSessions(context: ConversationContext) {
  const { type, deps } = context;

  const saveCurrentSession = async (): Promise<void> => {
    const userId = userIdOf(deps.currentUser());
    const { messages, hasEarlier } = context.state();
    if (!userId || messages.length === 0) return;
    try {
      const documents = deps.documents();
      if (!documents) throw unavailable();
      // Only the newest messages may be shown; the session counts the whole conversation.
      const messageCount = hasEarlier
        ? (await documents.getCollection(messagesPath(userId, type))).length
        : messages.length;
      const session: FieldMap = {
        savedAt: deps.now(),
        messageCount,
        preview: previewOf(messages[messages.length - 1].content),
        type,
      };
      await documents.addDocument(sessionsPath(userId, type), session);
    } catch (error) {
      deps.showAlert(textsOf(context)('chat.saveFailed'), errorMessage(error));
      return;
    }
    const t = textsOf(context);
    deps.showAlert(t('chat.saved'), t('chat.savedBody'));
  };

  const loadChatHistory = async (): Promise<void> => {
    const userId = userIdOf(deps.currentUser());
    if (!userId) return;
    context.update({ historyLoading: true });
    try {
      const documents = deps.documents();
      if (!documents) throw unavailable();
      const docs = await documents.getCollection(sessionsPath(userId, type), {
        field: 'savedAt',
        direction: 'desc',
      });
      context.update({ savedSessions: docs.map(decodeSession) });
    } catch (error) {
      logger.warn('Load history error:', error);
    }
    context.update({ historyLoading: false });
  };

  return { saveCurrentSession, loadChatHistory };
}

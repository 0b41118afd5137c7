/** A stored chat message as held in memory: the fields with `content` decoded and the document id. */
import type { StoredDocument } from '@/data/backend';
import type { ChatMessage } from '@/data/records';

import { decodeMessage } from './messageCodec';

export function messageFromDocument(doc: StoredDocument): ChatMessage {
  const f = doc.fields;
  const message: ChatMessage = {
    id: doc.id,
    role: f.role === 'user' ? 'user' : 'assistant',
    content: decodeMessage(typeof f.content === 'string' ? f.content : ''),
    timestamp: typeof f.timestamp === 'number' ? f.timestamp : 0,
    isAI: f.isAI === true,
  };
  if (typeof f.isSystem === 'boolean') message.isSystem = f.isSystem;
  if (typeof f.escalated === 'boolean') message.escalated = f.escalated;
  return message;
}

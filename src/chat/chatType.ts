import type { ChatType } from '@/data/records';

/**
 * The conversation kind of an outside value (an address, a deep link): only the exact text
 * "psychologist" is the psychologist; anything else is the career chat, so no other text ever
 * becomes a storage path segment.
 */
export function toChatType(value: unknown): ChatType {
  return value === 'psychologist' ? 'psychologist' : 'career';
}

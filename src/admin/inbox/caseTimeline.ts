/**
 * A case's timeline, read from what is stored already: the conversation's own messages (each
 * escalated answer, counsellor reply and "resolved" notice) and the hand-over record (how its
 * latest crisis came about). Nothing extra is written to keep it.
 */
import { escalationKind, isHumanReply, isResolvedNotice } from '@/chat';
import type { HandoverView } from '@/model/handovers';
import type { ChatMessage, ChatType } from '@/data/records';

/** How a case was opened or became a crisis. */
export type CaseOpening = 'unanswered' | 'crisis' | 'directQuestion';

export type CaseEvent =
  | { kind: 'opened'; how: CaseOpening; at: number }
  | { kind: 'becameCrisis'; how: Exclude<CaseOpening, 'unanswered'>; at: number }
  | { kind: 'reply'; at: number }
  | { kind: 'resolved'; at: number }
  | { kind: 'reopened'; how: CaseOpening; at: number };

/** The events in the order they happened (the messages' own order, oldest first). */
export function caseTimeline(
  messages: readonly ChatMessage[],
  type: ChatType,
  handover: Pick<HandoverView, 'reason'> & { crisisVia?: unknown } = { reason: 'unanswered' },
): CaseEvent[] {
  const events: CaseEvent[] = [];
  let phase: 'ai' | 'open' = 'ai';
  let crisis = false;
  let resolvedOnce = false;
  for (const message of messages) {
    const kind = escalationKind(message, type);
    if (kind !== null) {
      const how: CaseOpening = kind;
      if (phase === 'ai') {
        events.push({ kind: resolvedOnce ? 'reopened' : 'opened', how, at: message.timestamp });
      } else if (kind === 'crisis' && !crisis) {
        events.push({ kind: 'becameCrisis', how: 'crisis', at: message.timestamp });
      }
      crisis = crisis || kind === 'crisis';
      phase = 'open';
    } else if (isResolvedNotice(message)) {
      if (phase === 'open') events.push({ kind: 'resolved', at: message.timestamp });
      phase = 'ai';
      crisis = false;
      resolvedOnce = true;
    } else if (isHumanReply(message)) {
      events.push({ kind: 'reply', at: message.timestamp });
    }
  }
  // The record says how its latest crisis came: a direct question the student answered "Yes".
  if (handover.reason === 'crisis' && handover.crisisVia === 'direct-question') {
    for (let i = events.length - 1; i >= 0; i -= 1) {
      const event = events[i];
      if ((event.kind === 'opened' || event.kind === 'reopened') && event.how === 'crisis') {
        events[i] = { ...event, how: 'directQuestion' };
        break;
      }
      if (event.kind === 'becameCrisis') {
        events[i] = { ...event, how: 'directQuestion' };
        break;
      }
    }
  }
  return events;
}

/**
 * What other features may use of the chat: the message codec, the stored-message reader, the
 * persona titles, the notice a resolved hand-over leaves in the student's chat, and how a stored
 * message reads in a case's timeline.
 */
export { decodeMessage, encodeMessage } from './messageCodec';
export { personaFor } from './persona';
export { messageFromDocument } from './storedMessage';
export {
  escalationKind,
  isHumanReply,
  isResolvedNotice,
  RESOLVED_NOTICE,
  resolvedNoticeMessage,
} from './handoverPhase';
export { isCrisisAnswer } from './crisis/crisisAnswer';

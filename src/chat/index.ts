/**
 * What other features may use of the chat: the message codec, the stored-message reader, the
 * persona titles and the notice a resolved hand-over leaves in the student's chat.
 */
export { decodeMessage, encodeMessage } from './messageCodec';
export { personaFor } from './persona';
export { messageFromDocument } from './storedMessage';
export { RESOLVED_NOTICE, resolvedNoticeMessage } from './handoverPhase';

/** What other features may use of the chat: the message codec, the stored-message reader and the persona titles. */
export { decrypt, encrypt } from './crypto';
export { personaFor } from './persona';
export { decodeMessage } from './storedMessage';

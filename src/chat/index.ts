/** What other features may use of the chat: the message codec and the persona titles. */
export { decrypt, encrypt } from './crypto';
export { personaFor } from './persona';

/**
 * The one door from the app to the Firebase SDK. metro.config.js swaps this module for
 * firebaseBackend.stub.ts unless the build selects Firebase, so a local build carries no SDK.
 */
export { createFirebaseBackend } from '@/data/firebase';

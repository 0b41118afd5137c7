/*
 * Runs the shared contract suite against the Firebase emulator fixture.
 */
import { startFirebaseFixture } from '../firebaseFixture';
import { contractSuite } from '../suite';

contractSuite('Firebase (Auth and Firestore emulators)', startFirebaseFixture);

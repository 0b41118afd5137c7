/**
 * What goes with a removed student: everything under their profile (chats, chat history), their
 * hand-overs and notice memory, their photos, and their sign-in account. The app does its best
 * from the administrator's device; this runs on every profile deletion, so nothing is left behind
 * when that device went offline half-way.
 */
import type { Auth } from 'firebase-admin/auth';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { handoverPath, studentPhotoFolder, userProfilePath } from '../../src/model/paths';
import type { ChatType } from '../../src/model/records';
import { NOTICE_MEMORY } from './notices';
import { SECOND_NOTICES } from './secondNotices';

const CHAT_TYPES: readonly ChatType[] = ['psychologist', 'career'];

/** The part of a Storage bucket the clean-up needs. */
export interface PhotoBucket {
  deleteFiles(query: { prefix: string }): Promise<unknown>;
}

export interface CleanupDeps {
  db: Firestore;
  bucket: PhotoBucket;
  auth: Pick<Auth, 'deleteUser'>;
  warn: (context: string, error: unknown) => void;
}

/** Every step runs even when an earlier one failed; failures are logged, then the last is thrown. */
export async function removeStudentData(
  deps: CleanupDeps,
  uid: string,
  profile: DocumentData | undefined,
): Promise<void> {
  const failures: unknown[] = [];
  const step = async (context: string, work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      deps.warn(context, error);
      failures.push(error);
    }
  };
  const { db } = deps;
  // The profile itself is already gone; this takes every sub-collection below it.
  await step('Chat clean-up failed:', () => db.recursiveDelete(db.doc(userProfilePath(uid))));
  await step('Hand-over clean-up failed:', async () => {
    const batch = db.batch();
    for (const type of CHAT_TYPES) {
      batch.delete(db.doc(handoverPath(uid, type)));
      batch.delete(db.collection(SECOND_NOTICES).doc(`${uid}_${type}`));
    }
    batch.delete(db.collection(NOTICE_MEMORY).doc(uid));
    await batch.commit();
  });
  await step('Photo clean-up failed:', () =>
    deps.bucket.deleteFiles({ prefix: `${studentPhotoFolder(uid)}/` }),
  );
  // An administrator's profile removed by another administrator leaves their account alone.
  if (profile?.role !== 'admin') {
    await step('Account clean-up failed:', async () => {
      try {
        await deps.auth.deleteUser(uid);
      } catch (error) {
        if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      }
    });
  }
  if (failures.length > 0) throw failures[failures.length - 1];
}

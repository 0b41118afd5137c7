/** Removing a student: conversations, saved sessions, photo, profile, and the account where reachable. */
import type { Services } from '@/services';
import { requireService, serviceOf } from '@/data/handle';
import type { DocumentStore } from '@/data/backend';
import {
  caseNotesPath,
  handoverPath,
  messagesPath,
  sessionsPath,
  sharedPlanPath,
  studentPhotoFolder,
  userProfilePath,
} from '@/model/paths';
import type { ChatType } from '@/data/records';
import { t } from '@/i18n';
import { errorMessage, logger } from '@/model/logger';

export interface RemovalDeps {
  services: Services;
  alert: (title: string, message: string) => void;
  confirm: (title: string, message: string, onConfirm: () => void, confirmLabel: string) => void;
}

const CHAT_TYPES: readonly ChatType[] = ['psychologist', 'career'];

export function removalQuestion(name: string): string {
  return t('adminScreens.removal.question', { name });
}

export function removedNotice(name: string): string {
  return t('adminScreens.removal.removed', { name });
}

/** Asks first; on "Delete Permanently" the removal runs (and reports itself), on "Cancel" nothing happens. */
export function deleteStudent(deps: RemovalDeps, uid: string, name: string): void {
  deps.confirm(
    t('adminScreens.removal.title'),
    removalQuestion(name),
    () => void removeStudent(deps, uid, name),
    t('adminScreens.removal.confirm'),
  );
}

/** The removal after confirmation. Only a failed profile deletion is shown; earlier steps fail silently. */
export async function removeStudent(deps: RemovalDeps, uid: string, name: string): Promise<void> {
  const documents = serviceOf(deps.services.documents);
  for (const type of CHAT_TYPES) {
    if (!documents) break;
    try {
      await deleteAll(documents, messagesPath(uid, type));
      await deleteAll(documents, sessionsPath(uid, type));
    } catch {
      // Silent by design: the next kind is still handled.
    }
    try {
      // A removed student's hand-over would stay in the counsellors' inbox with no one behind it.
      await documents.deleteDocument(handoverPath(uid, type));
    } catch {
      // Silent like the other steps.
    }
  }
  if (documents) {
    try {
      // The case's private sides go with the student: the counsellor's notes and the shared plan.
      await deleteAll(documents, caseNotesPath(uid));
      await documents.deleteDocument(sharedPlanPath(uid));
    } catch {
      // Silent like the other steps.
    }
  }

  const objects = serviceOf(deps.services.objects);
  if (objects) {
    try {
      const stored = await objects.listObjects(studentPhotoFolder(uid));
      await Promise.all(stored.map((object) => objects.removeObject(object)));
    } catch {
      // Silent by design.
    }
  }

  try {
    await requireService(deps.services.documents).deleteDocument(userProfilePath(uid));
  } catch (error) {
    deps.alert(t('adminScreens.removal.failed'), errorMessage(error));
    return;
  }

  try {
    // The account goes too, so the old password opens nothing and the address is free again.
    await requireService(deps.services.primaryAuth).removeAccount(uid);
  } catch (error) {
    logger.warn('Account removal failed:', error);
  }
  try {
    const secondary = serviceOf(deps.services.secondaryAuth);
    if (secondary?.signedInUser()?.uid === uid) await secondary.signOutUser();
  } catch {
    // Its session ended with the account anyway.
  }

  deps.alert(t('adminScreens.removal.deleted'), removedNotice(name));
}

async function deleteAll(documents: DocumentStore, collection: string): Promise<void> {
  const docs = await documents.getCollection(collection);
  const batch = documents.newBatch();
  for (const doc of docs) batch.delete(doc.ref);
  await batch.commit();
}

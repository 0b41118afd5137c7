/** Where every stored record lives. The app, the server's access policy and the rules tests build paths here. */
import type { ChatType, ContentCollection } from './records';

export const USERS = 'users';
export const STUDENT_COUNTER_PATH = 'counters/students';
export const CONTENT_COLLECTIONS: readonly ContentCollection[] = [
  'tutorials',
  'videos',
  'announcements',
];
export const STUDENT_PHOTOS = 'students';
/** Conversations handed over to a human counsellor, one document per student and chat type. */
export const HANDOVERS = 'handovers';

export function userProfilePath(uid: string): string {
  return `${USERS}/${uid}`;
}

export function messagesPath(uid: string, type: ChatType): string {
  return `${USERS}/${uid}/chats/${type}/messages`;
}

export function sessionsPath(uid: string, type: ChatType): string {
  return `${USERS}/${uid}/chatHistory/${type}/sessions`;
}

/** handovers/{uid}_{type}: a student has at most one hand-over per chat type. */
export function handoverPath(uid: string, type: ChatType): string {
  return `${HANDOVERS}/${uid}_${type}`;
}

export function contentPath(collection: ContentCollection): string {
  return collection;
}

export function contentItemPath(collection: ContentCollection, id: string): string {
  return `${contentPath(collection)}/${id}`;
}

/** The folder of a student's stored objects (listed and emptied when the student is removed). */
export function studentPhotoFolder(uid: string): string {
  return `${STUDENT_PHOTOS}/${uid}`;
}

export function studentPhotoPath(uid: string): string {
  return `${studentPhotoFolder(uid)}/photo.jpg`;
}

/** users/{uid}/sharedPlan/current: the copy of a safety plan the student chose to share. */
export function sharedPlanPath(uid: string): string {
  return `${USERS}/${uid}/sharedPlan/current`;
}

/** users/{uid}/caseNotes: a counsellor's private notes on a student's case; staff only. */
export function caseNotesPath(uid: string): string {
  return `${USERS}/${uid}/caseNotes`;
}

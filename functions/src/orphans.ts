/**
 * Accounts without a profile: a registration that failed after creating the account, or a sign-up
 * made outside the app. Such an account can sign in but sees nothing; after a grace period (so a
 * registration in progress is never touched) it is deleted. The bootstrap address is kept: it has
 * no profile until its first sign-in creates the administrator's.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { userProfilePath } from '../../src/model/paths';

export const PROFILE_GRACE_MS = 24 * 60 * 60 * 1000;

export interface OrphanDeps {
  db: Firestore;
  auth: Pick<Auth, 'listUsers' | 'deleteUsers'>;
  now: number;
  graceMs?: number;
  /** Addresses never deleted (the bootstrap administrator's), lower-case. */
  keep: readonly string[];
  warn: (context: string, error: unknown) => void;
}

/** Returns the uids it deleted. */
export async function removeAccountsWithoutProfile(deps: OrphanDeps): Promise<string[]> {
  const cutoff = deps.now - (deps.graceMs ?? PROFILE_GRACE_MS);
  const removed: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await deps.auth.listUsers(1000, pageToken);
    pageToken = page.pageToken;
    const candidates = page.users.filter((user) => isOldEnough(user, cutoff) && !kept(user, deps));
    if (candidates.length === 0) continue;
    const profiles = await deps.db.getAll(
      ...candidates.map((user) => deps.db.doc(userProfilePath(user.uid))),
    );
    const orphans = candidates.filter((_, i) => !profiles[i].exists).map((user) => user.uid);
    if (orphans.length === 0) continue;
    const result = await deps.auth.deleteUsers(orphans);
    const failed = new Set(result.errors.map((failure) => orphans[failure.index]));
    for (const failure of result.errors) {
      deps.warn('Account clean-up failed:', failure.error);
    }
    removed.push(...orphans.filter((uid) => !failed.has(uid)));
  } while (pageToken);
  return removed;
}

function isOldEnough(user: UserRecord, cutoff: number): boolean {
  const created = Date.parse(user.metadata.creationTime);
  return Number.isFinite(created) && created <= cutoff;
}

function kept(user: UserRecord, deps: OrphanDeps): boolean {
  return user.email !== undefined && deps.keep.includes(user.email.toLowerCase());
}

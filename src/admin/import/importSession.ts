/**
 * The roster imports of this app process, one per administrator. An import outlives the sheet
 * that shows it, so a run goes on, and its progress is still there, when the sheet is closed and
 * opened again. It belongs to the administrator who made it: signing out stops its run after the
 * row in flight (a sign-out from the profile waits for that row), another administrator never
 * sees it, and its administrator finds its results on coming back.
 */
import { holdSignOut, subscribeAuth } from '@/services';

import type { RosterImport } from './rosterImport';

interface Session {
  importer: RosterImport;
  unwatch: () => void;
}

const sessions = new Map<string, Session>();

/** The import of the signed-in administrator `owner`, made by `make` when they have none. */
export function rosterImportOf(owner: string, make: () => RosterImport): RosterImport {
  const held = sessions.get(owner);
  if (held) return held.importer;
  const importer = make();
  const stopWatching = subscribeAuth(({ user }) => {
    if (user?.id !== owner) importer.stopForSignOut();
  });
  // The row in flight writes under this sign-in, so a sign-out lets it finish first.
  const releaseHold = holdSignOut(async () => {
    importer.stopForSignOut();
    await importer.whenIdle();
  });
  sessions.set(owner, {
    importer,
    unwatch: () => {
      stopWatching();
      releaseHold();
    },
  });
  return importer;
}

/** Tests start from no import. */
export function forgetRosterImport(): void {
  for (const { importer, unwatch } of sessions.values()) {
    unwatch();
    importer.stopForSignOut();
  }
  sessions.clear();
}

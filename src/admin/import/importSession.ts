/**
 * The one roster import of this app process. It outlives the sheet that shows it, so a run goes
 * on, and its progress is still there, when the sheet is closed and opened again. It belongs to
 * the administrator who made it: signing out stops its run after the row in flight (a sign-out
 * from the profile waits for that row), and another administrator never sees it.
 */
import { holdSignOut, subscribeAuth } from '@/app/services';

import type { RosterImport } from './rosterImport';

interface Session {
  owner: string;
  importer: RosterImport;
  unwatch: () => void;
}

let session: Session | undefined;

/** The import of the signed-in administrator `owner`, made by `make` when they have none. */
export function rosterImportOf(owner: string, make: () => RosterImport): RosterImport {
  if (!session || session.owner !== owner) {
    // Another administrator's import: stopped if it still runs, and dropped.
    drop();
    const importer = make();
    const stopWatching = subscribeAuth(({ user }) => {
      if (user?.id !== owner) importer.stopForSignOut();
    });
    // A sign-out from the profile waits for the row in flight, which writes under this sign-in.
    const releaseHold = holdSignOut(async () => {
      importer.stopForSignOut();
      await importer.whenIdle();
    });
    const unwatch = () => {
      stopWatching();
      releaseHold();
    };
    session = { owner, importer, unwatch };
  }
  return session.importer;
}

/** The running import, if any, for the registry's button. */
export function currentRosterImport(): RosterImport | undefined {
  return session?.importer;
}

/** Tests start from no import. */
export function forgetRosterImport(): void {
  drop();
}

function drop(): void {
  if (!session) return;
  session.unwatch();
  session.importer.stopForSignOut();
  session = undefined;
}

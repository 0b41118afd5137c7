/**
 * The one roster import of this app process. It outlives the sheet that shows it, so a run goes
 * on, and its progress is still there, when the sheet is closed and opened again.
 */
import type { RosterImport } from './rosterImport';

let session: { owner: string; importer: RosterImport } | undefined;

/**
 * The import of the signed-in administrator `owner`, made by `make` when there is none. Another
 * administrator's finished import is dropped; a running one is kept until it ends.
 */
export function rosterImportOf(owner: string, make: () => RosterImport): RosterImport {
  if (
    !session ||
    (session.owner !== owner && session.importer.store.getState().phase !== 'running')
  ) {
    session = { owner, importer: make() };
  }
  return session.importer;
}

/** The running import, if any, for the registry's button. */
export function currentRosterImport(): RosterImport | undefined {
  return session?.importer;
}

/** Tests start from no import. */
export function forgetRosterImport(): void {
  session = undefined;
}

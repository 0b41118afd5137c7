/*
 * Connects a screen to the signed-in user's roster import: the importer is obtained through
 * rosterImportOf with the device's own collaborators, and useStore re-renders the screen when the
 * importer's store changes.
 */
import { useState } from 'react';

import { useAuth, useServices } from '@/services';
import { filePicker, http, secureRandom, textFileSaver } from '@/data/device';
import { useStore } from '@/lib/store';
import { showAlert } from '@/ui';

import { rosterImportOf } from './importSession';
import {
  createRosterImport,
  type RosterImport,
  type RosterImportDeps,
  type RosterImportState,
} from './rosterImport';

/** The signed-in administrator's roster import with its state; tests hand in collaborators. */
export function useRosterImport(deps?: Partial<RosterImportDeps>): {
  importer: RosterImport;
  state: RosterImportState;
} {
  const services = useServices();
  // Only the first render's owner and deps reach the useState initialiser, so a later change of
  // either does not swap the importer while the component stays mounted.
  const owner = useAuth().user?.id ?? '';
  const [importer] = useState(() =>
    rosterImportOf(owner, () =>
      createRosterImport({
        services,
        http,
        random: secureRandom,
        now: Date.now,
        picker: filePicker,
        saver: textFileSaver,
        alert: (title, message) => showAlert(title, message),
        ...deps,
      }),
    ),
  );
  return { importer, state: useStore(importer.store) };
}

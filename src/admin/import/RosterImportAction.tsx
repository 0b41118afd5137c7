import { useCallback, useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { palette, PressBtn, radius } from '@/ui';

import type { RosterImportDeps } from './rosterImport';
import { RosterImportSheet } from './RosterImportSheet';
import { useRosterImport } from './useRosterImport';

export interface RosterImportActionProps {
  /** Tests hand in their own collaborators; the app uses the device's. */
  deps?: Partial<RosterImportDeps>;
}

/** The registry's import button and its sheet; a running import shows its progress on the button. */
export function RosterImportAction({ deps }: RosterImportActionProps) {
  const { importer, state } = useRosterImport(deps);
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  const running = state.phase === 'running' && state.progress;
  const label = running
    ? `Importing ${state.progress?.done ?? 0}/${state.progress?.total ?? 0}`
    : 'Import CSV';

  return (
    <>
      <PressBtn
        onPress={() => setVisible(true)}
        style={styles.button}
        accessibilityLabel={
          running ? `Import running: ${label.slice('Importing '.length)}` : 'Import CSV'
        }
      >
        <Text style={styles.text}>{running ? `⏳ ${label}` : '⬆ Import CSV'}</Text>
      </PressBtn>
      <Modal
        visible={visible}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={close}
      >
        {visible ? <RosterImportSheet importer={importer} state={state} onClose={close} /> : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.glass,
    borderWidth: 1,
    borderColor: palette.glassBorder,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  text: { color: palette.white, fontSize: 13, fontWeight: '800' },
});

import { useCallback, useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import type { UserProfile } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, PressBtn, radius, type } from '@/ui';

import type { RosterImportDeps } from './rosterImport';
import { RosterImportSheet } from './RosterImportSheet';
import { useRosterImport } from './useRosterImport';

export interface RosterImportActionProps {
  /** Tests hand in their own collaborators; the app uses the device's. */
  deps?: Partial<RosterImportDeps>;
  /** The registry's live profiles, for the sheet's count of e-mails sent. */
  students?: readonly UserProfile[];
}

/** The registry's import button and its sheet; a running import shows its progress on the button. */
export function RosterImportAction({ deps, students }: RosterImportActionProps) {
  const { importer, state } = useRosterImport(deps);
  const { t } = useLanguage();
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  const progress = state.phase === 'running' ? state.progress : null;
  const done = progress ? `${progress.done}/${progress.total}` : '';

  return (
    <>
      <PressBtn
        onPress={() => setVisible(true)}
        style={styles.button}
        accessibilityLabel={
          progress ? t('adminScreens.import.running', { done }) : t('adminScreens.import.importCsv')
        }
      >
        {/* Short, so that the title keeps its room beside "+ Add Student". */}
        <Text style={styles.text}>{progress ? `⏳ ${done}` : t('adminScreens.import.csv')}</Text>
      </PressBtn>
      <Modal
        visible={visible}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={close}
        aria-label={t('adminScreens.import.sheetLabel')}
      >
        {visible ? (
          <RosterImportSheet
            importer={importer}
            state={state}
            onClose={close}
            students={students}
          />
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  text: { color: colors.onAccent, fontSize: type.size.label, fontWeight: '800' },
});

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { keyValueStore, printer, sharer, textFileSaver } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  blend,
  PressBtn,
  ScreenHeader,
  UndoBar,
  confirmAction,
  palette,
  radius,
  readableText,
  rSize,
  shared,
  showAlert,
  useBack,
  withAlpha,
} from '@/ui';

import { JournalHistory } from './components/JournalHistory';
import {
  canSave,
  createJournal,
  DELETE_CONFIRM,
  ENTRY_DELETED,
  MAX_TEXT_LENGTH,
  MOODS,
  shownEntries,
} from './journal';
import { DISCARD_ENTRY, entryUnsaved } from './leaveGuard';
import { newId } from './newId';
import { useLeaveGuard, type GuardedNavigation } from './useLeaveGuard';
import { plainAlert } from './plainAlert';
import { useLogic } from './useLogic';

export function JournalActivity({ navigation }: { navigation: GuardedNavigation }) {
  const goBack = useBack(navigation);
  const journal = useLogic(() =>
    createJournal({
      keyValueStore,
      printer,
      sharer,
      textFileSaver,
      plainAlert,
      showAlert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
      dateText: () => new Date().toLocaleString(),
      now: () => Date.now(),
      newId: () => newId(),
    }),
  );
  const state = useStore(journal.store);
  // The charts' "today" is the day the screen was opened.
  const [openedAt] = useState(() => Date.now());
  useLeaveGuard(navigation, entryUnsaved(state), DISCARD_ENTRY);

  useEffect(() => {
    void journal.load();
  }, [journal]);

  const modeSwitch = (
    <PressBtn
      accessibilityLabel={state.mode === 'write' ? 'History' : 'Write'}
      onPress={journal.toggleMode}
      style={styles.modeSwitch}
    >
      <Text style={styles.modeSwitchText}>{state.mode === 'write' ? 'History' : 'Write'}</Text>
    </PressBtn>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title="Mood Journal"
        color={palette.purple}
        onBack={goBack}
        right={modeSwitch}
      />
      {state.mode === 'write' ? (
        <WriteForm journal={journal} />
      ) : (
        <JournalHistory
          entries={state.entries}
          shown={shownEntries(state)}
          view={state.view}
          onView={journal.setView}
          query={state.query}
          onQuery={journal.setQuery}
          mood={state.moodFilter}
          onMood={journal.setMoodFilter}
          onEdit={(entry) => journal.startEdit(entry.id)}
          onDelete={(entry) =>
            confirmAction(
              DELETE_CONFIRM.title,
              DELETE_CONFIRM.message,
              () => void journal.deleteEntry(entry.id),
              DELETE_CONFIRM.confirmLabel,
            )
          }
          onExportPdf={() => void journal.exportToPDF()}
          onExportCsv={() => void journal.exportToCSV()}
          now={openedAt}
        />
      )}
      {state.undoable ? (
        <UndoBar
          message={ENTRY_DELETED}
          onUndo={() => void journal.undoDelete()}
          testID="journal-undo"
        />
      ) : null}
    </View>
  );
}

function WriteForm({ journal }: { journal: ReturnType<typeof createJournal> }) {
  const state = useStore(journal.store);
  const enabled = canSave(state);
  const editing = state.editingId !== null;
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {editing ? <Text style={styles.editing}>Editing an entry</Text> : null}
      <Text style={styles.question}>How are you feeling today?</Text>
      <View style={styles.moods} accessibilityRole="radiogroup" accessibilityLabel="Mood">
        {MOODS.map((mood) => {
          const chosen = state.mood?.label === mood.label;
          return (
            <PressBtn
              key={mood.label}
              accessibilityLabel={mood.label}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => journal.chooseMood(mood)}
              style={[
                styles.mood,
                chosen && {
                  borderColor: mood.color,
                  backgroundColor: withAlpha(mood.color, '18'),
                },
              ]}
            >
              <Text style={styles.moodEmoji} aria-hidden>
                {mood.emoji}
              </Text>
              <Text
                style={[
                  styles.moodLabel,
                  chosen && {
                    color: readableText(
                      mood.color,
                      blend(withAlpha(mood.color, '18'), palette.surface),
                    ),
                    fontWeight: '800',
                  },
                ]}
              >
                {mood.label}
              </Text>
            </PressBtn>
          );
        })}
      </View>
      <Text style={styles.question}>{"What's on your mind?"}</Text>
      <TextInput
        value={state.text}
        onChangeText={journal.setText}
        placeholder="Write freely... this is your safe space 💙"
        placeholderTextColor={palette.lightGray}
        multiline
        maxLength={MAX_TEXT_LENGTH}
        style={[shared.journalInput, styles.input]}
        accessibilityLabel="What's on your mind?"
      />
      <PressBtn
        accessibilityLabel={state.saved ? '✓ Saved!' : editing ? 'Save Changes' : 'Save Entry'}
        disabled={!enabled}
        onPress={() => void journal.saveEntry()}
        style={[
          styles.save,
          { backgroundColor: state.saved ? palette.green : palette.purple },
          !enabled && styles.disabled,
        ]}
      >
        <Text style={styles.saveText}>
          {state.saved ? '✓ Saved!' : editing ? 'Save Changes' : 'Save Entry'}
        </Text>
      </PressBtn>
      {editing && !state.saved ? (
        <PressBtn accessibilityLabel="Cancel" onPress={journal.cancelEdit} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </PressBtn>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  modeSwitch: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  modeSwitchText: { color: palette.white, fontSize: 13, fontWeight: '800' },
  form: { padding: 20, gap: 12 },
  question: { color: palette.ink, fontSize: rSize(15), fontWeight: '800', marginTop: 4 },
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mood: {
    width: 62,
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    alignItems: 'center',
    gap: 4,
  },
  moodEmoji: { fontSize: 26 },
  moodLabel: { color: palette.ink2, fontSize: 10, fontWeight: '600' },
  input: { minHeight: 160 },
  save: { borderRadius: radius.pill, paddingVertical: 15, alignItems: 'center', marginTop: 4 },
  saveText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  disabled: { opacity: 0.5 },
  editing: { color: palette.purple, fontSize: 13, fontWeight: '800' },
  cancel: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  cancelText: { color: palette.ink, fontSize: 15, fontWeight: '700' },
});

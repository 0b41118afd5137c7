import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { keyValueStore, printer, sharer, textFileSaver } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  blend,
  Button,
  PressBtn,
  ScreenHeader,
  UndoBar,
  colors,
  confirmAction,
  radius,
  readableText,
  rSize,
  shared,
  showAlert,
  space,
  type,
  useBack,
  withAlpha,
} from '@/ui';

import { HeaderSwitch } from './components/HeaderSwitch';
import { JournalHistory } from './components/JournalHistory';
import {
  canSave,
  createJournal,
  DELETE_CONFIRM,
  entryDateText,
  entryDeletedText,
  MAX_TEXT_LENGTH,
  MOODS,
  saveHint,
  shownEntries,
} from './journal';
import { DISCARD_ENTRY, entryUnsaved } from './leaveGuard';
import { moodName } from './moodNames';
import { newId } from './newId';
import { useLeaveGuard, type GuardedNavigation } from './useLeaveGuard';
import { plainAlert } from './plainAlert';
import { useLogic } from './useLogic';
import { useToday } from './useToday';

export function JournalActivity({ navigation }: { navigation: GuardedNavigation }) {
  const { t } = useLanguage();
  const goBack = useBack(navigation);
  const journal = useLogic(() =>
    createJournal({
      keyValueStore,
      printer,
      sharer,
      textFileSaver,
      plainAlert,
      showAlert: (title, message) =>
        showAlert(title, message, [{ text: t('activityScreens.journal.ok') }]),
      dateText: () => entryDateText(Date.now()),
      now: () => Date.now(),
      newId: () => newId(),
    }),
  );
  const state = useStore(journal.store);
  const today = useToday();
  useLeaveGuard(navigation, entryUnsaved(state), DISCARD_ENTRY);

  useEffect(() => {
    void journal.load();
  }, [journal]);

  const modeSwitch = (
    <HeaderSwitch
      label={
        state.mode === 'write'
          ? t('activityScreens.journal.history')
          : t('activityScreens.journal.write')
      }
      onPress={journal.toggleMode}
    />
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title={t('activityScreens.journal.title')}
        color={colors.calm}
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
          now={today}
        />
      )}
      {state.undoable ? (
        <UndoBar
          message={entryDeletedText()}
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
  // Said under the button, not only shown by its dimming, so nobody is left guessing why.
  const hint = state.saved ? null : saveHint(state);
  const editing = state.editingId !== null;
  const { t } = useLanguage();
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {editing ? <Text style={styles.editing}>{t('activityScreens.journal.editing')}</Text> : null}
      <Text style={styles.question}>{t('activityScreens.journal.feeling')}</Text>
      <View
        style={styles.moods}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('activityScreens.journal.mood')}
      >
        {MOODS.map((mood) => {
          const chosen = state.mood?.label === mood.label;
          return (
            <PressBtn
              key={mood.label}
              accessibilityLabel={moodName(mood.label)}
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
                      blend(withAlpha(mood.color, '18'), colors.surface),
                    ),
                    fontWeight: '800',
                  },
                ]}
              >
                {moodName(mood.label)}
              </Text>
            </PressBtn>
          );
        })}
      </View>
      <Text style={styles.question}>{t('activityScreens.journal.mind')}</Text>
      <TextInput
        value={state.text}
        onChangeText={journal.setText}
        placeholder={t('activityScreens.journal.placeholder')}
        placeholderTextColor={colors.textFaint}
        multiline
        maxLength={MAX_TEXT_LENGTH}
        style={[shared.journalInput, styles.input]}
        accessibilityLabel={t('activityScreens.journal.mind')}
      />
      <Button
        label={
          state.saved
            ? t('activityScreens.journal.saved')
            : editing
              ? t('activityScreens.journal.saveChanges')
              : t('activityScreens.journal.save')
        }
        size="lg"
        color={state.saved ? colors.accent : colors.calm}
        disabled={!enabled}
        accessibilityHint={hint ?? undefined}
        onPress={() => void journal.saveEntry()}
        style={styles.save}
      />
      {hint ? (
        <Text
          style={styles.hint}
          testID="journal-save-hint"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {hint}
        </Text>
      ) : null}
      {editing && !state.saved ? (
        <Button
          variant="secondary"
          color={colors.text}
          label={t('activityScreens.journal.cancel')}
          onPress={journal.cancelEdit}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: 20, gap: 12 },
  question: {
    color: colors.text,
    fontSize: rSize(type.size.bodyLarge),
    fontWeight: '800',
    marginTop: 4,
  },
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mood: {
    width: 62,
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 4,
  },
  moodEmoji: { fontSize: type.size.display },
  moodLabel: { color: colors.textSoft, fontSize: type.size.mini, fontWeight: '600' },
  input: { minHeight: 160 },
  save: { marginTop: space.xs },
  hint: { color: colors.textSoft, fontSize: type.size.small, textAlign: 'center' },
  editing: { color: colors.calm, fontSize: type.size.label, fontWeight: '800' },
});

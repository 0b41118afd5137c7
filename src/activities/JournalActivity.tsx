import { useEffect } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { keyValueStore } from '@/data/device/keyValueStore';
import { printer } from '@/data/device/printer';
import { sharer } from '@/data/device/sharer';
import type { JournalEntry } from '@/data/records';
import { useStore } from '@/lib/store';
import {
  blend,
  EmptyState,
  PressBtn,
  ScreenHeader,
  palette,
  radius,
  readableText,
  rSize,
  shared,
  useBack,
  withAlpha,
} from '@/ui';

import { canSave, createJournal, MAX_TEXT_LENGTH, MOODS } from './journal';
import { DISCARD_ENTRY, entryUnsaved } from './leaveGuard';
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
      plainAlert,
      dateText: () => new Date().toLocaleString(),
    }),
  );
  const state = useStore(journal.store);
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
        <FlatList
          data={state.entries}
          // Entries are text only: focusable, so the keyboard can scroll them.
          focusable
          accessibilityLabel="Journal entries"
          keyExtractor={(_, index) => String(state.entries.length - index)}
          renderItem={({ item }) => <EntryCard entry={item} />}
          initialNumToRender={6}
          maxToRenderPerBatch={8}
          windowSize={5}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={styles.historyHead}>
              <Text style={styles.historyTitle}>Past Entries</Text>
              {state.entries.length > 0 ? (
                <PressBtn
                  accessibilityLabel="📄 Export PDF"
                  onPress={() => void journal.exportToPDF()}
                  style={styles.exportButton}
                >
                  <Text style={styles.exportText}>📄 Export PDF</Text>
                </PressBtn>
              ) : null}
            </View>
          }
          ListEmptyComponent={<EmptyState icon="📓" text="No entries yet." />}
        />
      )}
    </View>
  );
}

function WriteForm({ journal }: { journal: ReturnType<typeof createJournal> }) {
  const state = useStore(journal.store);
  const enabled = canSave(state);
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
        accessibilityLabel={state.saved ? '✓ Saved!' : 'Save Entry'}
        disabled={!enabled}
        onPress={() => void journal.saveEntry()}
        style={[
          styles.save,
          { backgroundColor: state.saved ? palette.green : palette.purple },
          !enabled && styles.disabled,
        ]}
      >
        <Text style={styles.saveText}>{state.saved ? '✓ Saved!' : 'Save Entry'}</Text>
      </PressBtn>
    </ScrollView>
  );
}

function EntryCard({ entry }: { entry: JournalEntry }) {
  return (
    <View style={styles.card} testID="journal-entry">
      <View style={styles.cardHead}>
        <Text style={styles.cardEmoji} aria-hidden>
          {entry.mood.emoji}
        </Text>
        <View style={styles.cardHeadText}>
          <Text style={[styles.cardLabel, { color: readableText(entry.mood.color) }]}>
            {entry.mood.label}
          </Text>
          <Text style={styles.cardDate}>{entry.date}</Text>
        </View>
      </View>
      <Text style={styles.cardText}>{entry.text}</Text>
    </View>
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
  moodLabel: { color: palette.ink3, fontSize: 10, fontWeight: '600' },
  input: { minHeight: 160 },
  save: { borderRadius: radius.pill, paddingVertical: 15, alignItems: 'center', marginTop: 4 },
  saveText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  disabled: { opacity: 0.5 },
  list: { padding: 16, gap: 12 },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  historyTitle: { color: palette.ink, fontSize: rSize(16), fontWeight: '800' },
  exportButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: palette.purple,
  },
  exportText: { color: palette.white, fontSize: 13, fontWeight: '800' },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardEmoji: { fontSize: 30 },
  cardHeadText: { flex: 1 },
  cardLabel: { fontSize: 15, fontWeight: '800' },
  cardDate: { color: palette.ink3, fontSize: 12, marginTop: 2 },
  cardText: { color: palette.ink, fontSize: 14, lineHeight: 21 },
});

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { keyValueStore } from '@/data/device';

import { useStore } from '@/lib/store';
import {
  PressBtn,
  ScreenHeader,
  confirmAction,
  palette,
  radius,
  rSize,
  shared,
  showAlert,
  useBack,
  withAlpha,
  type BackNavigation,
} from '@/ui';

import { SavedReframeList } from './components/SavedReframeList';
import { newId } from './newId';
import { canAdvance, createReframe, EXAMPLES, MAX_ANSWER_LENGTH, STEPS } from './reframe';
import { createReframeLibrary } from './savedReframes';
import { useLogic } from './useLogic';

const SUMMARY = [
  {
    label: '❌ Negative thought',
    fill: withAlpha(palette.error, '12'),
    border: withAlpha(palette.error, '44'),
  },
  {
    label: '🔍 Evidence against it',
    fill: palette.blueLight,
    border: withAlpha(palette.blue, '44'),
  },
  {
    label: '✅ Reframed thought',
    fill: palette.greenLight,
    border: withAlpha(palette.green, '44'),
  },
] as const;

export function ReframeActivity({ navigation }: { navigation: BackNavigation }) {
  const goBack = useBack(navigation);
  const reframe = useLogic(createReframe);
  const state = useStore(reframe.store);
  const library = useLogic(() =>
    createReframeLibrary({
      keyValueStore,
      newId: () => newId(),
      now: () => Date.now(),
      showAlert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
    }),
  );
  const saved = useStore(library.store);
  const [showingSaved, setShowingSaved] = useState(false);
  const justSaved =
    saved.savedAnswers !== null && saved.savedAnswers.every((a, i) => a === state.answers[i]);

  useEffect(() => {
    void library.load();
  }, [library]);

  const savedSwitch = (
    <PressBtn
      accessibilityLabel={showingSaved ? 'Reframe' : 'Saved'}
      onPress={() => setShowingSaved((on) => !on)}
      style={styles.headerSwitch}
    >
      <Text style={styles.headerSwitchText}>{showingSaved ? 'Reframe' : 'Saved'}</Text>
    </PressBtn>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title="Thought Reframe"
        color={palette.green}
        onBack={goBack}
        right={savedSwitch}
      />
      {showingSaved ? (
        <SavedReframeList
          items={saved.items}
          header={
            saved.status !== 'ready' && saved.status !== 'loading' ? (
              <Text style={styles.loadError}>{saved.status}</Text>
            ) : (
              <Text style={styles.savedTitle}>Saved reframes</Text>
            )
          }
          onDelete={(item) =>
            confirmAction(
              'Delete this reframe?',
              'It will be removed from this device.',
              () => void library.remove(item.id),
              'Delete',
            )
          }
        />
      ) : state.finished ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.star}>🌟</Text>
          <Text style={styles.doneTitle}>Excellent work!</Text>
          <Text style={styles.doneText}>{"You've successfully reframed your thought."}</Text>
          {SUMMARY.map((card, index) => (
            <View
              key={card.label}
              style={[styles.summaryCard, { backgroundColor: card.fill, borderColor: card.border }]}
            >
              <Text style={styles.summaryLabel}>{card.label}</Text>
              <Text style={styles.summaryAnswer} testID={`reframe-answer-${index + 1}`}>
                {state.answers[index]}
              </Text>
            </View>
          ))}
          <PressBtn
            accessibilityLabel={justSaved ? '✓ Saved' : '💾 Save Reframe'}
            disabled={justSaved}
            onPress={() => void library.save(state.answers)}
            style={[styles.saveButton, justSaved && styles.savedButton]}
          >
            <Text style={[styles.saveText, justSaved && styles.savedText]}>
              {justSaved ? '✓ Saved' : '💾 Save Reframe'}
            </Text>
          </PressBtn>
          <PressBtn
            accessibilityLabel="Try Another →"
            onPress={() => {
              library.forgetSaved();
              reframe.restart();
            }}
            style={styles.primary}
          >
            <Text style={styles.primaryText}>Try Another →</Text>
          </PressBtn>
          <PressBtn accessibilityLabel="Back" onPress={goBack} style={styles.outline}>
            <Text style={styles.outlineText}>Back</Text>
          </PressBtn>
        </ScrollView>
      ) : (
        <StepForm reframe={reframe} />
      )}
    </View>
  );
}

function StepForm({ reframe }: { reframe: ReturnType<typeof createReframe> }) {
  const state = useStore(reframe.store);
  const step = STEPS[state.step];
  const enabled = canAdvance(state);
  const last = state.step === STEPS.length - 1;
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.progress}>
        {STEPS.map((_, index) => (
          <View key={index} style={[styles.segment, index <= state.step && styles.segmentFilled]} />
        ))}
      </View>
      <Text style={styles.stepCount}>{`Step ${state.step + 1} of ${STEPS.length}`}</Text>
      <Text style={styles.stepTitle}>{step.title}</Text>
      <Text style={styles.tip}>{`💡 ${step.tip}`}</Text>
      {state.step === 0 ? (
        <View style={styles.examples}>
          <Text style={styles.examplesLabel}>Examples (tap to use):</Text>
          {EXAMPLES.map((example) => (
            <PressBtn
              key={example}
              accessibilityLabel={example}
              onPress={() => reframe.chooseExample(example)}
              style={styles.example}
            >
              <Text style={styles.exampleText}>{example}</Text>
            </PressBtn>
          ))}
        </View>
      ) : null}
      <TextInput
        value={state.answers[state.step]}
        onChangeText={reframe.setAnswer}
        placeholder={step.hint}
        placeholderTextColor={palette.lightGray}
        multiline
        maxLength={MAX_ANSWER_LENGTH}
        style={shared.journalInput}
        accessibilityLabel={step.title}
      />
      <PressBtn
        accessibilityLabel={last ? 'Complete ✓' : 'Next →'}
        disabled={!enabled}
        onPress={reframe.next}
        style={[styles.primary, !enabled && styles.disabled]}
      >
        <Text style={styles.primaryText}>{last ? 'Complete ✓' : 'Next →'}</Text>
      </PressBtn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  headerSwitch: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  headerSwitchText: { color: palette.white, fontSize: 13, fontWeight: '800' },
  savedTitle: { color: palette.ink, fontSize: rSize(16), fontWeight: '800', marginBottom: 4 },
  loadError: { color: palette.error, fontSize: 14, marginBottom: 4 },
  saveButton: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.green,
  },
  savedButton: { borderColor: palette.border },
  saveText: { color: palette.green, fontSize: 15, fontWeight: '800' },
  savedText: { color: palette.ink2 },
  body: { padding: 20, gap: 12 },
  progress: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 3, backgroundColor: palette.border },
  segmentFilled: { backgroundColor: palette.green },
  stepCount: { color: palette.ink2, fontSize: 12, fontWeight: '700', marginTop: 6 },
  stepTitle: { color: palette.ink, fontSize: rSize(19), fontWeight: '800', lineHeight: 26 },
  tip: {
    color: palette.greenDark,
    backgroundColor: palette.greenLight,
    borderRadius: radius.sm,
    padding: 12,
    fontSize: 13,
    lineHeight: 19,
  },
  examples: { gap: 8 },
  examplesLabel: { color: palette.ink2, fontSize: 12, fontWeight: '700' },
  example: {
    backgroundColor: palette.surface,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.border,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  exampleText: { color: palette.ink2, fontSize: 14 },
  primary: {
    backgroundColor: palette.green,
    borderRadius: radius.pill,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 4,
  },
  primaryText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  disabled: { opacity: 0.4 },
  star: { fontSize: 56, textAlign: 'center', marginTop: 12 },
  doneTitle: { color: palette.ink, fontSize: rSize(22), fontWeight: '900', textAlign: 'center' },
  doneText: { color: palette.ink2, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  summaryCard: { borderRadius: radius.card, borderWidth: 1.5, padding: 14, gap: 6 },
  summaryLabel: { color: palette.ink, fontSize: 13, fontWeight: '800' },
  summaryAnswer: { color: palette.ink2, fontSize: 14, lineHeight: 20 },
  outline: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  outlineText: { color: palette.ink, fontSize: 15, fontWeight: '700' },
});

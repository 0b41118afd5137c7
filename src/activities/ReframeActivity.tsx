import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { keyValueStore } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';

import { useStore } from '@/lib/store';
import {
  Button,
  Card,
  PressBtn,
  ScreenHeader,
  colors,
  confirmAction,
  radius,
  rSize,
  shared,
  showAlert,
  space,
  type,
  useBack,
  withAlpha,
  type BackNavigation,
} from '@/ui';

import { HeaderSwitch } from './components/HeaderSwitch';
import { SavedReframeList } from './components/SavedReframeList';
import { newId } from './newId';
import { canAdvance, createReframe, MAX_ANSWER_LENGTH, reframeExamples, STEPS } from './reframe';
import { createReframeLibrary } from './savedReframes';
import { useLogic } from './useLogic';

const SUMMARY = [
  {
    label: 'thoughtLabel',
    fill: withAlpha(colors.danger, '12'),
    border: withAlpha(colors.danger, '44'),
  },
  {
    label: 'evidenceLabel',
    fill: colors.infoSoft,
    border: withAlpha(colors.info, '44'),
  },
  {
    label: 'reframeLabel',
    fill: colors.accentSoft,
    border: withAlpha(colors.accent, '44'),
  },
] as const;

export function ReframeActivity({ navigation }: { navigation: BackNavigation }) {
  const goBack = useBack(navigation);
  const { t } = useLanguage();
  const reframe = useLogic(createReframe);
  const state = useStore(reframe.store);
  const library = useLogic(() =>
    createReframeLibrary({
      keyValueStore,
      newId: () => newId(),
      now: () => Date.now(),
      showAlert: (title, message) =>
        showAlert(title, message, [{ text: t('activityScreens.reframe.ok') }]),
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
    <HeaderSwitch
      label={
        showingSaved ? t('activityScreens.reframe.reframe') : t('activityScreens.reframe.saved')
      }
      onPress={() => setShowingSaved((on) => !on)}
    />
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title={t('activityScreens.reframe.title')}
        color={colors.accent}
        onBack={goBack}
        right={savedSwitch}
      />
      {showingSaved ? (
        <SavedReframeList
          items={saved.items}
          status={saved.status}
          onRetry={() => void library.load()}
          header={<Text style={styles.savedTitle}>{t('activityScreens.reframe.savedTitle')}</Text>}
          onDelete={(item) =>
            confirmAction(
              t('activityScreens.reframe.deleteTitle'),
              t('activityScreens.reframe.deleteMessage'),
              () => void library.remove(item.id),
              t('activityScreens.reframe.delete'),
            )
          }
        />
      ) : state.finished ? (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.star}>🌟</Text>
          <Text style={styles.doneTitle}>{t('activityScreens.reframe.doneTitle')}</Text>
          <Text style={styles.doneText}>{t('activityScreens.reframe.doneText')}</Text>
          {SUMMARY.map((card, index) => (
            <Card
              key={card.label}
              style={[styles.summaryCard, { backgroundColor: card.fill, borderColor: card.border }]}
            >
              <Text style={styles.summaryLabel}>{t(`activityScreens.reframe.${card.label}`)}</Text>
              <Text style={styles.summaryAnswer} testID={`reframe-answer-${index + 1}`}>
                {state.answers[index]}
              </Text>
            </Card>
          ))}
          <Button
            variant="secondary"
            label={
              justSaved ? t('activityScreens.reframe.justSaved') : t('activityScreens.reframe.save')
            }
            disabled={justSaved}
            onPress={() => void library.save(state.answers)}
          />
          <Button
            label={t('activityScreens.reframe.another')}
            size="lg"
            onPress={() => {
              library.forgetSaved();
              reframe.restart();
            }}
            style={styles.primary}
          />
          <Button
            variant="secondary"
            color={colors.text}
            label={t('activityScreens.reframe.back')}
            onPress={goBack}
          />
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
  const { t } = useLanguage();
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.progress}>
        {STEPS.map((_, index) => (
          <View key={index} style={[styles.segment, index <= state.step && styles.segmentFilled]} />
        ))}
      </View>
      <Text style={styles.stepCount}>
        {t('activityScreens.reframe.stepCount', { step: state.step + 1, count: STEPS.length })}
      </Text>
      <Text style={styles.stepTitle}>{step.title}</Text>
      <Text style={styles.tip}>{`💡 ${step.tip}`}</Text>
      {state.step === 0 ? (
        <View style={styles.examples}>
          <Text style={styles.examplesLabel}>{t('activityScreens.reframe.examplesLabel')}</Text>
          {reframeExamples().map((example) => (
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
        placeholderTextColor={colors.textFaint}
        multiline
        maxLength={MAX_ANSWER_LENGTH}
        style={shared.journalInput}
        accessibilityLabel={step.title}
      />
      <Button
        label={last ? t('activityScreens.reframe.complete') : t('activityScreens.reframe.next')}
        size="lg"
        disabled={!enabled}
        onPress={reframe.next}
        style={styles.primary}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  savedTitle: {
    color: colors.text,
    fontSize: rSize(type.size.lead),
    fontWeight: '800',
    marginBottom: 4,
  },
  body: { padding: 20, gap: 12 },
  progress: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 6, borderRadius: 3, backgroundColor: colors.border },
  segmentFilled: { backgroundColor: colors.accent },
  stepCount: { color: colors.textSoft, fontSize: type.size.small, fontWeight: '700', marginTop: 6 },
  stepTitle: {
    color: colors.text,
    fontSize: rSize(type.size.titleMid),
    fontWeight: '800',
    lineHeight: 26,
  },
  tip: {
    color: colors.accentStrong,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.sm,
    padding: 12,
    fontSize: type.size.label,
    lineHeight: 19,
  },
  examples: { gap: 8 },
  examplesLabel: { color: colors.textSoft, fontSize: type.size.small, fontWeight: '700' },
  example: {
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  exampleText: { color: colors.textSoft, fontSize: type.size.body },
  primary: { marginTop: space.xs },
  star: { fontSize: type.icon.giant, textAlign: 'center', marginTop: 12 },
  doneTitle: {
    color: colors.text,
    fontSize: rSize(type.size.heading),
    fontWeight: '900',
    textAlign: 'center',
  },
  doneText: {
    color: colors.textSoft,
    fontSize: type.size.body,
    textAlign: 'center',
    marginBottom: 8,
  },
  summaryCard: { borderWidth: 1.5, padding: 14, gap: 6 },
  summaryLabel: { color: colors.text, fontSize: type.size.label, fontWeight: '800' },
  summaryAnswer: { color: colors.textSoft, fontSize: type.size.body, lineHeight: 20 },
});

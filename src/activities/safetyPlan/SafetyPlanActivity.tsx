import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { keyValueStore, linkOpener, printer, sharer } from '@/data/device';
import { t } from '@/i18n';
import { formatDateTime } from '@/i18n/dates';
import { useLanguage } from '@/i18n/useLanguage';
import { useStore } from '@/lib/store';
import { serviceOf, useAuth, useServices } from '@/services';
import {
  Button,
  colors,
  ListState,
  radius,
  rSize,
  ScreenHeader,
  shared,
  showAlert,
  space,
  type,
  useBack,
} from '@/ui';

import { DISCARD_PLAN } from '../leaveGuard';
import { newId } from '../newId';
import { plainAlert } from '../plainAlert';
import { useLeaveGuard, type GuardedNavigation } from '../useLeaveGuard';
import { useLogic } from '../useLogic';
import {
  isContactStep,
  MAX_ITEMS,
  MAX_ITEM_LENGTH,
  MAX_PHONE_LENGTH,
  PLAN_STEPS,
  telLink,
  type ContactStep,
  type PlanStep,
  type TextStep,
} from './planRecord';
import { createSafetyPlan, type SafetyPlanLogic } from './safetyPlan';

function stepText(step: PlanStep, part: 'title' | 'hint' | 'placeholder'): string {
  return t(`activityScreens.plan.steps.${step}.${part}`);
}

/** My safety plan: six steps and what the student lives for, in their own words. */
export function SafetyPlanActivity({ navigation }: { navigation: GuardedNavigation }) {
  const { t } = useLanguage();
  const goBack = useBack(navigation);
  const documents = serviceOf(useServices().documents);
  const { user } = useAuth();
  const uid = user?.id ?? null;
  const logic = useLogic(() =>
    createSafetyPlan({
      keyValueStore,
      printer,
      sharer,
      linkOpener,
      documents: documents ?? null,
      uid,
      showAlert: (title, message) =>
        showAlert(title, message, [{ text: t('activityScreens.journal.ok') }]),
      plainAlert,
      now: () => Date.now(),
      newId: () => newId(),
    }),
  );
  const state = useStore(logic.store);
  useLeaveGuard(navigation, state.dirty, DISCARD_PLAN);

  useEffect(() => {
    void logic.load();
  }, [logic]);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title={t('activityScreens.plan.title')}
        color={colors.info}
        onBack={goBack}
      />
      {state.status === 'loading' ? (
        <ListState kind="loading" label={t('activityScreens.plan.loading')} />
      ) : state.status === 'unreadable' ? (
        <ListState kind="empty" icon="⚠️" text={t('activityScreens.plan.unreadable')} />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{t('activityScreens.plan.intro')}</Text>
          {PLAN_STEPS.map((step, index) => (
            <StepSection key={step} step={step} number={index + 1} logic={logic} />
          ))}
          <Button
            label={state.saved ? t('activityScreens.plan.saved') : t('activityScreens.plan.save')}
            size="lg"
            color={state.saved ? colors.accent : colors.info}
            busy={state.saving}
            disabled={!state.dirty && !state.saved}
            onPress={() => void logic.save()}
            testID="plan-save"
          />
          <Button
            variant="secondary"
            color={colors.info}
            label={t('activityScreens.plan.exportPdf')}
            onPress={() => void logic.exportPdf()}
          />
          {documents && uid ? <ShareBox logic={logic} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

function ShareBox({ logic }: { logic: SafetyPlanLogic }) {
  const { language, t } = useLanguage();
  const state = useStore(logic.store);
  if (state.sharedAt === undefined) return null;
  return (
    <View style={styles.shareBox} testID="plan-share">
      {state.sharedAt === null ? (
        <>
          <Text style={styles.shareText}>{t('activityScreens.plan.shareNote')}</Text>
          <Button
            variant="tinted"
            tint="accent"
            label={t('activityScreens.plan.share')}
            busy={state.sharing}
            onPress={() => void logic.share()}
          />
        </>
      ) : (
        <>
          <Text style={styles.shareText}>
            {t('activityScreens.plan.sharedNote', {
              date: formatDateTime(state.sharedAt, 'short', language),
            })}
          </Text>
          <Button
            variant="secondary"
            color={colors.text}
            label={t('activityScreens.plan.withdraw')}
            busy={state.sharing}
            onPress={() => void logic.withdraw()}
          />
        </>
      )}
    </View>
  );
}

function StepSection({
  step,
  number,
  logic,
}: {
  step: PlanStep;
  number: number;
  logic: SafetyPlanLogic;
}) {
  const { t } = useLanguage();
  const plan = useStore(logic.store).plan;
  const title = stepText(step, 'title');
  const count = plan[step].length;
  return (
    <View style={styles.section} testID={`plan-step-${step}`}>
      <Text style={styles.stepTitle} role="heading" aria-level={2}>
        {step === 'reasons' ? title : `${number}. ${title}`}
      </Text>
      <Text style={styles.hint}>{stepText(step, 'hint')}</Text>
      {isContactStep(step)
        ? plan[step].map((item) => (
            <ContactRow key={item.id} step={step} item={item} logic={logic} />
          ))
        : plan[step].map((item) => (
            <View key={item.id} style={styles.row}>
              <TextInput
                value={item.text}
                onChangeText={(text) => logic.setText(step as TextStep, item.id, text)}
                placeholder={stepText(step, 'placeholder')}
                placeholderTextColor={colors.textFaint}
                maxLength={MAX_ITEM_LENGTH}
                multiline
                style={[shared.journalInput, styles.input]}
                accessibilityLabel={title}
              />
              <RemoveButton onPress={() => logic.removeItem(step, item.id)} />
            </View>
          ))}
      {count < MAX_ITEMS ? (
        <Button
          variant="quiet"
          size="sm"
          color={colors.info}
          label={t('activityScreens.plan.add')}
          accessibilityLabel={t('activityScreens.plan.addLabel', { step: title })}
          onPress={() => logic.addItem(step)}
        />
      ) : null}
    </View>
  );
}

function ContactRow({
  step,
  item,
  logic,
}: {
  step: ContactStep;
  item: { id: string; name: string; phone: string };
  logic: SafetyPlanLogic;
}) {
  const { t } = useLanguage();
  const who = item.name.trim() || t('activityScreens.plan.someone');
  return (
    <View style={styles.contact}>
      <TextInput
        value={item.name}
        onChangeText={(value) => logic.setContact(step, item.id, 'name', value)}
        placeholder={stepText(step, 'placeholder')}
        placeholderTextColor={colors.textFaint}
        maxLength={MAX_ITEM_LENGTH}
        style={[shared.journalInput, styles.line]}
        accessibilityLabel={stepText(step, 'title')}
      />
      <TextInput
        value={item.phone}
        onChangeText={(value) => logic.setContact(step, item.id, 'phone', value)}
        placeholder={t('activityScreens.plan.phonePlaceholder')}
        placeholderTextColor={colors.textFaint}
        maxLength={MAX_PHONE_LENGTH}
        keyboardType="phone-pad"
        style={[shared.journalInput, styles.line]}
        accessibilityLabel={t('activityScreens.plan.phone', { name: who })}
      />
      <View style={styles.actions}>
        {telLink(item.phone) ? (
          <Button
            variant="tinted"
            tint="accent"
            size="sm"
            label={t('activityScreens.plan.call')}
            accessibilityLabel={t('activityScreens.plan.callLabel', { name: who })}
            onPress={() => logic.call(item.phone)}
          />
        ) : null}
        <RemoveButton onPress={() => logic.removeItem(step, item.id)} />
      </View>
    </View>
  );
}

function RemoveButton({ onPress }: { onPress: () => void }) {
  const { t } = useLanguage();
  return (
    <Button
      variant="quiet"
      size="xs"
      color={colors.danger}
      label={t('activityScreens.plan.remove')}
      accessibilityLabel={t('activityScreens.plan.removeLabel')}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: space.lg, gap: space.md, paddingBottom: 40 },
  intro: { color: colors.textSoft, fontSize: type.size.body, lineHeight: type.lineHeight.normal },
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: space.xs,
  },
  stepTitle: { color: colors.info, fontSize: rSize(type.size.lead), fontWeight: '800' },
  hint: { color: colors.muted, fontSize: type.size.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  input: { flex: 1, minHeight: 44 },
  contact: {
    gap: space.xs,
    paddingVertical: space.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  line: { minHeight: 44 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  shareBox: {
    backgroundColor: colors.accentSoft,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
  },
  shareText: { color: colors.text, fontSize: type.size.body, lineHeight: type.lineHeight.normal },
});

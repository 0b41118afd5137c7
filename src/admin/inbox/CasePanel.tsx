/*
 * Draws a scrollable panel about one student's conversation of one chat type. The timeline is
 * derived from the messages and handover passed in as props, while the follow-up, plan and notes
 * sections subscribe to one case file that the panel creates and hands to them. Presses and typing
 * call that case file's methods, and the result comes back as new store state, so no section keeps
 * state of its own. The follow-up day is the exception: it is read from the handover prop, so a
 * newly set day shows once the parent passes an updated handover.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DocumentStore } from '@/data/backend';
import type { ChatMessage, ChatType } from '@/data/records';
import { t } from '@/i18n';
import { formatDateTime } from '@/i18n/dates';
import { useLanguage } from '@/i18n/useLanguage';
import { useStore } from '@/lib/store';
import { addSchoolDays, schoolDay, type HandoverView } from '@/model/handovers';
import { PLAN_STEPS, type PlanStep, type SafetyPlan } from '@/model/safetyPlan';
import { getAuthState } from '@/services';
import { Button, colors, radius, showAlert, space, type } from '@/ui';

import { createCaseFile, MAX_NOTE_LENGTH, type CaseFile } from './caseFile';
import { caseTimeline, type CaseEvent } from './caseTimeline';

interface Props {
  documents: DocumentStore;
  studentId: string;
  /**
   * Destructured as chatType, because `type` in this module is the text scale imported from '@/ui'
   * that the styles read.
   */
  type: ChatType;
  /**
   * Null leaves the panel usable, but the buttons that set a follow-up day are then disabled.
   */
  handover: HandoverView | null;
  messages: readonly ChatMessage[];
}

/** The counsellor's side of a case: its timeline, the follow-up, the shared plan and private notes. */
export function CasePanel({ documents, studentId, type: chatType, handover, messages }: Props) {
  const { language } = useLanguage();
  // Memoised because the case file holds the unsent note: a new one on each render would lose the
  // draft and restart the watch. The handover and messages are left out of the dependencies, so a
  // new message does not disturb what is being typed. The author's id is read once, when the case
  // file is created, and is null with nobody signed in.
  const caseFile = useMemo(
    () =>
      createCaseFile(studentId, chatType, {
        documents,
        now: Date.now,
        authorId: getAuthState().user?.id ?? null,
        showAlert: (title, message) => showAlert(title, message),
      }),
    [documents, studentId, chatType],
  );
  // Whatever watch() returns becomes the effect's cleanup, so React runs it when the case file is
  // replaced or the panel unmounts.
  useEffect(() => caseFile.watch(), [caseFile]);
  const events = useMemo(
    () => caseTimeline(messages, chatType, handover ?? undefined),
    [messages, chatType, handover],
  );
  // Shared by the timeline and the notes, so both stamp their entries alike and follow the chosen
  // language.
  const when = (at: number) =>
    formatDateTime(
      at,
      { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
      language,
    );

  // Two events can share a kind and a time, so the index is part of the key to keep it unique.
  return (
    <ScrollView contentContainerStyle={styles.panel} testID="case-panel">
      <Section title={t('adminScreens.case.timelineTitle')} testID="case-timeline">
        {events.length === 0 ? (
          <Text style={styles.muted}>{t('adminScreens.case.timelineEmpty')}</Text>
        ) : (
          events.map((event, index) => (
            <View key={`${event.kind}-${event.at}-${index}`} style={styles.event}>
              <View style={[styles.dot, event.kind === 'resolved' && styles.dotDone]} />
              <Text style={styles.eventText}>{eventText(event)}</Text>
              <Text style={styles.eventTime}>{when(event.at)}</Text>
            </View>
          ))
        )}
      </Section>
      <FollowUp caseFile={caseFile} handover={handover} />
      <SharedPlan caseFile={caseFile} />
      <Notes caseFile={caseFile} when={when} />
    </ScrollView>
  );
}

/**
 * There is no default case: the string return type makes a strict type check fail when a new event
 * kind is added without a text here.
 */
function eventText(event: CaseEvent): string {
  // Only the first letter changes, so "directQuestion" would become "DirectQuestion". The result
  // completes a catalogue key, which means every `how` of an opened or reopened event needs its
  // own entry.
  const suffix = (how: string) => how.charAt(0).toUpperCase() + how.slice(1);
  switch (event.kind) {
    case 'opened':
      return t(`adminScreens.case.event.opened${suffix(event.how)}`);
    case 'reopened':
      return t(`adminScreens.case.event.reopened${suffix(event.how)}`);
    // Only a direct question has its own wording; any other `how` shares the general text and
    // needs no catalogue entry.
    case 'becameCrisis':
      return event.how === 'directQuestion'
        ? t('adminScreens.case.event.becameCrisisDirectQuestion')
        : t('adminScreens.case.event.becameCrisis');
    case 'reply':
      return t('adminScreens.case.event.reply');
    case 'resolved':
      return t('adminScreens.case.event.resolved');
  }
}

/**
 * The level 2 heading lets a screen reader move from one section of the panel to the next.
 */
function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The day buttons are disabled while a change is being saved or when there is no handover. Clear
 * needs no handover check, since it appears only when a day is set.
 */
function FollowUp({ caseFile, handover }: { caseFile: CaseFile; handover: HandoverView | null }) {
  const { language } = useLanguage();
  const state = useStore(caseFile);
  // Null clears the day. The promise is not awaited; settingFollowUp in the store is what blocks a
  // second press meanwhile.
  const set = (day: string | null) => void caseFile.setFollowUp(day);
  // The day is taken when pressed, so a screen left open overnight sets tomorrow's "today".
  const inDays = (days: number) => set(addSchoolDays(schoolDay(Date.now()), days));
  // A calendar day without a time. It is parsed as noon UTC and formatted in UTC, so "2025-03-10"
  // reads as 10 March on every device; formatting midnight UTC in local time would show 9 March
  // west of Greenwich.
  const on = handover?.followUpOn ?? null;
  return (
    <Section title={t('adminScreens.case.followUpTitle')} testID="case-follow-up">
      <Text style={styles.body} testID="case-follow-up-date">
        {on === null
          ? t('adminScreens.case.followUpNone')
          : t('adminScreens.case.followUpOn', {
              date: formatDateTime(Date.parse(`${on}T12:00:00Z`), 'long', language, 'UTC'),
            })}
      </Text>
      <View style={styles.buttons}>
        <Button
          size="sm"
          variant="tinted"
          tint="info"
          label={t('adminScreens.case.today')}
          disabled={state.settingFollowUp || handover === null}
          onPress={() => inDays(0)}
        />
        <Button
          size="sm"
          variant="tinted"
          tint="info"
          label={t('adminScreens.case.tomorrow')}
          disabled={state.settingFollowUp || handover === null}
          onPress={() => inDays(1)}
        />
        <Button
          size="sm"
          variant="tinted"
          tint="info"
          label={t('adminScreens.case.inAWeek')}
          disabled={state.settingFollowUp || handover === null}
          onPress={() => inDays(7)}
        />
        {on !== null ? (
          <Button
            size="sm"
            variant="quiet"
            color={colors.text}
            label={t('adminScreens.case.clear')}
            disabled={state.settingFollowUp}
            onPress={() => set(null)}
          />
        ) : null}
      </View>
      <Text style={styles.muted}>{t('adminScreens.case.followUpStudent')}</Text>
    </Section>
  );
}

/**
 * Steps follow the order of PLAN_STEPS, and one without entries keeps its title above a "nothing"
 * line, so a gap in the plan stays visible.
 */
function SharedPlan({ caseFile }: { caseFile: CaseFile }) {
  const { language } = useLanguage();
  const { plan } = useStore(caseFile);
  // Undefined and null differ: undefined leaves the whole section out, while null keeps the title
  // and says there is no plan. A plain falsy test would merge the two.
  if (plan === undefined) return null;
  return (
    <Section title={t('adminScreens.case.planTitle')} testID="case-plan">
      {plan === null ? (
        <Text style={styles.muted}>{t('adminScreens.case.planNone')}</Text>
      ) : (
        <>
          {plan.sharedAt !== null ? (
            <Text style={styles.muted}>
              {t('adminScreens.case.planShared', {
                date: formatDateTime(plan.sharedAt, 'short', language),
              })}
            </Text>
          ) : null}
          {PLAN_STEPS.map((step) => (
            <View key={step} style={styles.planStep}>
              <Text style={styles.planStepTitle}>
                {t(`activityScreens.plan.steps.${step}.title`)}
              </Text>
              {planLines(plan.plan, step).map((line, index) => (
                <Text key={index} style={styles.body}>{`• ${line}`}</Text>
              ))}
              {planLines(plan.plan, step).length === 0 ? (
                <Text style={styles.muted}>{t('adminScreens.case.planNothing')}</Text>
              ) : null}
            </View>
          ))}
        </>
      )}
    </Section>
  );
}

/**
 * Helpers and professionals are contacts, the other steps plain texts. Empty parts are dropped
 * before joining: "Aunt" with "12345" gives "Aunt · 12345", and without a phone just "Aunt", with
 * no stray separator.
 */
function planLines(plan: SafetyPlan, step: PlanStep): string[] {
  if (step === 'helpers' || step === 'professionals') {
    return plan[step].map((item) => [item.name, item.phone].filter(Boolean).join(' · '));
  }
  return plan[step].map((item) => item.text);
}

/**
 * The error is tested before the empty list, so a failed load never reads as "no notes"; the input
 * stays available either way. setNoteText is passed as a bare reference and must therefore work
 * without `this`. addNote takes no argument, as the draft is already in the case file, and a draft
 * of spaces alone keeps the button disabled.
 */
function Notes({ caseFile, when }: { caseFile: CaseFile; when: (at: number) => string }) {
  const state = useStore(caseFile);
  return (
    <Section title={t('adminScreens.case.notesTitle')} testID="case-notes">
      <Text style={styles.private}>{t('adminScreens.case.notesPrivate')}</Text>
      {state.notesError !== null ? (
        <Text style={styles.error}>{t('adminScreens.case.notesFailed')}</Text>
      ) : state.notes.length === 0 ? (
        <Text style={styles.muted}>{t('adminScreens.case.notesEmpty')}</Text>
      ) : (
        state.notes.map((note) => (
          <View key={note.id} style={styles.note} testID="case-note">
            <Text style={styles.eventTime}>{when(note.at)}</Text>
            <Text style={styles.body}>{note.text}</Text>
          </View>
        ))
      )}
      <TextInput
        value={state.noteText}
        onChangeText={caseFile.setNoteText}
        placeholder={t('adminScreens.case.notePlaceholder')}
        placeholderTextColor={colors.textFaint}
        maxLength={MAX_NOTE_LENGTH}
        multiline
        style={styles.input}
        accessibilityLabel={t('adminScreens.case.noteLabel')}
      />
      <Button
        size="sm"
        label={t('adminScreens.case.addNote')}
        disabled={state.noteText.trim() === ''}
        busy={state.savingNote}
        onPress={() => void caseFile.addNote()}
      />
    </Section>
  );
}

/**
 * dotDone comes after dot in the style array, so its colour wins for resolved events. The flex on
 * eventText makes long texts wrap and keeps the time at the right edge.
 */
const styles = StyleSheet.create({
  panel: { padding: space.lg, gap: space.md, paddingBottom: 40 },
  section: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: space.xs,
  },
  title: { color: colors.text, fontSize: type.size.lead, fontWeight: '800' },
  body: { color: colors.text, fontSize: type.size.body, lineHeight: type.lineHeight.normal },
  muted: { color: colors.muted, fontSize: type.size.small },
  error: { color: colors.danger, fontSize: type.size.small, fontWeight: '700' },
  private: {
    color: colors.warningStrong,
    backgroundColor: colors.warningSoft,
    borderRadius: radius.sm,
    padding: space.xs,
    fontSize: type.size.small,
    fontWeight: '700',
  },
  event: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.warning },
  dotDone: { backgroundColor: colors.accent },
  eventText: { flex: 1, color: colors.text, fontSize: type.size.body, fontWeight: '600' },
  eventTime: { color: colors.muted, fontSize: type.size.small },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  planStep: { gap: 2, marginTop: space.xs },
  planStepTitle: { color: colors.info, fontSize: type.size.body, fontWeight: '800' },
  note: {
    borderLeftWidth: 3,
    borderLeftColor: colors.border,
    paddingLeft: space.sm,
    paddingVertical: 2,
  },
  input: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: space.sm,
    color: colors.text,
    fontSize: type.size.body,
    backgroundColor: colors.background,
  },
});

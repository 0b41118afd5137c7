import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyValueStore, localNotifications } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';
import { useStore } from '@/lib/store';
import {
  Announcement,
  Button,
  Card,
  Pill,
  ScreenHeader,
  colors,
  rSize,
  showAlert,
  type,
  useBack,
} from '@/ui';

import { focusAnnouncement, type Spoken } from './announcements';
import { FocusLengthPicker } from './components/FocusLengthPicker';
import { FocusWeek } from './components/FocusWeek';
import { createFocusTimer, focusTips, formatTime, MODES, type FocusMode } from './focus';
import { focusInProgress, LEAVE_TIMER } from './leaveGuard';
import { useLeaveGuard, type GuardedNavigation } from './useLeaveGuard';
import { useLogic } from './useLogic';

const MODE_ORDER: FocusMode[] = ['focus', 'break'];

export function FocusActivity({ navigation }: { navigation: GuardedNavigation }) {
  const { t } = useLanguage();
  const goBack = useBack(navigation);
  const timer = useLogic(() =>
    createFocusTimer({
      keyValueStore,
      notifications: localNotifications,
      showAlert: (title, message) =>
        showAlert(title, message, [{ text: t('activityScreens.focus.ok') }]),
      now: () => Date.now(),
    }),
  );
  const state = useStore(timer.store);
  const mode = MODES[state.mode];
  // Made again only when the mode, the running flag or the count changes (not every second).
  const [spoken, setSpoken] = useState<Spoken | null>(null);
  const nextSpoken = focusAnnouncement(spoken, state);
  if (nextSpoken !== spoken) setSpoken(nextSpoken);

  useEffect(() => {
    void timer.load();
  }, [timer]);

  // Leaving mid-period asks first; once confirmed the timer stops before the screen goes.
  useLeaveGuard(navigation, focusInProgress(state), LEAVE_TIMER, timer.dispose);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        variant="activity"
        title={t('activityScreens.focus.title')}
        color={mode.color}
        onBack={goBack}
      />
      <Announcement text={nextSpoken.text} testID="focus-announcement" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.pills} accessibilityRole="tablist">
          {MODE_ORDER.map((key) => {
            const selected = key === state.mode;
            const { label, color } = MODES[key];
            return (
              <Pill
                key={key}
                label={label}
                accessibilityRole="tab"
                size="md"
                selected={selected}
                color={color}
                onPress={() => timer.selectMode(key)}
              />
            );
          })}
        </View>

        <View style={[styles.dial, { borderColor: mode.color }]}>
          <Text style={styles.modeLabel}>{mode.label}</Text>
          <Text style={[styles.time, { color: mode.color }]} testID="focus-time">
            {formatTime(state.secondsLeft)}
          </Text>
          <Text style={styles.sessions}>
            {t('activityScreens.focus.sessionsDone', { count: state.sessions })}
          </Text>
        </View>

        <View style={styles.buttons}>
          <View style={styles.resetSlot}>
            <Button
              variant="secondary"
              color={colors.text}
              label={t('activityScreens.focus.reset')}
              onPress={timer.reset}
            />
          </View>
          <View style={styles.toggleSlot}>
            <Button
              label={
                state.running ? t('activityScreens.focus.pause') : t('activityScreens.focus.start')
              }
              size="lg"
              color={mode.color}
              onPress={timer.toggle}
            />
          </View>
        </View>

        <FocusLengthPicker
          focusMinutes={state.settings.focusMinutes}
          breakMinutes={state.settings.breakMinutes}
          disabled={state.running}
          onFocusMinutes={timer.chooseFocusMinutes}
          onBreakMinutes={timer.chooseBreakMinutes}
        />

        {state.week.length > 0 ? (
          <FocusWeek week={state.week} bestStreak={state.bestStreak} />
        ) : null}

        <Card style={styles.tips}>
          <Text style={styles.tipsTitle}>{t('activityScreens.focus.tipsTitle')}</Text>
          {focusTips().map((tip) => (
            <Text key={tip} style={styles.tip}>{`• ${tip}`}</Text>
          ))}
        </Card>
      </ScrollView>
    </View>
  );
}

const DIAL = 230;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', padding: 20, gap: 24 },
  pills: { flexDirection: 'row', gap: 10 },
  dial: {
    width: DIAL,
    height: DIAL,
    borderRadius: DIAL / 2,
    borderWidth: 6,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  modeLabel: { color: colors.textSoft, fontSize: type.size.body, fontWeight: '700' },
  time: { fontSize: rSize(type.size.timer), fontWeight: '900', fontVariant: ['tabular-nums'] },
  sessions: { color: colors.textSoft, fontSize: type.size.label },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  // The press area is the slot's child, so the slots share the row.
  resetSlot: { flex: 1 },
  toggleSlot: { flex: 2 },
  tips: { alignSelf: 'stretch', gap: 6 },
  tipsTitle: { color: colors.text, fontSize: type.size.body, fontWeight: '800', marginBottom: 2 },
  tip: { color: colors.textSoft, fontSize: type.size.label },
});

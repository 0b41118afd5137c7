import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyValueStore, localNotifications } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  Announcement,
  PressBtn,
  ScreenHeader,
  palette,
  radius,
  rSize,
  showAlert,
  useBack,
} from '@/ui';

import { focusAnnouncement, type Spoken } from './announcements';
import { FocusLengthPicker } from './components/FocusLengthPicker';
import { FocusWeek } from './components/FocusWeek';
import { createFocusTimer, FOCUS_TIPS, formatTime, MODES, type FocusMode } from './focus';
import { focusInProgress, LEAVE_TIMER } from './leaveGuard';
import { useLeaveGuard, type GuardedNavigation } from './useLeaveGuard';
import { useLogic } from './useLogic';

const MODE_ORDER: FocusMode[] = ['focus', 'break'];

export function FocusActivity({ navigation }: { navigation: GuardedNavigation }) {
  const goBack = useBack(navigation);
  const timer = useLogic(() =>
    createFocusTimer({
      keyValueStore,
      notifications: localNotifications,
      showAlert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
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
      <ScreenHeader variant="activity" title="Focus Timer" color={mode.color} onBack={goBack} />
      <Announcement text={nextSpoken.text} testID="focus-announcement" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.pills} accessibilityRole="tablist">
          {MODE_ORDER.map((key) => {
            const selected = key === state.mode;
            const { label, color } = MODES[key];
            return (
              <PressBtn
                key={key}
                accessibilityLabel={label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => timer.selectMode(key)}
                style={[styles.pill, selected && { backgroundColor: color, borderColor: color }]}
              >
                <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{label}</Text>
              </PressBtn>
            );
          })}
        </View>

        <View style={[styles.dial, { borderColor: mode.color }]}>
          <Text style={styles.modeLabel}>{mode.label}</Text>
          <Text style={[styles.time, { color: mode.color }]} testID="focus-time">
            {formatTime(state.secondsLeft)}
          </Text>
          <Text style={styles.sessions}>{`${state.sessions} sessions done`}</Text>
        </View>

        <View style={styles.buttons}>
          <View style={styles.resetSlot}>
            <PressBtn accessibilityLabel="Reset" onPress={timer.reset} style={styles.reset}>
              <Text style={styles.resetText}>Reset</Text>
            </PressBtn>
          </View>
          <View style={styles.toggleSlot}>
            <PressBtn
              accessibilityLabel={state.running ? '⏸ Pause' : '▶ Start'}
              onPress={timer.toggle}
              style={[styles.toggle, { backgroundColor: mode.color }]}
            >
              <Text style={styles.toggleText}>{state.running ? '⏸ Pause' : '▶ Start'}</Text>
            </PressBtn>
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

        <View style={styles.tips}>
          <Text style={styles.tipsTitle}>Focus Tips:</Text>
          {FOCUS_TIPS.map((tip) => (
            <Text key={tip} style={styles.tip}>{`• ${tip}`}</Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const DIAL = 230;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.creamLight },
  body: { alignItems: 'center', padding: 20, gap: 24 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: {
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  pillText: { color: palette.ink2, fontSize: 14, fontWeight: '700' },
  pillTextSelected: { color: palette.white },
  dial: {
    width: DIAL,
    height: DIAL,
    borderRadius: DIAL / 2,
    borderWidth: 6,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  modeLabel: { color: palette.ink2, fontSize: 14, fontWeight: '700' },
  time: { fontSize: rSize(48), fontWeight: '900', fontVariant: ['tabular-nums'] },
  sessions: { color: palette.ink2, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  // The press area is the slot's child, so the slots share the row.
  resetSlot: { flex: 1 },
  toggleSlot: { flex: 2 },
  reset: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  resetText: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  toggle: { borderRadius: radius.pill, paddingVertical: 15, alignItems: 'center' },
  toggleText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  tips: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 6,
  },
  tipsTitle: { color: palette.ink, fontSize: 14, fontWeight: '800', marginBottom: 2 },
  tip: { color: palette.ink2, fontSize: 13 },
});

import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyValueStore, phaseHaptics } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  Announcement,
  PressBtn,
  ScreenHeader,
  palette,
  radius,
  rSize,
  useBack,
  useNativeDriver,
  withAlpha,
  type BackNavigation,
} from '@/ui';

import {
  DEFAULT_BREATHING_SETTINGS,
  patternById,
  readBreathingSettings,
  writeBreathingSettings,
  type BreathingSettings,
} from './breathingPatterns';
import { breathingAnnouncement } from './announcements';
import { createBreathingSession, currentPhase, patternOf } from './breathingSession';
import { BreathingPicker } from './components/BreathingPicker';
import { createPhaseCue } from './phaseCue';
import { useLogic } from './useLogic';

export function BreathingActivity({ navigation }: { navigation: BackNavigation }) {
  const goBack = useBack(navigation);
  const [scale] = useState(() => new Animated.Value(1));
  const [settings, setSettings] = useState<BreathingSettings>(DEFAULT_BREATHING_SETTINGS);
  const vibrationRef = useRef(DEFAULT_BREATHING_SETTINGS.vibration);
  const session = useLogic(() =>
    createBreathingSession({
      // A new timing on the same value takes over from wherever the last one stands.
      animateTo: (toValue, duration) =>
        Animated.timing(scale, { toValue, duration, useNativeDriver }).start(),
      stopAnimation: () => scale.stopAnimation(),
      springBack: () => Animated.spring(scale, { toValue: 1, useNativeDriver }).start(),
      onPhaseChange: createPhaseCue({
        haptics: phaseHaptics,
        vibrationOn: () => vibrationRef.current,
      }),
    }),
  );
  const state = useStore(session.store);
  const pattern = patternOf(state);
  const running = state.status === 'running' || state.status === 'paused';
  const phase = currentPhase(state);
  const accent =
    state.status === 'ready' ? palette.blue : state.status === 'done' ? palette.green : phase.color;

  useEffect(() => {
    let live = true;
    readBreathingSettings(keyValueStore)
      .then((stored) => {
        if (!live) return;
        vibrationRef.current = stored.vibration;
        setSettings(stored);
        session.choosePattern(stored.patternId);
        session.chooseCycles(stored.cycles);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [session]);

  const change = (next: Partial<BreathingSettings>) => {
    const merged = { ...settings, ...next };
    vibrationRef.current = merged.vibration;
    setSettings(merged);
    // A choice that cannot be stored still holds for this visit.
    writeBreathingSettings(keyValueStore, merged).catch(() => undefined);
  };

  const back = () => {
    session.dispose();
    goBack();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="activity" title="Breathing Exercise" color={accent} onBack={back} />
      <Announcement text={breathingAnnouncement(state).text} testID="breathing-announcement" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.counter, { color: palette.ink }]} testID="breathing-cycles">
          {`${state.completedCycles}/${state.cycles} cycles`}
        </Text>
        <Animated.View
          style={[
            styles.ring,
            { backgroundColor: withAlpha(accent, '18'), transform: [{ scale }] },
          ]}
        >
          <View
            style={[styles.disc, { backgroundColor: withAlpha(accent, '22'), borderColor: accent }]}
          >
            {state.status === 'ready' ? (
              <Text style={styles.emoji} aria-hidden>
                🧘
              </Text>
            ) : null}
            {state.status === 'done' ? (
              <Text style={styles.emoji} aria-hidden>
                ✅
              </Text>
            ) : null}
            {running ? (
              <>
                <Text style={styles.phase} testID="breathing-phase">
                  {phase.label}
                </Text>
                <Text style={styles.seconds} testID="breathing-seconds">
                  {`${state.secondsLeft}s`}
                </Text>
              </>
            ) : null}
          </View>
        </Animated.View>

        {running ? (
          <View style={styles.footer}>
            <Text style={styles.text}>{`${pattern.label}: ${pattern.description}`}</Text>
            <PressBtn
              accessibilityLabel={state.status === 'paused' ? '▶ Resume' : '⏸ Pause'}
              onPress={state.status === 'paused' ? session.resume : session.pause}
              style={[styles.button, { backgroundColor: palette.blue }]}
            >
              <Text style={styles.buttonText}>
                {state.status === 'paused' ? '▶ Resume' : '⏸ Pause'}
              </Text>
            </PressBtn>
          </View>
        ) : (
          <View style={styles.footer}>
            {state.status === 'done' ? (
              <Text style={styles.text}>
                {"Great job! 🎉\nYou've completed your breathing exercise."}
              </Text>
            ) : (
              <Text style={styles.text}>
                {`Slow breathing reduces anxiety in minutes. ${state.cycles} cycles: ${pattern.description.toLowerCase()}.`}
              </Text>
            )}
            <BreathingPicker
              patternId={state.patternId}
              cycles={state.cycles}
              onPattern={(id) => {
                session.choosePattern(id);
                change({ patternId: patternById(id).id });
              }}
              onCycles={(cycles) => {
                session.chooseCycles(cycles);
                change({ cycles: session.store.getState().cycles });
              }}
              vibration={
                phaseHaptics.available
                  ? { on: settings.vibration, onChange: (on) => change({ vibration: on }) }
                  : null
              }
            />
            <PressBtn
              accessibilityLabel={state.status === 'done' ? 'Do Again' : 'Begin →'}
              onPress={session.start}
              style={[
                styles.button,
                { backgroundColor: state.status === 'done' ? palette.green : palette.blue },
              ]}
            >
              <Text style={styles.buttonText}>
                {state.status === 'done' ? 'Do Again' : 'Begin →'}
              </Text>
            </PressBtn>
            {state.status === 'done' ? (
              <PressBtn accessibilityLabel="Back" onPress={goBack} style={styles.outlineButton}>
                <Text style={styles.outlineText}>Back</Text>
              </PressBtn>
            ) : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const CIRCLE = 180;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.creamLight },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  counter: { fontSize: 15, fontWeight: '800', marginBottom: 36 },
  ring: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: CIRCLE * 0.72,
    height: CIRCLE * 0.72,
    borderRadius: (CIRCLE * 0.72) / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  emoji: { fontSize: 44 },
  phase: { color: palette.ink, fontSize: rSize(16), fontWeight: '800' },
  seconds: { color: palette.ink, fontSize: rSize(28), fontWeight: '900', marginTop: 4 },
  footer: { alignSelf: 'stretch', marginTop: 44, gap: 12 },
  text: { color: palette.ink2, fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 4 },
  button: { borderRadius: radius.pill, paddingVertical: 15, alignItems: 'center' },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '800' },
  outlineButton: {
    borderRadius: radius.pill,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  outlineText: { color: palette.ink, fontSize: 15, fontWeight: '700' },
});

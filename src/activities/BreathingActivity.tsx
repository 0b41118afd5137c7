import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/lib/store';
import {
  Announcement,
  blend,
  PressBtn,
  ScreenHeader,
  palette,
  radius,
  readableText,
  rSize,
  useBack,
  useNativeDriver,
  withAlpha,
  type BackNavigation,
} from '@/ui';

import { breathingAnnouncement } from './announcements';
import { accentOf, createBreathing, cycleCounter, PHASES } from './breathing';
import { useLogic } from './useLogic';

export function BreathingActivity({ navigation }: { navigation: BackNavigation }) {
  const goBack = useBack(navigation);
  const [scale] = useState(() => new Animated.Value(1));
  const breathing = useLogic(() =>
    createBreathing({
      // A new timing on the same value takes over from wherever the last one stands.
      animateTo: (toValue, duration) =>
        Animated.timing(scale, { toValue, duration, useNativeDriver }).start(),
      springBack: () => Animated.spring(scale, { toValue: 1, useNativeDriver }).start(),
    }),
  );
  const state = useStore(breathing.store);
  const accent = accentOf(state);
  // The phase is written on the disc's two tints of the accent over the page.
  const discInk = readableText(
    accent,
    blend(withAlpha(accent, '22'), blend(withAlpha(accent, '18'), palette.creamLight)),
  );
  const running = state.status !== 'ready' && state.status !== 'done';

  const back = () => {
    breathing.dispose();
    goBack();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader variant="activity" title="Breathing Exercise" color={accent} onBack={back} />
      <Announcement text={breathingAnnouncement(state).text} testID="breathing-announcement" />
      <View style={styles.body}>
        <Text style={[styles.counter, { color: accent }]} testID="breathing-cycles">
          {cycleCounter(state)}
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
                <Text style={[styles.phase, { color: discInk }]}>
                  {PHASES[state.phaseIndex].label}
                </Text>
                <Text style={[styles.seconds, { color: discInk }]} testID="breathing-seconds">
                  {`${state.secondsLeft}s`}
                </Text>
              </>
            ) : null}
          </View>
        </Animated.View>

        {state.status === 'ready' ? (
          <View style={styles.footer}>
            <Text style={styles.text}>
              Box breathing reduces anxiety in minutes. 5 cycles: inhale → hold → exhale.
            </Text>
            <PressBtn
              accessibilityLabel="Begin →"
              onPress={breathing.startBreathing}
              style={[styles.button, { backgroundColor: accent }]}
            >
              <Text style={styles.buttonText}>Begin →</Text>
            </PressBtn>
          </View>
        ) : null}

        {state.status === 'done' ? (
          <View style={styles.footer}>
            <Text style={styles.text}>
              {"Great job! 🎉\nYou've completed your breathing exercise."}
            </Text>
            <PressBtn
              accessibilityLabel="Do Again"
              onPress={breathing.startBreathing}
              style={[styles.button, { backgroundColor: palette.green }]}
            >
              <Text style={styles.buttonText}>Do Again</Text>
            </PressBtn>
            <PressBtn accessibilityLabel="Back" onPress={goBack} style={styles.outlineButton}>
              <Text style={styles.outlineText}>Back</Text>
            </PressBtn>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const CIRCLE = 200;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.creamLight },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 28 },
  counter: { fontSize: 15, fontWeight: '800', marginBottom: 48 },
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
  },
  emoji: { fontSize: 44 },
  phase: { fontSize: rSize(16), fontWeight: '800' },
  seconds: { fontSize: rSize(28), fontWeight: '900', marginTop: 4 },
  footer: { alignSelf: 'stretch', marginTop: 64, gap: 12 },
  text: { color: palette.ink3, fontSize: 14, lineHeight: 21, textAlign: 'center', marginBottom: 8 },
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

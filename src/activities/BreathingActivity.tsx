import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { keyValueStore, phaseHaptics } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';
import { useStore } from '@/lib/store';
import {
  Announcement,
  Button,
  ScreenHeader,
  colors,
  rSize,
  type,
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
  const { t } = useLanguage();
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
    state.status === 'ready' ? colors.info : state.status === 'done' ? colors.accent : phase.color;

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
      <ScreenHeader
        variant="activity"
        title={t('activityScreens.breathing.title')}
        color={accent}
        onBack={back}
      />
      <Announcement text={breathingAnnouncement(state).text} testID="breathing-announcement" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.counter, { color: colors.text }]} testID="breathing-cycles">
          {t('activityScreens.breathing.counter', {
            done: state.completedCycles,
            count: state.cycles,
          })}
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
                  {t('activityScreens.breathing.secondsLeft', { count: state.secondsLeft })}
                </Text>
              </>
            ) : null}
          </View>
        </Animated.View>

        {running ? (
          <View style={styles.footer}>
            <Text style={styles.text}>{`${pattern.label}: ${pattern.description}`}</Text>
            <Button
              label={
                state.status === 'paused'
                  ? t('activityScreens.breathing.resume')
                  : t('activityScreens.breathing.pause')
              }
              size="lg"
              color={colors.info}
              onPress={state.status === 'paused' ? session.resume : session.pause}
            />
          </View>
        ) : (
          <View style={styles.footer}>
            {state.status === 'done' ? (
              <Text style={styles.text}>{t('activityScreens.breathing.done')}</Text>
            ) : (
              <Text style={styles.text}>
                {t('activityScreens.breathing.intro', {
                  count: state.cycles,
                  description: pattern.description.toLowerCase(),
                })}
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
            <Button
              label={
                state.status === 'done'
                  ? t('activityScreens.breathing.again')
                  : t('activityScreens.breathing.begin')
              }
              size="lg"
              color={state.status === 'done' ? colors.accent : colors.info}
              onPress={session.start}
            />
            {state.status === 'done' ? (
              <Button
                variant="secondary"
                color={colors.text}
                label={t('activityScreens.breathing.back')}
                onPress={goBack}
              />
            ) : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const CIRCLE = 180;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  counter: { fontSize: type.size.bodyLarge, fontWeight: '800', marginBottom: 36 },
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
    backgroundColor: colors.surface,
  },
  emoji: { fontSize: type.icon.huge },
  phase: { color: colors.text, fontSize: rSize(type.size.lead), fontWeight: '800' },
  seconds: {
    color: colors.text,
    fontSize: rSize(type.size.displayLarge),
    fontWeight: '900',
    marginTop: 4,
  },
  footer: { alignSelf: 'stretch', marginTop: 44, gap: 12 },
  text: {
    color: colors.textSoft,
    fontSize: type.size.body,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 4,
  },
});

/*
 * Presents a finished registration: an animated heading with the e-mail and photo outcome, then
 * the credentials with two ways to pass them on. What it shows comes from the result prop, from
 * which the credential lines, the copied text and the hand-over are each derived. Copying turns
 * the button's label for two seconds by means of a timer held in a ref. A failed copy or hand-over
 * raises an alert and leaves the credentials on screen for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';
import { Button, Card, colors, radius, rSize, showAlert, type, useNativeDriver } from '@/ui';

import { credentialLines, credentialsText } from './credentialsHandOff';
import { credentialsOutput } from './credentialsOutput';
import type { RegistrationResult } from './registration';

/**
 * How long the copy button reads as copied before its usual label returns, in milliseconds.
 */
const COPIED_MS = 2000;

/**
 * The caller must have a completed registration at hand, since result may not be null here.
 */
export interface RegistrationSuccessProps {
  /**
   * Its emailSent flag picks the text and colour of the line under the title, and photoFailed adds
   * a warning block without hiding the credentials.
   */
  result: RegistrationResult;
  /**
   * Called by the button at the very end, below the reminder to save the credentials.
   */
  onClose: () => void;
}

/** The one place the generated password is ever shown. */
export function RegistrationSuccess({ result, onClose }: RegistrationSuccessProps) {
  const { t } = useLanguage();
  // Starts at half size and grows to 1. The lazy initialiser keeps one Animated.Value for the life
  // of the view, where a plain call would build a spare one on each render.
  const [scale] = useState(() => new Animated.Value(0.5));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Growing and fading start together. They act on the heading block alone, so the credentials
    // below are readable from the first frame and do not wait for the entrance.
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver }),
    ]);
    entrance.start();
    // Ends both animations if the view is closed before they have settled.
    return () => entrance.stop();
  }, [scale, opacity]);

  // Each line's label is used as its React key below, so the labels have to differ from one
  // another.
  const lines = credentialLines(result);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, because swapping the timer needs no redraw. ReturnType fits whichever
  // handle type the platform's setTimeout gives.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on unmount because of the empty dependency list. It cancels a pending timer, which would
  // otherwise set state on a view that is gone.
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // The label changes after the clipboard has taken the text, so it does not claim a copy that
  // failed.
  const copyAll = () => {
    clipboard.copyText(credentialsText(result)).then(
      () => {
        setCopied(true);
        // A second press restarts the two seconds. With presses at 0 and 1500 ms, the first timer
        // would put the label back at 2000, half a second after the second copy; cancelled here,
        // the label lasts until 3500.
        if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () =>
        showAlert(
          t('adminScreens.access.copyFailedTitle'),
          t('adminScreens.access.copyFailedMessage'),
        ),
    );
  };
  // The button's label comes from the same credentialsOutput object as the action, so the two
  // match. A rejection that is not an Error is turned into text with String, which gives the alert
  // a message in either case.
  const handOver = () => {
    credentialsOutput
      .handOver(result)
      .catch((error: unknown) =>
        showAlert(
          t('adminScreens.registered.handOffFailed'),
          error instanceof Error ? error.message : String(error),
        ),
      );
  };

  // The whole view scrolls, so long credentials or an added photo warning cannot push the closing
  // button out of reach on a small screen.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Animated.View style={[styles.top, { opacity, transform: [{ scale }] }]}>
        <View style={styles.badge}>
          <Text style={styles.badgeIcon}>🎉</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('adminScreens.registered.title')}
        </Text>
        <Text style={[styles.emailLine, !result.emailSent && styles.emailFailed]}>
          {result.emailSent
            ? t('adminScreens.access.emailSent')
            : t('adminScreens.access.emailFailed')}
        </Text>
        {result.photoFailed ? (
          <View style={styles.photoWarning} accessibilityRole="alert">
            <Text style={styles.photoWarningTitle}>{t('adminScreens.registered.photoTitle')}</Text>
            <Text style={styles.photoWarningText}>{t('adminScreens.registered.photoText')}</Text>
          </View>
        ) : null}
      </Animated.View>

      <Card style={styles.card}>
        <Text style={styles.cardTitle}>{t('adminScreens.registered.credentials')}</Text>
        {lines.map((line) => (
          <View key={line.label} style={styles.line}>
            <Text style={styles.lineLabel}>{line.label}</Text>
            {/* Shown whole and selectable: a long address wraps rather than being cut. */}
            <Text
              style={styles.lineValue}
              selectable
              accessibilityLabel={`${line.label}: ${line.value}`}
            >
              {line.value}
            </Text>
          </View>
        ))}
        <View style={styles.handOffRow}>
          <View style={styles.half}>
            <Button
              label={copied ? t('adminScreens.access.copied') : t('adminScreens.access.copy')}
              variant="secondary"
              onPress={copyAll}
              accessibilityHint={t('adminScreens.registered.copyHint')}
              stretch
            />
          </View>
          <View style={styles.half}>
            <Button
              label={credentialsOutput.label}
              variant="secondary"
              onPress={handOver}
              stretch
            />
          </View>
        </View>
      </Card>

      <Card tone="warning" style={styles.saveNote}>
        <Text style={styles.saveNoteText}>{t('adminScreens.registered.saveNow')}</Text>
      </Card>

      <Button label={t('adminScreens.access.done')} onPress={onClose} size="lg" stretch />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 24, paddingTop: 48, gap: 18 },
  top: { alignItems: 'center', gap: 10 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.accentSoft,
    borderWidth: 3,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { fontSize: type.icon.xxl },
  title: { color: colors.text, fontSize: rSize(type.size.heading), fontWeight: '800' },
  emailLine: {
    color: colors.accent,
    fontSize: type.size.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  emailFailed: { color: colors.warning },
  photoWarning: {
    alignSelf: 'stretch',
    backgroundColor: colors.offline,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    borderRadius: radius.sm,
    padding: 12,
    gap: 4,
  },
  photoWarningTitle: { color: colors.onOffline, fontSize: type.size.body, fontWeight: '800' },
  photoWarningText: {
    color: colors.onOffline,
    fontSize: type.size.label,
    lineHeight: type.lineHeight.tight,
  },
  card: { padding: 18, gap: 12 },
  cardTitle: {
    color: colors.muted,
    fontSize: type.size.small,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  line: { gap: 2 },
  lineLabel: { color: colors.muted, fontSize: type.size.label },
  lineValue: { color: colors.text, fontSize: type.size.lead, fontWeight: '800' },
  handOffRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
  saveNote: { borderRadius: radius.sm, padding: 12 },
  saveNoteText: { color: colors.warning, fontSize: type.size.label, fontWeight: '600' },
});

import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/data/device';
import { palette, PressBtn, radius, rSize, showAlert, useNativeDriver } from '@/ui';

import {
  COPY_FAILED,
  credentialLines,
  credentialsText,
  HAND_OFF_FAILED,
} from './credentialsHandOff';
import { credentialsOutput } from './credentialsOutput';
import type { RegistrationResult } from './registration';

const COPIED_MS = 2000;

export interface RegistrationSuccessProps {
  result: RegistrationResult;
  onClose: () => void;
}

/** The one place the generated password is ever shown. */
export function RegistrationSuccess({ result, onClose }: RegistrationSuccessProps) {
  const [scale] = useState(() => new Animated.Value(0.5));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [scale, opacity]);

  const lines = credentialLines(result);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const copyAll = () => {
    clipboard.copyText(credentialsText(result)).then(
      () => {
        setCopied(true);
        if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => showAlert(COPY_FAILED.title, COPY_FAILED.message),
    );
  };
  const handOver = () => {
    credentialsOutput
      .handOver(result)
      .catch((error: unknown) =>
        showAlert(HAND_OFF_FAILED, error instanceof Error ? error.message : String(error)),
      );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Animated.View style={[styles.top, { opacity, transform: [{ scale }] }]}>
        <View style={styles.badge}>
          <Text style={styles.badgeIcon}>🎉</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Student Registered!
        </Text>
        <Text style={[styles.emailLine, !result.emailSent && styles.emailFailed]}>
          {result.emailSent
            ? "✅ Login credentials sent to student's email."
            : '⚠️ Email delivery failed. Share credentials manually.'}
        </Text>
        {result.photoFailed ? (
          <View style={styles.photoWarning} accessibilityRole="alert">
            <Text style={styles.photoWarningTitle}>⚠️ Photo not saved</Text>
            <Text style={styles.photoWarningText}>
              Student registered successfully, but photo upload failed. Check Firebase Storage CORS
              &amp; permissions.
            </Text>
          </View>
        ) : null}
      </Animated.View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>🔑 Login Credentials</Text>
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
            <PressBtn
              onPress={copyAll}
              style={[styles.handOffBtn, copied && styles.copiedBtn]}
              accessibilityLabel={copied ? '✓ Copied' : '📋 Copy'}
              accessibilityHint="Copies the e-mail, the student code and the password"
            >
              <Text style={styles.handOffText}>{copied ? '✓ Copied' : '📋 Copy'}</Text>
            </PressBtn>
          </View>
          <View style={styles.half}>
            <PressBtn
              onPress={handOver}
              style={styles.handOffBtn}
              accessibilityLabel={credentialsOutput.label}
            >
              <Text style={styles.handOffText}>{credentialsOutput.label}</Text>
            </PressBtn>
          </View>
        </View>
      </View>

      <View style={styles.saveNote}>
        <Text style={styles.saveNoteText}>
          ⚠️ Save these credentials now. The password will not be shown again.
        </Text>
      </View>

      <PressBtn onPress={onClose} style={styles.doneBtn} accessibilityLabel="Done ✓">
        <Text style={styles.doneText}>Done ✓</Text>
      </PressBtn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.creamLight },
  body: { padding: 24, paddingTop: 48, gap: 18 },
  top: { alignItems: 'center', gap: 10 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.greenLight,
    borderWidth: 3,
    borderColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { fontSize: 40 },
  title: { color: palette.ink, fontSize: rSize(22), fontWeight: '800' },
  emailLine: { color: palette.green, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  emailFailed: { color: palette.amber },
  photoWarning: {
    alignSelf: 'stretch',
    backgroundColor: palette.offlineBg,
    borderWidth: 1,
    borderColor: palette.amberBd,
    borderRadius: radius.sm,
    padding: 12,
    gap: 4,
  },
  photoWarningTitle: { color: palette.offlineText, fontSize: 14, fontWeight: '800' },
  photoWarningText: { color: palette.offlineText, fontSize: 13, lineHeight: 18 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 18,
    gap: 12,
  },
  cardTitle: {
    color: palette.ink3,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  line: { gap: 2 },
  lineLabel: { color: palette.ink3, fontSize: 13 },
  lineValue: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  handOffRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
  handOffBtn: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.greenBd,
    backgroundColor: palette.greenLight,
    paddingVertical: 12,
    alignItems: 'center',
  },
  copiedBtn: { borderColor: palette.green },
  handOffText: { color: palette.green, fontSize: 15, fontWeight: '800' },
  saveNote: {
    backgroundColor: palette.amberLight,
    borderWidth: 1,
    borderColor: palette.amberBd,
    borderRadius: radius.sm,
    padding: 12,
  },
  saveNoteText: { color: palette.amber, fontSize: 13, fontWeight: '600' },
  doneBtn: {
    backgroundColor: palette.green,
    borderRadius: radius.md,
    paddingVertical: 16,
    alignItems: 'center',
  },
  doneText: { color: palette.white, fontSize: 16, fontWeight: '800' },
});

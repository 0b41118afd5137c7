import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette, PressBtn, radius, rSize, useNativeDriver } from '@/ui';

import type { RegistrationResult } from './registration';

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

  const lines = [
    { label: '👤 Name', value: result.studentData.name ?? '' },
    { label: '✉️ Email', value: result.studentData.email ?? '' },
    { label: '🆔 Student Code', value: result.studentCode },
    { label: '🔒 Password', value: result.password },
  ];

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
            <Text
              style={styles.lineValue}
              numberOfLines={1}
              ellipsizeMode="tail"
              selectable
              accessibilityLabel={`${line.label}: ${line.value}`}
            >
              {line.value}
            </Text>
          </View>
        ))}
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
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  lineLabel: { color: palette.ink3, fontSize: 14 },
  lineValue: {
    maxWidth: '55%',
    color: palette.ink,
    fontSize: 15,
    fontWeight: '800',
    textAlign: 'right',
  },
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

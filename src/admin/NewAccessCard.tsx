import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Clipboard, clipboard as deviceClipboard } from '@/data/device';
import { Button, Card, colors, ModalCard, radius, showAlert, type } from '@/ui';

import { COPY_FAILED, credentialsText } from './credentialsHandOff';
import type { NewAccess } from './resendAccess';

interface Props {
  /** The student's name, code and e-mail, for the heading and the copied text. */
  name: string;
  studentCode: string;
  email: string;
  access: NewAccess | null;
  onClose: () => void;
  clipboard?: Clipboard;
}

/** The outcome of "Send new password": the new password, shown this once, or the reset link's address. */
export function NewAccessCard({
  name,
  studentCode,
  email,
  access,
  onClose,
  clipboard = deviceClipboard,
}: Props) {
  const [copied, setCopied] = useState(false);
  const copy = (password: string) =>
    clipboard
      .copyText(
        credentialsText({
          studentData: { email },
          studentCode,
          password,
          emailSent: true,
          photoFailed: false,
        }),
      )
      .then(
        () => setCopied(true),
        () => showAlert(COPY_FAILED.title, COPY_FAILED.message),
      );
  const close = () => {
    setCopied(false);
    onClose();
  };
  return (
    <ModalCard
      visible={access !== null}
      onClose={close}
      animationType="none"
      accessibilityLabel="New password"
      testID="new-access"
    >
      {access?.kind === 'password' ? (
        <View style={styles.body}>
          <Text style={styles.title} role="heading" aria-level={2}>
            🔑 New Password
          </Text>
          <Text style={styles.who}>{`${name} · ${studentCode}`}</Text>
          <View
            style={styles.passwordLine}
            accessible
            accessibilityLabel={`🔒 Password: ${access.password}`}
          >
            <Text style={styles.label}>🔒 Password</Text>
            <Text style={styles.password} selectable testID="new-password">
              {access.password}
            </Text>
          </View>
          <Button
            label={copied ? '✓ Copied' : '📋 Copy'}
            variant="secondary"
            onPress={() => void copy(access.password)}
            stretch
          />
          <Text style={access.emailSent ? styles.sent : styles.failed}>
            {access.emailSent
              ? "✅ Login credentials sent to student's email."
              : '⚠️ Email delivery failed. Share credentials manually.'}
          </Text>
          <Card tone="warning" style={styles.warning}>
            <Text style={styles.warningText}>
              ⚠️ Save this password now. It will not be shown again. The old password no longer
              works.
            </Text>
          </Card>
          <DoneButton onClose={close} />
        </View>
      ) : access?.kind === 'reset-link' ? (
        <View style={styles.body}>
          <Text style={styles.title} role="heading" aria-level={2}>
            📧 Reset Link Sent
          </Text>
          <Text style={styles.who}>{`${name} · ${studentCode}`}</Text>
          <Text style={styles.sent}>
            {`A link to choose a new password was e-mailed to ${access.email}. The current password works until the student sets a new one.`}
          </Text>
          <DoneButton onClose={close} />
        </View>
      ) : null}
    </ModalCard>
  );
}

function DoneButton({ onClose }: { onClose: () => void }) {
  return <Button label="Done ✓" onPress={onClose} stretch />;
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { color: colors.text, fontSize: type.size.title, fontWeight: '900', textAlign: 'center' },
  who: { color: colors.textSoft, fontSize: type.size.label, textAlign: 'center' },
  passwordLine: {
    backgroundColor: colors.accentSoft,
    borderRadius: radius.sm,
    padding: 12,
    gap: 4,
    alignItems: 'center',
  },
  label: { color: colors.textSoft, fontSize: type.size.small, fontWeight: '700' },
  password: {
    color: colors.text,
    fontSize: type.size.titleLarge,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  sent: { color: colors.accent, fontSize: type.size.label, fontWeight: '600', textAlign: 'center' },
  failed: {
    color: colors.warningStrong,
    fontSize: type.size.label,
    fontWeight: '700',
    textAlign: 'center',
  },
  warning: { borderRadius: radius.xs, padding: 10 },
  warningText: { color: colors.warningStrong, fontSize: type.size.small, fontWeight: '600' },
});

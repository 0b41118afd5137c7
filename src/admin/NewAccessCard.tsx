/*
 * Shows what came of sending a student new access, in one of two bodies chosen by the kind of the
 * access value. A password is displayed with a copy button, the e-mail outcome and a reminder to
 * save it; a reset link shows just the address it went to. The parent controls visibility through
 * access, and the card itself remembers only whether the password has been copied. Closing by the
 * button or by the modal itself runs the same function, which clears that memory first.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Clipboard, clipboard as deviceClipboard } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';
import { Button, Card, colors, ModalCard, radius, showAlert, type } from '@/ui';

import { credentialsText } from './credentialsHandOff';
import type { NewAccess } from './resendAccess';

interface Props {
  /** The student's name, code and e-mail, for the heading and the copied text. */
  name: string;
  /**
   * Appears beside the name in both bodies and is part of the copied text.
   */
  studentCode: string;
  /**
   * Used for the copied text. The reset-link body shows the address carried by access instead.
   */
  email: string;
  /**
   * Null hides the card, so it also serves as the visibility switch.
   */
  access: NewAccess | null;
  /**
   * The parent has to set access to null in here, because the card does not hide itself.
   */
  onClose: () => void;
  /**
   * Falls back to the device's clipboard when none is handed in.
   */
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
  const { t } = useLanguage();
  // The card stays mounted while hidden if its parent renders it throughout, so this flag would
  // outlive one showing without the reset in close.
  const [copied, setCopied] = useState(false);
  // Shapes the data like a registration result, so the copied text is built by the same function
  // as after a registration. emailSent and photoFailed are constants here; the e-mail outcome on
  // the card is read from access.emailSent. The button's label changes after the clipboard has
  // accepted the text, and a refusal shows an alert and leaves the label as it was.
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
        () =>
          showAlert(
            t('adminScreens.access.copyFailedTitle'),
            t('adminScreens.access.copyFailedMessage'),
          ),
      );
  // Without the reset, the next student's password would open with its button already reading as
  // copied, though the clipboard still held the previous one.
  const close = () => {
    setCopied(false);
    onClose();
  };
  // The kind check narrows access, which is what makes password and emailSent readable in the
  // first body and email in the second. With access null neither branch matches and the modal has
  // no content.
  return (
    <ModalCard
      visible={access !== null}
      onClose={close}
      animationType="none"
      accessibilityLabel={t('adminScreens.access.newPasswordLabel')}
      testID="new-access"
    >
      {access?.kind === 'password' ? (
        <View style={styles.body}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {t('adminScreens.access.newPasswordTitle')}
          </Text>
          <Text style={styles.who}>{`${name} · ${studentCode}`}</Text>
          <View
            style={styles.passwordLine}
            accessible
            accessibilityLabel={`${t('adminScreens.access.password')}: ${access.password}`}
          >
            <Text style={styles.label}>{t('adminScreens.access.password')}</Text>
            <Text style={styles.password} selectable testID="new-password">
              {access.password}
            </Text>
          </View>
          <Button
            label={copied ? t('adminScreens.access.copied') : t('adminScreens.access.copy')}
            variant="secondary"
            onPress={() => void copy(access.password)}
            stretch
          />
          <Text style={access.emailSent ? styles.sent : styles.failed}>
            {access.emailSent
              ? t('adminScreens.access.emailSent')
              : t('adminScreens.access.emailFailed')}
          </Text>
          <Card tone="warning" style={styles.warning}>
            <Text style={styles.warningText}>{t('adminScreens.access.saveNow')}</Text>
          </Card>
          <DoneButton onClose={close} />
        </View>
      ) : access?.kind === 'reset-link' ? (
        <View style={styles.body}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {t('adminScreens.access.resetSentTitle')}
          </Text>
          <Text style={styles.who}>{`${name} · ${studentCode}`}</Text>
          <Text style={styles.sent}>
            {t('adminScreens.access.resetSent', { email: access.email })}
          </Text>
          <DoneButton onClose={close} />
        </View>
      ) : null}
    </ModalCard>
  );
}

/**
 * Shared by both bodies so that their closing buttons stay alike.
 */
function DoneButton({ onClose }: { onClose: () => void }) {
  const { t } = useLanguage();
  return <Button label={t('adminScreens.access.done')} onPress={onClose} stretch />;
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

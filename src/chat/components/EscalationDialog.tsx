import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Persona } from '@/chat/persona';
import { replyWhen } from '@/chat/replyTime';
import { DIALOG_LINES, HELPLINES, helplineLabel } from '@/data/helplines';
import type { AppLanguage } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { Button, colors, ModalCard, radius, shared, type } from '@/ui';

import { COUNSELLOR_ICON } from './MessageBubble';

export interface HelplineLink {
  label: string;
  url: string;
}

/** The dialog's "Immediate Help" links, from the one helpline list, named in the language shown. */
export function dialogHelplines(language: AppLanguage): HelplineLink[] {
  return DIALOG_LINES.map((id) => ({ label: helplineLabel(id, language), url: HELPLINES[id].tel }));
}

export interface EscalationDialogProps {
  visible: boolean;
  persona: Persona;
  /** A crisis shows the helplines in every chat, not only the wellbeing guide's. */
  crisis?: boolean;
  accentColor: string;
  onUnderstand: () => void;
  onOpenLink: (url: string) => void;
}

// Only "I Understand" closes the dialog on the phone; the back action is ignored on purpose.
// On the web Escape is how a keyboard leaves a dialog, and it acknowledges like the button.
const backCloses = Platform.OS === 'web';
const ignoreBack = () => undefined;

/** Tells the student a human counsellor takes over; the wellbeing guide's, and any crisis, add helplines. */
export function EscalationDialog({
  visible,
  persona,
  crisis = false,
  accentColor,
  onUnderstand,
  onOpenLink,
}: EscalationDialogProps) {
  const { language, t } = useLanguage();
  // Whichever guide handed over, the person told is the school counsellor.
  const heading = t('appScreens.chat.connecting');
  return (
    <ModalCard
      visible={visible}
      onClose={backCloses ? onUnderstand : ignoreBack}
      cardStyle={styles.card}
      accessibilityLabel={heading}
    >
      <Text style={shared.modalIcon} aria-hidden>
        {COUNSELLOR_ICON}
      </Text>
      <Text style={shared.modalTitle} role="heading" aria-level={2}>
        {heading}
      </Text>
      <Text style={shared.modalBody}>
        {t('appScreens.chat.notified', { when: replyWhen(language) })}
      </Text>
      {persona.isWellbeingGuide || crisis ? (
        <View style={styles.crisisBox}>
          <Text style={styles.crisisTitle}>{t('appScreens.chat.immediateHelp')}</Text>
          {dialogHelplines(language).map((line) => (
            <Text
              key={line.url}
              style={styles.link}
              accessibilityRole="link"
              accessibilityLabel={line.label}
              onPress={() => onOpenLink(line.url)}
            >
              {line.label}
            </Text>
          ))}
        </View>
      ) : null}
      <Button
        label={t('appScreens.chat.understand')}
        onPress={onUnderstand}
        color={accentColor}
        stretch
        style={styles.button}
      />
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  crisisBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.sm,
    padding: 14,
    gap: 6,
  },
  crisisTitle: { color: colors.danger, fontSize: type.size.body, fontWeight: '800' },
  link: {
    color: colors.danger,
    fontSize: type.size.bodyLarge,
    fontWeight: '700',
    textDecorationLine: 'underline',
  },
  button: { marginTop: 18 },
});

import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '@/data/records';
import { currentLanguage, type AppLanguage } from '@/i18n';
import { DEVICE_ZONE, formatDateTime } from '@/i18n/dates';
import { useLanguage } from '@/i18n/useLanguage';
import { Avatar, colors, radius, withAlpha, type } from '@/ui';

import { bubbleRuns } from '../bubbleText';
import { PlanOffer, splitOpening, type PlanOfferProps } from './PlanOffer';

export interface MessageBubbleProps {
  msg: ChatMessage;
  accentColor: string;
  agentName: string;
  userName?: string | null;
  userPhoto?: string | null;
  /** Given for a crisis answer: the student's safety plan, offered above the helplines. */
  planOffer?: PlanOfferProps;
}

/** A human counsellor's avatar: man, zero-width joiner, staff of Aesculapius (one glyph). */
export const COUNSELLOR_ICON = '\u{1F468}\u200D\u2695\uFE0F';

/**
 * Time of day on the device's clock. In English it keeps the device's own locale (12- or
 * 24-hour as the phone is set); in Hindi the Hindi form.
 */
export function bubbleTime(timestamp: number, language: AppLanguage = currentLanguage()): string {
  if (language === 'en') {
    return new Date(timestamp).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  }
  return formatDateTime(timestamp, 'time', language, DEVICE_ZONE);
}

/** One message: a centred notice, the student's bubble at the right, or the counsellor's at the left. */
export const MessageBubble = memo(function MessageBubble({
  msg,
  accentColor,
  agentName,
  userName,
  userPhoto,
  planOffer,
}: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  const { language, t } = useLanguage();
  const maxWidth = width * 0.72;

  if (msg.isSystem === true) {
    return (
      <View style={styles.systemRow} testID="bubble-system">
        <View style={styles.systemBox}>
          <Text style={styles.systemText}>{`🔔 ${msg.content}`}</Text>
        </View>
      </View>
    );
  }

  const time = bubbleTime(msg.timestamp, language);
  if (msg.role === 'user') {
    return (
      <View style={[styles.row, styles.userRow]} testID="bubble-user">
        <Avatar name={userName} photo={userPhoto} size={28} />
        <View
          style={[styles.bubble, styles.userBubble, { backgroundColor: accentColor, maxWidth }]}
        >
          <Text style={styles.userText}>{msg.content}</Text>
          <Text style={styles.userMeta}>{`${time} ✓✓`}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.row} testID={msg.isAI ? 'bubble-ai' : 'bubble-counsellor'}>
      <View
        style={[styles.agentAvatar, { backgroundColor: withAlpha(accentColor, '22') }]}
        aria-hidden
      >
        <Text style={styles.agentAvatarText}>{msg.isAI ? '🤖' : COUNSELLOR_ICON}</Text>
      </View>
      <View style={[styles.bubble, styles.agentBubble, { maxWidth }]}>
        <Text style={[styles.agentName, { color: accentColor }]}>
          {msg.isAI ? agentName : t('appScreens.chat.counsellor')}
        </Text>
        {planOffer ? (
          <>
            <BubbleText text={splitOpening(msg.content)[0]} />
            <PlanOffer {...planOffer} />
            <BubbleText text={splitOpening(msg.content)[1]} />
          </>
        ) : (
          <BubbleText text={msg.content} />
        )}
        <Text style={styles.agentMeta}>{msg.isAI ? `${time} · AI` : time}</Text>
      </View>
    </View>
  );
});

/** One text with its line breaks kept; a heading line is drawn bold, without its markers. */
function BubbleText({ text }: { text: string }) {
  return (
    <Text style={styles.agentText}>
      {bubbleRuns(text).map((run, i) =>
        run.heading ? (
          <Text key={i} style={styles.heading}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginVertical: 5 },
  userRow: { justifyContent: 'flex-end' },
  bubble: { borderRadius: radius.md, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: { borderBottomRightRadius: 4 },
  userText: { color: colors.onAccent, fontSize: type.size.bodyLarge, lineHeight: 21 },
  userMeta: {
    color: colors.onAccentDim,
    fontSize: type.size.caption,
    marginTop: 4,
    textAlign: 'right',
  },
  agentAvatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agentAvatarText: { fontSize: type.size.bodyLarge },
  agentBubble: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderBottomLeftRadius: 4,
  },
  agentName: { fontSize: type.size.small, fontWeight: '800', marginBottom: 4 },
  agentText: { color: colors.text, fontSize: type.size.bodyLarge, lineHeight: 21 },
  heading: { fontWeight: '800' },
  agentMeta: {
    color: colors.textFaint,
    fontSize: type.size.caption,
    marginTop: 4,
    textAlign: 'right',
  },
  systemRow: { alignItems: 'center', marginVertical: 8 },
  systemBox: {
    backgroundColor: colors.warningSoft,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '90%',
  },
  systemText: {
    color: colors.warning,
    fontSize: type.size.label,
    textAlign: 'center',
    lineHeight: 18,
  },
});

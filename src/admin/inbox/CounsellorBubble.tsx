/*
 * Draws one message of a conversation as the counsellor sees it. authorOf sorts the message into
 * one of four authors, and that value decides the rest: a notice returns early as a centred strip,
 * while the other three share one bubble whose side, colours, label and testID follow from it.
 * memo skips the redraw while msg is the same object, so a message changed in place would keep its
 * old look.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/data/records';
import { colors, radius, type } from '@/ui';

// Man, zero-width joiner, staff of Aesculapius: one "health worker" glyph.
const COUNSELLOR_ICON = '\u{1F468}\u200D\u2695\uFE0F';

function timeOf(timestamp: number): string {
  // The empty locale list picks the runtime's default locale, which also decides between 12-hour
  // and 24-hour form.
  return new Date(timestamp).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/** Whose words a message is, seen from the counsellor's side. */
export function authorOf(message: ChatMessage): 'student' | 'notice' | 'ai' | 'counsellor' {
  // The order of the tests matters: a message with role 'user' is the student's even if isSystem
  // or isAI is set, and a system message with isAI set is still a notice.
  if (message.role === 'user') return 'student';
  if (message.isSystem === true) return 'notice';
  return message.isAI ? 'ai' : 'counsellor';
}

/** One message of a handed-over conversation: the student at the left, the app and staff at the right. */
export const CounsellorBubble = memo(function CounsellorBubble({ msg }: { msg: ChatMessage }) {
  const author = authorOf(msg);
  if (author === 'notice') {
    return (
      <View style={styles.noticeRow} testID="thread-notice">
        <Text style={styles.noticeText}>{`🔔 ${msg.content}`}</Text>
      </View>
    );
  }
  const label =
    author === 'student' ? 'Student' : author === 'ai' ? '🤖 AI' : `${COUNSELLOR_ICON} Counsellor`;
  return (
    <View style={[styles.row, author !== 'student' && styles.rowRight]} testID={`thread-${author}`}>
      <View style={[styles.bubble, bubbleStyles[author]]}>
        <Text style={[styles.label, author === 'counsellor' && styles.onGreen]}>{label}</Text>
        <Text style={[styles.text, author === 'counsellor' && styles.onGreen]}>{msg.content}</Text>
        <Text style={[styles.time, author === 'counsellor' && styles.onGreenDim]}>
          {timeOf(msg.timestamp)}
        </Text>
      </View>
    </View>
  );
});

/**
 * Looked up by author after the notice case has returned, so it needs an entry for each of the
 * other three.
 */
const bubbleStyles = StyleSheet.create({
  student: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  ai: { backgroundColor: colors.accentSoft },
  counsellor: { backgroundColor: colors.accent },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  rowRight: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '82%', borderRadius: radius.md, paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: type.size.caption, fontWeight: '800', color: colors.muted, marginBottom: 2 },
  text: { fontSize: type.size.bodyLarge, lineHeight: type.lineHeight.relaxed, color: colors.text },
  time: { fontSize: type.size.caption, color: colors.textFaint, marginTop: 4, textAlign: 'right' },
  onGreen: { color: colors.onAccent },
  onGreenDim: { color: 'rgba(255,255,255,0.7)' },
  noticeRow: {
    alignSelf: 'center',
    backgroundColor: colors.warningSoft,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginVertical: 6,
    maxWidth: '90%',
  },
  noticeText: { color: colors.warning, fontSize: type.size.small, textAlign: 'center' },
});

import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasValue, textOr } from '@/data/profileFields';
import { useLanguage } from '@/i18n/useLanguage';
import { Avatar, breakAnywhere, Button, Card, colors, radius, type } from '@/ui';

import { studentDetails, type ListedStudent } from './registry';

export interface StudentCardProps {
  student: ListedStudent;
  onDelete: (uid: string, name: string) => void;
  onEdit?: (student: ListedStudent) => void;
  onSendPassword?: (student: ListedStudent) => void;
  onReplaceCard?: (uid: string, name: string) => void;
}

/** One listed student: a summary that opens to the details and the remove button. */
export const StudentCard = memo(function StudentCard({
  student,
  onDelete,
  onEdit,
  onSendPassword,
  onReplaceCard,
}: StudentCardProps) {
  const [expanded, setExpanded] = useState(false);
  const { t } = useLanguage();
  const name = student.name ?? '';

  return (
    <Card flush style={styles.card}>
      <Pressable
        style={styles.summary}
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityHint={
          expanded ? t('adminScreens.card.hideDetails') : t('adminScreens.card.showDetails')
        }
      >
        {/* The name beside it says who this is; the photo shows again in the details. */}
        <View aria-hidden>
          <Avatar name={student.name} photo={student.photoUrl} size={52} color={colors.accentMid} />
        </View>
        {/* Closed, each line fits on one; opened, the whole name and address show, wrapped. */}
        <View style={styles.summaryText}>
          <Text
            style={[styles.name, expanded && breakAnywhere]}
            numberOfLines={expanded ? undefined : 1}
            testID="student-card-name"
          >
            {name}
          </Text>
          <Text style={styles.meta} numberOfLines={expanded ? undefined : 1}>
            {`🏫 ${textOr(student.schoolName, t('card.notAvailable'))}`}
          </Text>
          <Text
            style={[styles.meta, expanded && breakAnywhere]}
            numberOfLines={expanded ? undefined : 1}
            testID="student-card-email"
          >
            {`✉️ ${textOr(student.email, t('card.notAvailable'))}`}
          </Text>
        </View>
        <View style={styles.side}>
          <View style={styles.codeBadge}>
            <Text style={styles.codeText}>{student.studentCode}</Text>
          </View>
          <Text style={styles.toggle}>
            {expanded ? t('adminScreens.card.less') : t('adminScreens.card.more')}
          </Text>
        </View>
      </Pressable>

      {student.credentialsMail === 'failed' ? (
        <View style={styles.mailFailed} testID="mail-failed">
          <Text style={styles.mailFailedText}>{t('adminScreens.card.mailFailed')}</Text>
          {onSendPassword ? (
            <Button
              label={t('adminScreens.card.resend')}
              accessibilityLabel={t('adminScreens.card.resendLabel', { name })}
              variant="tinted"
              tint="danger"
              labelSize="body"
              onPress={() => onSendPassword(student)}
              style={styles.resendBtn}
            />
          ) : null}
        </View>
      ) : null}

      {expanded ? (
        <View style={styles.details}>
          {hasValue(student.photoUrl) ? (
            <Image
              source={{ uri: student.photoUrl as string }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={t('adminScreens.card.photoOf', { name })}
            />
          ) : null}
          {studentDetails(student).map((line) => (
            <View key={line.label} style={styles.line}>
              <Text style={styles.lineLabel}>{line.label}</Text>
              <Text style={styles.lineValue}>{line.value}</Text>
            </View>
          ))}
          <Card tone="warning" style={styles.note}>
            <Text style={styles.noteText}>{t('adminScreens.card.passwordNote')}</Text>
          </Card>
          <View style={styles.actions}>
            {onEdit ? (
              <Button
                label={t('adminScreens.card.edit')}
                variant="tinted"
                labelSize="body"
                onPress={() => onEdit(student)}
                style={styles.actionBtn}
              />
            ) : null}
            {onSendPassword ? (
              <Button
                label={t('adminScreens.card.sendPassword')}
                variant="tinted"
                tint="info"
                labelSize="body"
                onPress={() => onSendPassword(student)}
                style={styles.actionBtn}
              />
            ) : null}
            {onReplaceCard ? (
              <Button
                label={t('adminScreens.card.replaceCard')}
                accessibilityLabel={t('adminScreens.card.replaceCardLabel', { name })}
                variant="tinted"
                tint="info"
                labelSize="body"
                onPress={() => onReplaceCard(student.id, name)}
                style={styles.actionBtn}
              />
            ) : null}
          </View>
          <Button
            label={t('adminScreens.card.remove')}
            accessibilityLabel={t('adminScreens.card.removeLabel', { name })}
            variant="tinted"
            tint="danger"
            labelSize="body"
            onPress={() => onDelete(student.id, name)}
            style={styles.removeBtn}
          />
        </View>
      ) : null}
    </Card>
  );
});

const PHOTO = 90;

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  summary: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  summaryText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: type.size.lead, fontWeight: '800' },
  meta: { color: colors.textSoft, fontSize: type.size.small },
  side: { alignItems: 'flex-end', gap: 6 },
  codeBadge: {
    backgroundColor: colors.accentSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  codeText: { color: colors.accent, fontSize: type.size.small, fontWeight: '900' },
  toggle: { color: colors.textSoft, fontSize: type.size.caption, fontWeight: '600' },
  details: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    padding: 14,
    gap: 10,
  },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 3,
    borderColor: colors.accent,
    alignSelf: 'center',
    marginBottom: 4,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineLabel: { color: colors.textSoft, fontSize: type.size.label },
  lineValue: { color: colors.text, fontSize: type.size.label, fontWeight: '700', flexShrink: 1 },
  note: { borderRadius: radius.xs, padding: 10 },
  mailFailed: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  mailFailedText: {
    flex: 1,
    minWidth: 160,
    color: colors.danger,
    fontSize: type.size.small,
    fontWeight: '700',
  },
  resendBtn: { borderRadius: radius.sm, paddingVertical: 8, paddingHorizontal: 14 },
  noteText: { color: colors.warningStrong, fontSize: type.size.small, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  actionBtn: { flexGrow: 1, borderRadius: radius.sm, paddingVertical: 12, paddingHorizontal: 12 },
  removeBtn: { borderRadius: radius.sm, paddingVertical: 12, paddingHorizontal: 0 },
});

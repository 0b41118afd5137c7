import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DocumentStore } from '@/data/backend';
import type { ChatType } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { decodeHandover } from '@/model/handovers';
import { logger } from '@/model/logger';
import { handoverPath } from '@/model/paths';
import { colors, type } from '@/ui';

/**
 * Whether a counsellor has set a follow-up on the student's own hand-over. The student reads only
 * that it is set; the date and the counsellor's notes stay with the staff.
 */
export async function readFollowingUp(
  documents: DocumentStore,
  uid: string,
  chatType: ChatType,
): Promise<boolean> {
  const snapshot = await documents.getDocument(handoverPath(uid, chatType));
  return snapshot.exists && decodeHandover(snapshot.id, snapshot.fields).followUpOn !== null;
}

/** "A counsellor is following up with you", while a follow-up is set; read again on `refresh`. */
export function FollowUpStrip({
  documents,
  uid,
  chatType,
  refresh,
}: {
  documents: DocumentStore | undefined;
  uid: string | null;
  chatType: ChatType;
  refresh: number;
}) {
  const { t } = useLanguage();
  const [following, setFollowing] = useState(false);
  useEffect(() => {
    if (!documents || !uid) return;
    let live = true;
    readFollowingUp(documents, uid, chatType).then(
      (value) => {
        if (live) setFollowing(value);
      },
      (error: unknown) => logger.warn('Follow-up read failed:', error),
    );
    return () => {
      live = false;
    };
  }, [documents, uid, chatType, refresh]);
  if (!following) return null;
  return (
    <Text style={styles.strip} testID="chat-following-up">
      {t('appScreens.chat.followingUp')}
    </Text>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.infoSoft,
    color: colors.info,
    fontSize: type.size.label,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
});

/*
 * Draws a round header button with a badge that shows how many hand-overs are open. The number
 * comes from a live subscription on the store passed in, and a press goes to the caller, who
 * decides what to open.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentStore } from '@/data/backend';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, PressBtn, type } from '@/ui';

import { useOpenHandoverCount } from './useInbox';

interface Props {
  documents: DocumentStore | undefined;
  onOpen: () => void;
}

/** The registry header's way into the inbox, with the live number of hand-overs waiting. */
export function InboxButton({ documents, onOpen }: Props) {
  // Called even when documents is undefined, because hooks must run in the same order at each
  // render; the hook itself takes the missing store.
  const count = useOpenHandoverCount(documents);
  const { t } = useLanguage();
  // Zero still draws the badge, in its quieter colour. From 1 up, the button and the badge both
  // take their waiting styles; at 0 the style arrays hold false, which React Native ignores.
  return (
    <PressBtn
      onPress={onOpen}
      style={[styles.button, count > 0 && styles.waiting]}
      accessibilityLabel={t('adminScreens.inbox.buttonLabel', { count })}
      testID="inbox-button"
    >
      <Text style={styles.icon}>📥</Text>
      <View style={[styles.badge, count > 0 && styles.badgeWaiting]} pointerEvents="none">
        <Text style={styles.count} testID="inbox-count">
          {count}
        </Text>
      </View>
    </PressBtn>
  );
}

// Round and small, so that "Students" keeps its line beside the other header buttons.
const styles = StyleSheet.create({
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  waiting: { backgroundColor: 'rgba(255,255,255,0.24)' },
  icon: { fontSize: type.icon.xs },
  badge: {
    position: 'absolute',
    top: -5,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentMid,
  },
  badgeWaiting: { backgroundColor: colors.danger },
  count: { color: colors.onAccent, fontSize: type.size.caption, fontWeight: '900' },
});

/*
 * Lists hand-overs for a counsellor under group headings and opens one as a conversation. Both
 * views share the 'Inbox' route: without a usable hand-over id the list is shown, and tapping a
 * card pushes the same route again with that card's id, which shows the conversation instead. The
 * list draws entries in the order the inbox hook returns them, and the headings depend on that
 * order, since each one is decided by comparing neighbours.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { useLanguage } from '@/i18n/useLanguage';
import { serviceOf, useServices } from '@/services';
import { decodeMessage } from '@/chat';
import { handoverIdParts } from '@/model/handovers';
import { Card, colors, ListState, radius, ScreenHeader, type, useBack } from '@/ui';

import { HandoverScreen } from './HandoverScreen';
import { inboxGroup, type InboxEntry, type InboxGroup } from './inboxList';
import { useInbox } from './useInbox';

type Props = NativeStackScreenProps<RootStackParamList, 'Inbox'>;

/** The counsellor inbox, or with a hand-over's id one opened hand-over. */
export function InboxScreen({ navigation, route }: Props) {
  const goBack = useBack(navigation);
  // A missing or empty id, or one that yields no parts, falls through to the list. The id carries
  // both the student's uid and the chat type, so no other parameter is needed.
  const parts = route.params?.handover ? handoverIdParts(route.params.handover) : null;
  if (parts) return <HandoverScreen studentId={parts.uid} type={parts.type} onBack={goBack} />;
  // push adds a second 'Inbox' entry, so the list stays underneath the opened conversation.
  // navigate with the same route name could reuse the current entry and only change its
  // parameters.
  return <InboxList onBack={goBack} onOpen={(id) => navigation.push('Inbox', { handover: id })} />;
}

function InboxList({ onBack, onOpen }: { onBack: () => void; onOpen: (id: string) => void }) {
  const services = useServices();
  const { t } = useLanguage();
  // The document service may be absent here. It is passed on unchecked because the hook has to run
  // on every render, so its absence is left for useInbox to handle.
  const { entries, loading, error, retry } = useInbox(serviceOf(services.documents));
  // Answered hand-overs are listed but don't count as waiting: entries with the statuses open,
  // answered, open give 2.
  const waiting = entries.filter((e) => e.status === 'open').length;
  // Nothing was loaded: no count and no empty state, only the error.
  const failedEmpty = error !== null && entries.length === 0;
  // entries must be a dependency, because the heading above a card depends on the entry before it.
  // With an old array, a reordered inbox could show a heading twice or miss one.
  const renderEntry = useCallback(
    ({ item, index }: { item: InboxEntry; index: number }) => {
      // For the groups crisis, crisis, rest, headings appear at indexes 0 and 2. Index 0 is tested
      // first, so entries[-1] is not read. Entries of one group must be adjacent, or their heading
      // repeats.
      const group = inboxGroup(item);
      // A heading above the first card of each group: crises, "Follow up today", the rest.
      const heading = index === 0 || inboxGroup(entries[index - 1]) !== group;
      return (
        <View style={styles.entry}>
          {heading ? <GroupHeading group={group} /> : null}
          <HandoverCard entry={item} onOpen={onOpen} />
        </View>
      );
    },
    [onOpen, entries],
  );

  // An error with entries already present shows above the list, and the count stays. With no
  // entries, the count and the empty state are both left out, since "nothing waiting" would be a
  // false statement after a failed load. Loading is tested before emptiness, so the empty state
  // doesn't show while entries are still on their way.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        subtitle={t('adminScreens.inbox.subtitle')}
        title={t('adminScreens.inbox.title')}
        onBack={onBack}
      />
      {failedEmpty ? null : (
        <Text style={styles.summary} testID="inbox-summary">
          {t('adminScreens.inbox.waiting', { count: waiting })}
        </Text>
      )}
      {error !== null ? (
        <ListState
          kind="error"
          title={t('adminScreens.inbox.loadFailed')}
          message={error}
          onRetry={retry}
          testID="inbox-error"
        />
      ) : null}
      {loading ? (
        <ListState kind="loading" label={t('adminScreens.inbox.loading')} />
      ) : failedEmpty ? null : entries.length === 0 ? (
        <ListState
          kind="empty"
          icon="📭"
          title={t('adminScreens.inbox.emptyTitle')}
          text={t('adminScreens.inbox.emptyText')}
        />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry) => entry.id}
          renderItem={renderEntry}
          contentContainerStyle={styles.list}
          initialNumToRender={10}
          windowSize={5}
        />
      )}
    </View>
  );
}

/**
 * Holds translation keys, not finished text, so the heading is translated when it renders. The
 * Record type makes the compiler demand a key for each InboxGroup value.
 */
const GROUP_TEXT: Record<InboxGroup, string> = {
  crisis: 'adminScreens.inbox.groupCrisis',
  followUp: 'adminScreens.inbox.groupFollowUp',
  rest: 'adminScreens.inbox.groupRest',
};

/**
 * The heading role and level let assistive technology move between the groups; text styling alone
 * wouldn't expose them as headings.
 */
function GroupHeading({ group }: { group: InboxGroup }) {
  const { t } = useLanguage();
  return (
    <Text style={styles.group} role="heading" aria-level={2} testID={`inbox-group-${group}`}>
      {t(GROUP_TEXT[group])}
    </Text>
  );
}

function HandoverCard({ entry, onOpen }: { entry: InboxEntry; onOpen: (id: string) => void }) {
  const { t } = useLanguage();
  // Decoded here because the entry carries lastMessage in its encoded form. An empty result leaves
  // out the preview line and its margin.
  const last = decodeMessage(entry.lastMessage);
  // In the style arrays a false element is ignored and a later style wins, so crisisCard adds to
  // card, and answered replaces only the colour set by waiting.
  return (
    <Card
      onPress={() => onOpen(entry.id)}
      style={[styles.card, entry.crisis && styles.crisisCard]}
      testID="handover-card"
    >
      <View style={styles.cardTop}>
        {entry.crisis ? (
          <Text style={styles.crisisBadge} testID="crisis-badge">
            {t('adminScreens.inbox.crisis')}
          </Text>
        ) : null}
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text
          style={[styles.waiting, entry.status === 'answered' && styles.answered]}
          testID="handover-waiting"
        >
          {entry.waitingText}
        </Text>
      </View>
      <Text style={styles.meta}>{`${entry.code} · ${entry.chatLabel}`}</Text>
      {entry.followUp !== null ? (
        <Text style={styles.followUp} testID="handover-follow-up">
          {entry.followUp === 'today'
            ? t('adminScreens.inbox.followUpToday')
            : t('adminScreens.inbox.followUpOverdue')}
        </Text>
      ) : null}
      {last !== '' ? (
        <Text style={styles.last} numberOfLines={2} testID="handover-last-message">
          {last}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * In cardTop only name has flex: 1, so a long name is cut to one line while the crisis badge and
 * the waiting text keep their width. The overflow setting on the two pill labels clips their
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  summary: {
    color: colors.textSoft,
    fontSize: type.size.label,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  entry: { gap: 6 },
  group: {
    color: colors.textSoft,
    fontSize: type.size.small,
    fontWeight: '800',
    textTransform: 'uppercase',
    marginTop: 6,
  },
  followUp: {
    alignSelf: 'flex-start',
    color: colors.info,
    backgroundColor: colors.infoSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: type.size.caption,
    fontWeight: '800',
    overflow: 'hidden',
  },
  card: { padding: 14, gap: 4 },
  crisisCard: { borderColor: colors.danger, borderLeftWidth: 5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  crisisBadge: {
    color: colors.danger,
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: type.size.caption,
    fontWeight: '800',
    overflow: 'hidden',
  },
  name: { flex: 1, color: colors.text, fontSize: type.size.lead, fontWeight: '800' },
  waiting: { color: colors.warning, fontSize: type.size.small, fontWeight: '800' },
  answered: { color: colors.accentMid },
  meta: { color: colors.muted, fontSize: type.size.small, fontWeight: '600' },
  last: {
    color: colors.textSoft,
    fontSize: type.size.body,
    lineHeight: type.lineHeight.normal,
    marginTop: 2,
  },
});

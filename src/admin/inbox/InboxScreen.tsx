import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { serviceOf, useServices } from '@/app/services';
import { decodeMessage } from '@/chat';
import { handoverIdParts } from '@/data/handovers';
import { EmptyState, ListError, palette, PressBtn, radius, ScreenHeader, useBack } from '@/ui';

import { HandoverScreen } from './HandoverScreen';
import type { InboxEntry } from './inboxList';
import { useInbox } from './useInbox';

type Props = NativeStackScreenProps<RootStackParamList, 'Inbox'>;

/** The counsellor inbox, or with a hand-over's id one opened hand-over. */
export function InboxScreen({ navigation, route }: Props) {
  const goBack = useBack(navigation);
  const parts = route.params?.handover ? handoverIdParts(route.params.handover) : null;
  if (parts) return <HandoverScreen studentId={parts.uid} type={parts.type} onBack={goBack} />;
  return <InboxList onBack={goBack} onOpen={(id) => navigation.push('Inbox', { handover: id })} />;
}

function InboxList({ onBack, onOpen }: { onBack: () => void; onOpen: (id: string) => void }) {
  const services = useServices();
  const { entries, loading, error, retry } = useInbox(serviceOf(services.documents));
  const waiting = entries.filter((e) => e.status === 'open').length;
  // Nothing was loaded: no count and no empty state, only the error.
  const failedEmpty = error !== null && entries.length === 0;
  const renderEntry = useCallback(
    ({ item }: { item: InboxEntry }) => <HandoverCard entry={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader subtitle="Counsellor" title="Inbox" onBack={onBack} />
      {failedEmpty ? null : (
        <Text style={styles.summary} testID="inbox-summary">
          {waiting === 1 ? '1 conversation waiting' : `${waiting} conversations waiting`}
        </Text>
      )}
      {error !== null ? (
        <ListError
          title="The inbox could not be loaded."
          message={error}
          onRetry={retry}
          testID="inbox-error"
        />
      ) : null}
      {loading ? (
        <ActivityIndicator
          size="large"
          color={palette.green}
          style={styles.spinner}
          accessibilityLabel="Loading hand-overs"
        />
      ) : failedEmpty ? null : entries.length === 0 ? (
        <EmptyState
          icon="📭"
          title="No open hand-overs"
          text="Conversations handed over to a counsellor appear here."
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

function HandoverCard({ entry, onOpen }: { entry: InboxEntry; onOpen: (id: string) => void }) {
  const last = decodeMessage(entry.lastMessage);
  return (
    <PressBtn
      onPress={() => onOpen(entry.id)}
      style={[styles.card, entry.crisis && styles.crisisCard]}
      testID="handover-card"
    >
      <View style={styles.cardTop}>
        {entry.crisis ? (
          <Text style={styles.crisisBadge} testID="crisis-badge">
            🚨 Crisis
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
      {last !== '' ? (
        <Text style={styles.last} numberOfLines={2} testID="handover-last-message">
          {last}
        </Text>
      ) : null}
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.creamLight },
  summary: {
    color: palette.ink2,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 14,
    gap: 4,
  },
  crisisCard: { borderColor: palette.error, borderLeftWidth: 5 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  crisisBadge: {
    color: palette.error,
    backgroundColor: palette.errorLight,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '800',
    overflow: 'hidden',
  },
  name: { flex: 1, color: palette.ink, fontSize: 16, fontWeight: '800' },
  waiting: { color: palette.amber, fontSize: 12, fontWeight: '800' },
  answered: { color: palette.greenMid },
  meta: { color: palette.ink3, fontSize: 12, fontWeight: '600' },
  last: { color: palette.ink2, fontSize: 14, lineHeight: 20, marginTop: 2 },
});

import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';

import type { ChatSession } from '@/data/records';
import type { AppLanguage } from '@/i18n';
import { formatDateTime } from '@/i18n/dates';
import { useLanguage } from '@/i18n/useLanguage';
import { Card, ListState, ScreenHeader, colors, type } from '@/ui';

export interface ChatHistoryModalProps {
  historyOpen: boolean;
  historyLoading: boolean;
  savedSessions: ChatSession[];
  accentColor: string;
  onClose: () => void;
}

export function sessionDate(savedAt: number, language?: AppLanguage): string {
  return formatDateTime(
    savedAt,
    { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' },
    language,
  );
}

/** The saved summaries of this conversation kind, newest first, in a page sheet. */
export function ChatHistoryModal({
  historyOpen,
  historyLoading,
  savedSessions,
  accentColor,
  onClose,
}: ChatHistoryModalProps) {
  const { t, language } = useLanguage();
  return (
    <Modal
      visible={historyOpen}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      aria-label={t('appScreens.chat.history')}
    >
      <View style={styles.sheet}>
        <ScreenHeader
          variant="activity"
          title={t('appScreens.chat.history')}
          color={accentColor}
          onBack={onClose}
          backKind="close"
        />
        {historyLoading ? (
          <ListState
            kind="loading"
            label={t('appScreens.ui.loading')}
            color={accentColor}
            style={styles.loading}
          />
        ) : savedSessions.length === 0 ? (
          <ListState
            kind="empty"
            icon="💬"
            title={t('appScreens.chat.noSessions')}
            text={t('appScreens.chat.noSessionsHint')}
          />
        ) : (
          <FlatList
            data={savedSessions}
            // Saved texts only: focusable, so the keyboard can scroll them.
            focusable
            accessibilityLabel={t('appScreens.chat.savedSessions')}
            keyExtractor={(session) => session.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Card style={styles.card} testID="history-card">
                <View style={styles.cardTop}>
                  <Text style={[styles.cardDate, { color: accentColor }]}>
                    {sessionDate(item.savedAt, language)}
                  </Text>
                  <Text style={styles.cardCount}>
                    {t('appScreens.chat.messageCount', { count: item.messageCount })}
                  </Text>
                </View>
                <Text style={styles.cardPreview} numberOfLines={2} ellipsizeMode="tail">
                  {`${item.preview}...`}
                </Text>
              </Card>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  loading: { paddingVertical: 0 },
  list: { padding: 16, gap: 12 },
  card: { padding: 14 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6, gap: 8 },
  cardDate: { fontSize: type.size.label, fontWeight: '800', flexShrink: 1 },
  cardCount: { color: colors.muted, fontSize: type.size.small, fontWeight: '700' },
  cardPreview: { color: colors.textSoft, fontSize: type.size.body, lineHeight: 20 },
});

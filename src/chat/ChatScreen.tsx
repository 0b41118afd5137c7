import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { useAuth } from '@/app/services';
import { arrivalAnnouncement, arrivedSince } from '@/chat/arrivalAnnouncement';
import { ChatHistoryModal } from '@/chat/components/ChatHistoryModal';
import { EncryptedBadge } from '@/chat/components/EncryptedBadge';
import { EscalationDialog } from '@/chat/components/EscalationDialog';
import { MessageBubble } from '@/chat/components/MessageBubble';
import { toChatType } from '@/chat/chatType';
import { canSend } from '@/chat/conversationService';
import { personaFor } from '@/chat/persona';
import { submitOnEnter } from '@/chat/submitOnEnter';
import { useConversation } from '@/chat/useConversation';
import { linkOpener } from '@/data/device/linkOpener';
import type { ChatMessage } from '@/data/records';
import {
  BackButton,
  colors,
  IconButton,
  OfflineBanner,
  PressBtn,
  headerTopInset,
  keyboardBehavior,
  palette,
  radius,
  rSize,
  useBack,
  useIOSAnnouncement,
} from '@/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

const ACTIVE_DOT = '#4caf50';

function openTelephoneLink(url: string): void {
  // The dialer either opens or it does not; there is nothing to tell the student.
  linkOpener.openLink(url).catch(() => undefined);
}

export function ChatScreen({ navigation, route }: Props) {
  // A deep link can carry any text; it must not become a conversation (or a path) of its own.
  const type = toChatType(route.params?.type);
  const persona = personaFor(type);
  const accent = persona.isPsychologist ? palette.green : palette.amber;
  const goBack = useBack(navigation);
  const { user } = useAuth();
  const { state, service } = useConversation(type);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const listHeight = useRef<number | null>(null);
  const contentHeight = useRef(0);
  const [openedAt] = useState(() => Date.now());
  useIOSAnnouncement(arrivalAnnouncement(state.messages, openedAt, persona.agentName));
  const live = arrivedSince(state.messages, openedAt);

  // Scrolls by the sizes the list reports rather than scrollToEnd, whose own estimate lags
  // behind freshly added bubbles on the web.
  const scrollToEnd = useCallback((animated: boolean) => {
    const offset = Math.max(0, contentHeight.current - (listHeight.current ?? 0));
    listRef.current?.scrollToOffset({ offset, animated });
  }, []);

  const sendEnabled = canSend(state.inputText, state.typing);
  const send = useCallback(() => {
    void service.sendMessage();
  }, [service]);

  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <MessageBubble
        msg={item}
        accentColor={accent}
        agentName={persona.agentName}
        userName={user?.name}
        userPhoto={user?.photoUrl}
      />
    ),
    [accent, persona.agentName, user?.name, user?.photoUrl],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <OfflineBanner />
      <View style={[styles.header, { backgroundColor: accent }]}>
        <BackButton onPress={goBack} />
        <View style={styles.titleBlock}>
          <Text
            style={styles.title}
            numberOfLines={1}
            testID="chat-title"
            role="heading"
            aria-level={1}
          >
            {persona.title}
          </Text>
          <View style={styles.statusRow}>
            <View
              style={[
                styles.statusDot,
                { backgroundColor: state.escalatedMode ? palette.amber : ACTIVE_DOT },
              ]}
            />
            <Text style={styles.statusText} testID="chat-status">
              {state.escalatedMode ? 'Connecting to human...' : 'AI Active · AES-256'}
            </Text>
          </View>
        </View>
        <IconButton
          icon="💾"
          label="Save Session"
          onPress={() => void service.saveCurrentSession()}
        />
        <IconButton icon="📋" label="Chat History" onPress={() => void service.openHistory()} />
        <IconButton icon="🗑" label="Clear Chat" onPress={() => service.clearChat()} />
        <View style={styles.personaCircle} aria-hidden>
          <Text style={styles.personaIcon}>{persona.headerIcon}</Text>
        </View>
      </View>
      <EncryptedBadge />

      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.messages}
        keyExtractor={(message) => message.id}
        renderItem={renderItem}
        initialNumToRender={15}
        showsVerticalScrollIndicator={false}
        // A keyboard user scrolls the conversation once it has focus.
        focusable
        accessibilityLabel="Messages"
        // New bubbles are read politely as they arrive, not the conversation already there.
        accessibilityLiveRegion={live ? 'polite' : 'none'}
        aria-live={live ? 'polite' : 'off'}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onLayout={(event) => {
          const first = listHeight.current === null;
          listHeight.current = event.nativeEvent.layout.height;
          if (first) scrollToEnd(false);
        }}
        onContentSizeChange={(_width, height) => {
          contentHeight.current = height;
          if (listHeight.current !== null) scrollToEnd(true);
        }}
      />
      {state.typing ? (
        <View
          style={styles.typingBubble}
          testID="typing-indicator"
          accessible
          accessibilityLabel={`${persona.agentName} is typing`}
        >
          <Text style={styles.typingText} aria-hidden>
            ● ● ●
          </Text>
        </View>
      ) : null}

      <View style={styles.inputArea}>
        {state.escalatedMode ? (
          <Text style={styles.humanNote}>
            {`🔔 Human ${persona.title} notified. They'll respond within 24 hours.`}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={state.inputText}
            onChangeText={service.setInputText}
            placeholder="Type your message..."
            placeholderTextColor={palette.lightGray}
            multiline
            maxLength={1000}
            accessibilityLabel="Message"
            {...submitOnEnter(send)}
          />
          <PressBtn
            onPress={send}
            disabled={!sendEnabled}
            style={[styles.sendBtn, { backgroundColor: sendEnabled ? accent : palette.border }]}
            accessibilityLabel="Send message"
            testID="send-button"
          >
            {state.typing ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Text style={styles.sendText}>↑</Text>
            )}
          </PressBtn>
        </View>
      </View>

      <ChatHistoryModal
        historyOpen={state.historyOpen}
        historyLoading={state.historyLoading}
        savedSessions={state.savedSessions}
        accentColor={accent}
        onClose={() => service.setHistoryOpen(false)}
      />
      <EscalationDialog
        visible={state.escalationDialogOpen}
        persona={persona}
        accentColor={accent}
        onUnderstand={() => service.setEscalationDialogOpen(false)}
        onOpenLink={openTelephoneLink}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: {
    paddingTop: headerTopInset,
    paddingBottom: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  titleBlock: { flex: 1, marginLeft: 4 },
  title: { color: palette.white, fontSize: rSize(17), fontWeight: '800' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  // The outline keeps the amber dot visible on the amber career header.
  statusDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  statusText: { color: colors.onTintDim, fontSize: 11, fontWeight: '600' },
  personaCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2,
  },
  personaIcon: { fontSize: 18 },
  list: { flex: 1 },
  listContent: { padding: 14, paddingBottom: 8 },
  typingBubble: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginLeft: 14,
    marginBottom: 8,
  },
  typingText: { color: palette.ink4, fontSize: 12, letterSpacing: 2 },
  inputArea: {
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
  },
  humanNote: {
    color: palette.amber,
    backgroundColor: palette.amberLight,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    borderRadius: radius.xs,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginBottom: 8,
    overflow: 'hidden',
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    backgroundColor: palette.bg,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    color: palette.ink,
  },
  sendBtn: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: palette.white, fontSize: 20, fontWeight: '800' },
});

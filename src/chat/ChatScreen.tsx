import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type FlatListProps,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RootStackParamList } from '@/lib/navigation';
import { serviceOf, useAuth, useServices } from '@/services';
import { arrivalAnnouncement, arrivedSince } from '@/chat/arrivalAnnouncement';
import { ChatChoices } from '@/chat/components/ChatChoices';
import { ChatHistoryModal } from '@/chat/components/ChatHistoryModal';
import { PrivacyBadge } from '@/chat/components/PrivacyBadge';
import { FollowUpStrip } from '@/chat/components/FollowUpStrip';
import { useHasSafetyPlan } from '@/chat/useHasSafetyPlan';
import { SAFETY_PLAN_ACTIVITY } from '@/activities';
import { EscalationDialog } from '@/chat/components/EscalationDialog';
import { MessageBubble } from '@/chat/components/MessageBubble';
import { toChatType } from '@/chat/chatType';
import { canSend, MESSAGE_PAGE } from '@/chat/conversationService';
import { pendingChoices } from '@/chat/crisis/directQuestion';
import { escalationKind, type HandoverPhase } from '@/chat/handoverPhase';
import { agentNameIn, personaFor, personaTitle } from '@/chat/persona';
import { replyWhen } from '@/chat/replyTime';
import { submitOnEnter } from '@/chat/submitOnEnter';
import { useConversation } from '@/chat/useConversation';
import { linkOpener } from '@/data/device';
import { useLanguage } from '@/i18n/useLanguage';
import type { ChatMessage } from '@/data/records';
import {
  BackButton,
  Button,
  colors,
  Composer,
  IconButton,
  OfflineBanner,
  headerTopInset,
  keyboardBehavior,
  radius,
  rSize,
  useBack,
  useIOSAnnouncement,
  type,
} from '@/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

const ACTIVE_DOT = '#4caf50';

/** The status line under the title, by who answers now: a catalogue key. */
export const STATUS_TEXT: Record<HandoverPhase, string> = {
  ai: 'appScreens.chat.status.ai',
  waiting: 'appScreens.chat.status.waiting',
  replied: 'appScreens.chat.status.replied',
};
const STATUS_DOT: Record<HandoverPhase, string> = {
  ai: ACTIVE_DOT,
  waiting: colors.warning,
  replied: colors.onAccent,
};

/** How near the end (in points) still counts as reading the newest messages. */
const FOLLOW_SLACK = 48;
/** This close to the top, the student's scrolling loads earlier messages. */
const EARLIER_SLACK = 120;
/** How long after a touch or wheel a scroll counts as the student's own. */
const USER_SCROLL_MS = 1500;

function openTelephoneLink(url: string): void {
  // The dialer either opens or it does not; there is nothing to tell the student.
  linkOpener.openLink(url).catch(() => undefined);
}

export function ChatScreen({ navigation, route }: Props) {
  // A deep link can carry any text; it must not become a conversation (or a path) of its own.
  const type = toChatType(route.params?.type);
  const persona = personaFor(type);
  const { language, t } = useLanguage();
  const title = personaTitle(persona, language);
  const agentName = agentNameIn(persona, language);
  const accent = persona.isWellbeingGuide ? colors.accent : colors.warning;
  const goBack = useBack(navigation);
  const { user } = useAuth();
  const documents = serviceOf(useServices().documents);
  const { state, service } = useConversation(type);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const listHeight = useRef<number | null>(null);
  const contentHeight = useRef(0);
  // Follows new messages until the student scrolls up to read; scrolling back down, or sending,
  // follows again.
  const following = useRef(true);
  // Only the student's own scrolling stops the following: the list's own jumps, and the browser
  // keeping content in place as bubbles above are measured, also report scroll positions.
  const userScrollAt = useRef(Number.NEGATIVE_INFINITY);
  // While earlier messages come in above, the list moves by what grew above, so the bubble the
  // student was reading stays where it was.
  const keepPlace = useRef<{
    offset: number;
    height: number;
    count: number;
    /** The list has moved for what came in; the student's next scroll ends the keeping. */
    moved: boolean;
  } | null>(null);
  const offsetNow = useRef(0);
  const markUserScroll = useCallback(() => {
    userScrollAt.current = Date.now();
    const place = keepPlace.current;
    if (place?.moved && service.getState().messages.length > place.count) keepPlace.current = null;
  }, [service]);
  const loadEarlier = useCallback(() => {
    if (!service.getState().hasEarlier || service.getState().loadingEarlier) return;
    following.current = false;
    keepPlace.current = {
      offset: offsetNow.current,
      height: contentHeight.current,
      count: service.getState().messages.length,
      moved: false,
    };
    service.loadEarlier();
  }, [service]);
  // The browser's wheel has no place in the native list's types; the web list passes it on.
  const wheelProps = useMemo(
    () => ({ onWheel: markUserScroll }) as Partial<FlatListProps<ChatMessage>>,
    [markUserScroll],
  );
  const [openedAt] = useState(() => Date.now());
  useIOSAnnouncement(arrivalAnnouncement(state.messages, openedAt, agentName));
  const live = arrivedSince(state.messages, openedAt);

  // Scrolls by the sizes the list reports rather than scrollToEnd, whose own estimate lags
  // behind freshly added bubbles on the web. A jump, not an animation: the scroll events of an
  // animation's first frames would read as the student scrolling up and stop the following.
  const scrollToEnd = useCallback(() => {
    const offset = Math.max(0, contentHeight.current - (listHeight.current ?? 0));
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);

  const sendEnabled = canSend(state.inputText, state.typing);
  const pending = useMemo(() => pendingChoices(state.messages), [state.messages]);
  const send = useCallback(() => {
    void service.sendMessage();
  }, [service]);

  const hasPlan = useHasSafetyPlan(navigation);
  const planOffer = useMemo(
    () => ({
      exists: hasPlan,
      onOpen: () => navigation.navigate('ActivityDetail', { type: SAFETY_PLAN_ACTIVITY }),
    }),
    [hasPlan, navigation],
  );
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <MessageBubble
        msg={item}
        accentColor={accent}
        agentName={agentName}
        userName={user?.name}
        userPhoto={user?.photoUrl}
        planOffer={escalationKind(item, type) === 'crisis' ? planOffer : undefined}
      />
    ),
    [accent, agentName, user?.name, user?.photoUrl, planOffer, type],
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <OfflineBanner />
      <View style={[styles.header, { backgroundColor: accent }]}>
        <BackButton onPress={goBack} />
        <View style={styles.titleBlock}>
          {/* Two lines at most: at 360 px the whole title, "· AI" included, must show. */}
          <Text
            style={styles.title}
            numberOfLines={2}
            testID="chat-title"
            role="heading"
            aria-level={1}
          >
            {title}
          </Text>
          <View style={styles.statusRow}>
            <View style={[styles.statusDot, { backgroundColor: STATUS_DOT[state.phase] }]} />
            <Text style={styles.statusText} testID="chat-status">
              {t(STATUS_TEXT[state.phase])}
            </Text>
          </View>
        </View>
        <IconButton
          icon="💾"
          label={t('appScreens.chat.saveSession')}
          onPress={() => void service.saveCurrentSession()}
        />
        <IconButton
          icon="📋"
          label={t('appScreens.chat.history')}
          onPress={() => void service.openHistory()}
        />
        <IconButton
          icon="🗑"
          label={t('appScreens.chat.clear')}
          onPress={() => service.clearChat()}
        />
        <View style={styles.personaCircle} aria-hidden>
          <Text style={styles.personaIcon}>{persona.headerIcon}</Text>
        </View>
      </View>
      <PrivacyBadge />
      <FollowUpStrip
        documents={documents}
        uid={typeof user?.id === 'string' ? user.id : null}
        chatType={type}
        refresh={state.messages.length}
      />

      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.messages}
        keyExtractor={(message) => message.id}
        renderItem={renderItem}
        // The whole first window, so the chat opens at its newest message.
        initialNumToRender={MESSAGE_PAGE}
        showsVerticalScrollIndicator={false}
        // A keyboard user scrolls the conversation once it has focus.
        focusable
        accessibilityLabel={t('appScreens.chat.messages')}
        // New bubbles are read politely as they arrive, not the conversation already there.
        accessibilityLiveRegion={live ? 'polite' : 'none'}
        aria-live={live ? 'polite' : 'off'}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onLayout={(event) => {
          const first = listHeight.current === null;
          listHeight.current = event.nativeEvent.layout.height;
          if (first || following.current) scrollToEnd();
        }}
        ListHeaderComponent={
          state.loadingEarlier ? (
            <ActivityIndicator
              style={styles.earlier}
              color={accent}
              accessibilityLabel={t('appScreens.chat.loadingEarlier')}
              testID="earlier-loading"
            />
          ) : state.hasEarlier ? (
            <Button
              label={t('appScreens.chat.showEarlier')}
              variant="quiet"
              size="sm"
              color={colors.textSoft}
              onPress={loadEarlier}
              style={styles.earlier}
              testID="earlier-button"
            />
          ) : null
        }
        ListFooterComponent={
          <ChatChoices
            choices={pending.choices}
            language={pending.language}
            accentColor={accent}
            disabled={state.typing}
            onChoose={(choice) => void service.choose(choice)}
          />
        }
        onScrollToIndexFailed={({ averageItemLength, index }) =>
          listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false })
        }
        onContentSizeChange={(_width, height) => {
          const place = keepPlace.current;
          if (place) {
            contentHeight.current = height;
            const added = service.getState().messages.length - place.count;
            if (added > 0 && !place.moved) {
              // The list's own size lags behind cells it has not drawn yet; the bubble that was
              // on top is now the first after what came in.
              place.moved = true;
              listRef.current?.scrollToIndex({ index: added, viewPosition: 0, animated: false });
              return;
            }
            const grown = height - place.height;
            if (grown > 0) {
              // Only the earlier messages themselves end the keeping, not the spinner's own size.
              if (service.getState().messages.length > place.count) place.moved = true;
              listRef.current?.scrollToOffset({ offset: place.offset + grown, animated: false });
            }
            return;
          }
          contentHeight.current = height;
          // The student's own new message brings the end back into view.
          if (state.messages.at(-1)?.role === 'user') following.current = true;
          if (listHeight.current !== null && following.current) scrollToEnd();
        }}
        onScrollBeginDrag={markUserScroll}
        onTouchMove={markUserScroll}
        {...wheelProps}
        onScroll={(event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          offsetNow.current = contentOffset.y;
          if (
            contentOffset.y < EARLIER_SLACK &&
            Date.now() - userScrollAt.current < USER_SCROLL_MS
          ) {
            loadEarlier();
          }
          const atEnd =
            contentOffset.y + layoutMeasurement.height >= contentSize.height - FOLLOW_SLACK;
          if (atEnd) following.current = true;
          else if (Date.now() - userScrollAt.current < USER_SCROLL_MS) following.current = false;
        }}
        scrollEventThrottle={100}
      />
      {state.typing ? (
        <View
          style={styles.typingBubble}
          testID="typing-indicator"
          accessible
          accessibilityLabel={t('appScreens.chat.typing', { name: agentName })}
        >
          <Text style={styles.typingText} aria-hidden>
            ● ● ●
          </Text>
        </View>
      ) : null}

      <Composer
        value={state.inputText}
        onChangeText={service.setInputText}
        onSend={send}
        canSend={sendEnabled}
        busy={state.typing}
        placeholder={t('appScreens.chat.placeholder')}
        inputLabel={t('appScreens.chat.message')}
        sendLabel={t('appScreens.chat.send')}
        color={accent}
        inputProps={submitOnEnter(send)}
        sendTestID="send-button"
        note={
          state.phase === 'waiting' ? (
            <Text style={styles.humanNote}>
              {t('appScreens.chat.humanNotified', { when: replyWhen(language) })}
            </Text>
          ) : null
        }
      />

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
        crisis={state.dialogCrisis}
        accentColor={accent}
        onUnderstand={() => service.setEscalationDialogOpen(false)}
        onOpenLink={openTelephoneLink}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  earlier: { alignSelf: 'center', marginVertical: 8 },
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    paddingTop: headerTopInset,
    paddingBottom: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  titleBlock: { flex: 1, marginLeft: 4 },
  title: { color: colors.onAccent, fontSize: rSize(type.size.subtitle), fontWeight: '800' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  // The outline keeps the amber dot visible on the amber career header.
  statusDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  statusText: { color: colors.onAccentDim, fontSize: type.size.caption, fontWeight: '600' },
  personaCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2,
  },
  personaIcon: { fontSize: type.icon.sm },
  list: { flex: 1 },
  listContent: { padding: 14, paddingBottom: 8 },
  typingBubble: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginLeft: 14,
    marginBottom: 8,
  },
  typingText: { color: colors.textFaint, fontSize: type.size.small, letterSpacing: 2 },
  humanNote: {
    color: colors.warning,
    backgroundColor: colors.warningSoft,
    textAlign: 'center',
    fontSize: type.size.small,
    fontWeight: '700',
    borderRadius: radius.xs,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginBottom: 8,
    overflow: 'hidden',
  },
});

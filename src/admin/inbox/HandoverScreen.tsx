/*
 * Shows a counsellor one student's handed-over chat, with one tab for the conversation and one for
 * the case. The outer component looks up the document store and mounts the inner one only when
 * there is a store, so everything below works with a non-null value. The thread hook supplies the
 * messages, the reply draft and the busy flags; the screen draws that state and calls back into
 * the thread to send, retry or resolve. The student's name and code come from a separate one-off
 * profile read, with the hand-over record as fallback.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { serviceOf, useServices } from '@/services';
import type { DocumentStore } from '@/data/backend';
import { handoverState } from '@/model/handovers';
import { userProfilePath } from '@/model/paths';
import type { ChatMessage, ChatType } from '@/data/records';
import {
  colors,
  Composer,
  keyboardBehavior,
  ListState,
  PressBtn,
  radius,
  ScreenHeader,
  TabRow,
  type,
} from '@/ui';

import { CasePanel } from './CasePanel';
import { CounsellorBubble } from './CounsellorBubble';
import { chatLabel, type StudentIdentity } from './inboxList';
import { useHandoverThread } from './useInbox';

/**
 * studentId and type together select the thread. onBack serves both the header's back action and
 * the exit after a successful resolve.
 */
interface Props {
  studentId: string;
  type: ChatType;
  onBack: () => void;
}

/** One opened hand-over; without a document store there is nothing to show. */
export function HandoverScreen(props: Props) {
  const documents = serviceOf(useServices().documents);
  const { t } = useLanguage();
  // This return comes after both hooks, and the hooks that need a store sit in
  // HandoverConversation, because React requires the same hooks in the same order on every render.
  if (!documents) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title={t('adminScreens.handover.title')} onBack={props.onBack} />
        <ListState kind="empty" icon="⚠️" text={t('adminScreens.handover.noStore')} />
      </View>
    );
  }
  return <HandoverConversation {...props} documents={documents} />;
}

/** The student's profile name and code, read once. */
function useStudentIdentity(documents: DocumentStore, studentId: string): StudentIdentity | null {
  const [identity, setIdentity] = useState<StudentIdentity | null>(null);
  useEffect(() => {
    // Turns false in the cleanup, so a read that finishes after unmounting, or after studentId has
    // changed, is dropped and can't put an earlier student's name on the screen.
    let live = true;
    // A missing profile and a failed read both set nothing, and the caller then uses the
    // hand-over's own copy. The rejection handler that returns undefined keeps a failed read from
    // becoming an unhandled rejection.
    documents.getDocument(userProfilePath(studentId)).then(
      (snapshot) => {
        if (!live || !snapshot.exists) return;
        // Profile fields are untyped, so each is checked on its own: a profile with a string name
        // and a numeric studentCode gives that name with a null code.
        const { name, studentCode } = snapshot.fields;
        setIdentity({
          name: typeof name === 'string' ? name : null,
          code: typeof studentCode === 'string' ? studentCode : null,
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [documents, studentId]);
  return identity;
}

/**
 * thread carries the actions and state the values drawn in this render. Both belong to this
 * component and not to a tab, so the reply draft and the messages survive a switch to the case
 * tab, which unmounts the conversation.
 */
function HandoverConversation({
  studentId,
  type,
  onBack,
  documents,
}: Props & { documents: DocumentStore }) {
  const { t } = useLanguage();
  const { thread, state } = useHandoverThread(documents, studentId, type);
  const identity = useStudentIdentity(documents, studentId);
  // Needed only to scroll to the end when the list's content changes size, which covers the first
  // load as well as messages added later.
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const [view, setView] = useState<'conversation' | 'case'>('conversation');
  const handover = state.handover;
  // Name and code fall back separately, so a profile with a name but no code shows that name
  // beside the record's studentCode. The translated placeholder appears when both sources are null
  // or undefined.
  const name = identity?.name ?? handover?.studentName ?? t('adminScreens.handover.student');
  const code = identity?.code ?? handover?.studentCode ?? t('card.notAvailable');
  // Stays null while there is no hand-over, which hides both the resolve button and the closed
  // note. 'closed' shows the note; any other state shows the button.
  const status = handover ? handoverState(handover) : null;
  // A draft of spaces trims to '' and can't be sent. A reply in flight also blocks sending, so a
  // second tap doesn't send the same draft again.
  const canReply = state.replyText.trim() !== '' && !state.sending;

  const send = useCallback(() => void thread.sendReply(), [thread]);
  const resolve = useCallback(async () => {
    // Leaves the screen only if the thread reports success; otherwise the counsellor stays on this
    // hand-over and can try again.
    if (await thread.markResolved()) onBack();
  }, [thread, onBack]);
  // Reads nothing from the surrounding render, so the empty dependency list is correct and the
  // function keeps one identity while the reply draft changes.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => <CounsellorBubble msg={item} />,
    [],
  );

  // In the conversation tab an error and the list can appear together: with messages already
  // loaded, the error sits above them. With none loaded, the error stands alone, because an empty
  // list below it would look like a conversation without messages. While loading is set, the
  // loading state replaces the list. The composer is drawn in all these cases.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <ScreenHeader
        subtitle={`${code} · ${chatLabel(type)}`}
        title={name}
        onBack={onBack}
        right={
          status && status !== 'closed' ? (
            <PressBtn
              onPress={() => void resolve()}
              disabled={state.resolving}
              style={styles.resolveBtn}
              accessibilityLabel={t('adminScreens.handover.resolve')}
            >
              <Text style={styles.resolveText}>{t('adminScreens.handover.resolve')}</Text>
            </PressBtn>
          ) : null
        }
      />
      {handover?.reason === 'crisis' ? (
        <Text style={styles.crisisBanner} testID="thread-crisis">
          {t('adminScreens.handover.crisis')}
        </Text>
      ) : null}
      {status === 'closed' ? (
        <Text style={styles.closedNote}>{t('adminScreens.handover.resolved')}</Text>
      ) : null}
      <View style={styles.tabs}>
        <TabRow
          tabs={[
            { key: 'conversation', label: t('adminScreens.case.conversationTab') },
            { key: 'case', label: t('adminScreens.case.caseTab') },
          ]}
          selected={view}
          onSelect={setView}
        />
      </View>
      {view === 'case' ? (
        <CasePanel
          documents={documents}
          studentId={studentId}
          type={type}
          handover={handover}
          messages={state.messages}
        />
      ) : (
        <ConversationView>
          {state.error !== null ? (
            <ListState
              kind="error"
              title={t('adminScreens.handover.loadFailed')}
              message={state.error}
              onRetry={thread.retry}
              testID="thread-error"
            />
          ) : null}
          {state.loading ? (
            <ListState kind="loading" label={t('adminScreens.handover.loading')} />
          ) : state.error !== null && state.messages.length === 0 ? null : (
            <FlatList
              ref={listRef}
              // Messages only: focusable, so the keyboard can scroll them.
              focusable
              accessibilityLabel={t('adminScreens.handover.messages')}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={state.messages}
              keyExtractor={(message) => message.id}
              renderItem={renderItem}
              initialNumToRender={15}
              keyboardShouldPersistTaps="handled"
              onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
            />
          )}
          <Composer
            value={state.replyText}
            onChangeText={thread.setReplyText}
            onSend={send}
            canSend={canReply}
            busy={state.sending}
            placeholder={t('adminScreens.handover.placeholder')}
            inputLabel={t('adminScreens.handover.reply')}
            sendText={t('adminScreens.handover.send')}
            sendLabel={t('adminScreens.handover.sendLabel')}
          />
        </ConversationView>
      )}
    </KeyboardAvoidingView>
  );
}

/** The conversation and its reply field, shown while the "Conversation" tab is chosen. */
function ConversationView({ children }: { children: React.ReactNode }) {
  return <View style={styles.conversation}>{children}</View>;
}

/**
 * conversation fills the height left under the tabs and list fills what is spare inside it, so the
 * messages scroll while the reply field keeps its place below them.
 */
const styles = StyleSheet.create({
  conversation: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 8 },
  screen: { flex: 1, backgroundColor: colors.background },
  resolveBtn: {
    backgroundColor: colors.highlight,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  resolveText: { color: colors.accentStrong, fontSize: type.size.small, fontWeight: '800' },
  crisisBanner: {
    backgroundColor: colors.dangerSoft,
    color: colors.danger,
    fontSize: type.size.label,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  closedNote: {
    backgroundColor: colors.accentSoft,
    color: colors.accent,
    fontSize: type.size.label,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
  },
  list: { flex: 1 },
  listContent: { padding: 14 },
});

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Animated, FlatList, Modal, StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList, RootStackParamList } from '@/app/navigation/types';
import { useLanguage } from '@/i18n/useLanguage';
import { serviceOf, useServices } from '@/services';
import {
  Button,
  colors,
  confirmAction,
  ListState,
  ScreenHeader,
  showAlert,
  type,
  useNativeDriver,
} from '@/ui';

import { http, secureRandom, textFileSaver } from '@/data/device';
import { errorMessage } from '@/model/logger';

import { AddStudentForm } from './AddStudentForm';
import { CountTile } from './CountTile';
import { NewAccessCard } from './NewAccessCard';
import { RegistrySearchBar } from './RegistrySearchBar';
import { registryCsv, registryFileName } from './registryCsv';
import {
  resendFailureText,
  resendQuestion,
  sendNewPassword,
  type NewAccess,
  type ResendStudent,
} from './resendAccess';
import { StudentEditSheet } from './StudentEditSheet';
import { useRegistrySearch } from './useRegistrySearch';
import { useOpenHandoverStudents } from './inbox/useInbox';
import { RosterImportAction } from './import/RosterImportAction';
import { InboxButton } from './inbox/InboxButton';
import { type ListedStudent } from './registry';
import { useRegistryCounts } from './useRegistryCounts';
import { useSecondaryUse } from './secondaryUse';
import { StudentCard } from './StudentCard';
import { deleteStudent } from './studentRemoval';
import { replaceStudentCard } from './cardReplacement';
import { useStudentRegistry } from './useStudentRegistry';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Admin'>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The administrators' "Users" tab: every student, live, with registration and removal. */
export function AdminDashboardScreen({ navigation }: Partial<Props>) {
  const services = useServices();
  const { t } = useLanguage();
  const addWaits = t('adminScreens.dashboard.addWaits');
  const { students, loading } = useStudentRegistry(serviceOf(services.documents));
  const [sheet, setSheet] = useState({ visible: false, showing: 0 });
  const [editing, setEditing] = useState<ListedStudent | null>(null);
  const [access, setAccess] = useState<{ student: ResendStudent; access: NewAccess } | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const openHandovers = useOpenHandoverStudents(serviceOf(services.documents));
  const search = useRegistrySearch(students, openHandovers);

  useEffect(() => {
    const animation = Animated.timing(fade, { toValue: 1, duration: 600, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [fade]);

  const openSheet = () => setSheet((s) => ({ visible: true, showing: s.showing + 1 }));
  const closeSheet = useCallback(() => setSheet((s) => ({ ...s, visible: false })), []);
  const onDelete = useCallback(
    (uid: string, name: string) =>
      deleteStudent(
        { services, alert: (title, message) => showAlert(title, message), confirm: confirmAction },
        uid,
        name,
      ),
    [services],
  );
  const onSendPassword = useCallback(
    (student: ListedStudent) => {
      const question = resendQuestion(student, services.config.backend);
      confirmAction(
        question.title,
        question.message,
        () => {
          sendNewPassword({ services, http, random: secureRandom }, student).then(
            (result) => setAccess({ student, access: result }),
            (error: unknown) =>
              showAlert(t('adminScreens.dashboard.sendFailed'), resendFailureText(error)),
          );
        },
        question.confirmLabel,
      );
    },
    [services, t],
  );
  const onReplaceCard = useCallback(
    (uid: string, name: string) =>
      void replaceStudentCard(
        { services, alert: (title, message) => showAlert(title, message), confirm: confirmAction },
        uid,
        name,
      ),
    [services],
  );
  const closeEdit = useCallback(() => setEditing(null), []);
  const renderStudent = useCallback(
    ({ item }: { item: ListedStudent }) => (
      <StudentCard
        student={item}
        onDelete={onDelete}
        onEdit={setEditing}
        onSendPassword={onSendPassword}
        onReplaceCard={onReplaceCard}
      />
    ),
    [onDelete, onSendPassword, onReplaceCard],
  );
  const exportRegistry = () => {
    const now = Date.now();
    textFileSaver
      .saveTextFile(registryFileName(now), registryCsv(search.found), 'text/csv')
      .catch((error: unknown) =>
        showAlert(t('adminScreens.dashboard.exportFailed'), errorMessage(error)),
      );
  };

  const counts = useRegistryCounts(students, navigation);
  // The import signs its new accounts in and out on the instance the form uses too.
  const { importRunning } = useSecondaryUse(serviceOf(services.secondaryAuth));

  return (
    <View style={styles.screen}>
      <ScreenHeader
        subtitle={t('adminScreens.dashboard.subtitle')}
        title={t('adminScreens.dashboard.title')}
        right={
          <View style={styles.actions}>
            <InboxButton
              documents={serviceOf(services.documents)}
              onOpen={() => navigation?.navigate('Inbox')}
            />
            <RosterImportAction students={students} />
            <Button
              label={t('adminScreens.dashboard.add')}
              size="xs"
              color={colors.highlight}
              labelColor={colors.accentStrong}
              disabled={importRunning}
              accessibilityHint={importRunning ? addWaits : undefined}
              onPress={openSheet}
              style={styles.addBtn}
            />
          </View>
        }
      />
      {importRunning ? <Text style={styles.waitNote}>{`⏳ ${addWaits}`}</Text> : null}
      <View style={styles.tiles}>
        <CountTile
          emoji="👥"
          figure={counts.total}
          label={t('adminScreens.dashboard.total')}
          fill={colors.accentSoft}
          ink={colors.accent}
        />
        <CountTile
          emoji="🆕"
          figure={counts.thisWeek}
          label={t('adminScreens.dashboard.thisWeek')}
          fill={colors.infoSoft}
          ink={colors.info}
        />
      </View>

      {loading ? (
        <ListState kind="loading" label={t('adminScreens.dashboard.loading')} />
      ) : students.length === 0 ? (
        <ListState
          kind="empty"
          icon="🎓"
          title={t('adminScreens.dashboard.emptyTitle')}
          text={t('adminScreens.dashboard.emptyText')}
        />
      ) : (
        <Animated.View style={[styles.flex, { opacity: fade }]}>
          <RegistrySearchBar search={search} total={students.length} onExport={exportRegistry} />
          <FlatList
            data={search.found}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <ListState
                kind="empty"
                icon="🔍"
                title={t('adminScreens.dashboard.noMatchTitle')}
                text={t('adminScreens.dashboard.noMatchText')}
              />
            }
            keyExtractor={(student) => student.id}
            renderItem={renderStudent}
            contentContainerStyle={styles.list}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
          />
        </Animated.View>
      )}

      <Modal
        visible={sheet.visible}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={closeSheet}
        aria-label={t('adminScreens.addStudent.title')}
      >
        {sheet.visible ? <AddStudentForm key={sheet.showing} onClose={closeSheet} /> : null}
      </Modal>
      <Modal
        visible={editing !== null}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={closeEdit}
      >
        {editing ? (
          <StudentEditSheet key={editing.id} student={editing} onClose={closeEdit} />
        ) : null}
      </Modal>
      <NewAccessCard
        name={access?.student.name ?? ''}
        studentCode={access?.student.studentCode ?? ''}
        email={access?.student.email ?? ''}
        access={access?.access ?? null}
        onClose={() => setAccess(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addBtn: { paddingHorizontal: 14 },
  waitNote: {
    backgroundColor: colors.warningSoft,
    borderBottomWidth: 1,
    borderBottomColor: colors.warningBorder,
    color: colors.warning,
    fontSize: type.size.label,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tiles: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});

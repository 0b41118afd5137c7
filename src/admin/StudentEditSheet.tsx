import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { useServices } from '@/services';
import { http, photoPicker } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  Button,
  Card,
  colors,
  keyboardBehavior,
  radius,
  ScreenHeader,
  showAlert,
  type,
} from '@/ui';

import {
  createStudentEdit,
  type EditableStudent,
  type EditField,
  type StudentEditDeps,
} from './studentEdit';
import { StudentFields, StudentPhotoField, type StudentFieldRow } from './StudentFields';

const EDIT_ROWS: readonly StudentFieldRow<EditField>[] = [
  'name',
  'phone',
  'dateOfBirth',
  'age',
  'classSection',
  'schoolName',
  'gender',
  'bloodGroup',
  'validUntil',
  'language',
];

export interface StudentEditSheetProps {
  student: EditableStudent;
  onClose: () => void;
  deps?: Partial<StudentEditDeps>;
}

/** Correcting a student's details; the code and the e-mail are shown but cannot change. */
export function StudentEditSheet({ student, onClose, deps }: StudentEditSheetProps) {
  const services = useServices();
  const { t } = useLanguage();
  const [edit] = useState(() =>
    createStudentEdit(student, {
      documents: services.documents,
      objects: services.objects,
      http,
      picker: photoPicker,
      now: Date.now,
      alert: (title, message) => showAlert(title, message),
      ...deps,
    }),
  );
  const { values, busy, saved, problems } = useStore(edit.store);
  useEffect(() => {
    if (saved) onClose();
  }, [saved, onClose]);

  return (
    <View style={styles.sheet}>
      <ScreenHeader
        variant="activity"
        title={t('adminScreens.edit.title')}
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Card style={styles.fixed}>
            <Text style={styles.fixedLine}>{`🆔 ${student.studentCode ?? '—'}`}</Text>
            <Text style={styles.fixedLine}>{`✉️ ${student.email ?? '—'}`}</Text>
            <Text style={styles.fixedNote}>{t('adminScreens.edit.fixedNote')}</Text>
          </Card>

          <StudentPhotoField
            uri={values.photoUrl}
            onPick={() => void edit.pickPhoto()}
            onRemove={edit.removePhoto}
            size={80}
            labels={{
              change: t('adminScreens.edit.changePhoto'),
              add: t('adminScreens.edit.addPhoto'),
              image: t('adminScreens.edit.photo'),
              captionWithPhoto: t('adminScreens.edit.tapChange'),
              captionWithout: t('adminScreens.edit.tapAdd'),
            }}
          />
          <StudentFields<EditField>
            rows={EDIT_ROWS}
            values={values}
            problems={problems}
            onChange={(field, value) => edit.setField(field, value)}
          />

          <Button
            label={t('adminScreens.edit.save')}
            onPress={() => void edit.handleSave()}
            busy={busy}
            size="lg"
            stretch
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  body: { padding: 20, paddingBottom: 40 },
  fixed: { borderRadius: radius.sm, padding: 12, gap: 4, marginBottom: 16 },
  fixedLine: { color: colors.text, fontSize: type.size.body, fontWeight: '700' },
  fixedNote: { color: colors.textSoft, fontSize: type.size.small },
});

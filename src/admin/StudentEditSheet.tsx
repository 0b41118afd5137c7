import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { useServices } from '@/services';
import { http, photoPicker } from '@/data/device';
import { useStore } from '@/lib/store';
import { Button, Card, colors, radius, showAlert, type } from '@/ui';

import {
  createStudentEdit,
  type EditableStudent,
  type EditField,
  type StudentEditDeps,
} from './studentEdit';
import { StudentFields, StudentPhotoField, type StudentFieldRow } from './StudentFields';
import { StudentSheetFrame } from './StudentSheetFrame';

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
    <StudentSheetFrame title={t('adminScreens.edit.title')} onClose={onClose}>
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
    </StudentSheetFrame>
  );
}

const styles = StyleSheet.create({
  fixed: { borderRadius: radius.sm, padding: 12, gap: 4, marginBottom: 16 },
  fixedLine: { color: colors.text, fontSize: type.size.body, fontWeight: '700' },
  fixedNote: { color: colors.textSoft, fontSize: type.size.small },
});

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { useServices } from '@/services';
import { http, photoPicker, secureRandom } from '@/data/device';
import { useStore } from '@/lib/store';
import { Button, Card, colors, radius, showAlert, type } from '@/ui';

import { createRegistrationSheet, type RegistrationSheetDeps } from './registrationSheet';
import { RegistrationSuccess } from './RegistrationSuccess';
import type { StudentFormValues } from './studentForm';
import { StudentFields, StudentPhotoField, type StudentFieldRow } from './StudentFields';
import { StudentSheetFrame } from './StudentSheetFrame';

type FormField = Exclude<keyof StudentFormValues, 'photoUrl'>;

const REGISTRATION_ROWS: readonly StudentFieldRow<FormField>[] = [
  'name',
  'email',
  'age',
  'schoolName',
  'phone',
  'classSection',
  'gender',
  'bloodGroup',
  'language',
];

export interface AddStudentFormProps {
  onClose: () => void;
  /** Tests hand in their own collaborators; the app uses the device's. */
  deps?: Partial<RegistrationSheetDeps>;
}

/** The registration sheet: the form, then the credentials once a registration succeeds. */
export function AddStudentForm({ onClose, deps }: AddStudentFormProps) {
  const services = useServices();
  const { t } = useLanguage();
  const [form] = useState(() =>
    createRegistrationSheet({
      services,
      http,
      random: secureRandom,
      now: Date.now,
      alert: (title, message) => showAlert(title, message),
      picker: photoPicker,
      ...deps,
    }),
  );
  const { values, busy, step, result, problems } = useStore(form.store);

  if (step === 2 && result) return <RegistrationSuccess result={result} onClose={onClose} />;

  return (
    <StudentSheetFrame title={t('adminScreens.addStudent.title')} onClose={onClose}>
      <StudentPhotoField
        uri={values.photoUrl}
        onPick={() => void form.pickPhoto()}
        onRemove={form.removePhoto}
        size={90}
        badge
        labels={{
          change: t('adminScreens.addStudent.changePhoto'),
          add: t('adminScreens.addStudent.addPhoto'),
          image: t('adminScreens.addStudent.selectedPhoto'),
          captionWithPhoto: t('adminScreens.addStudent.photoSelected'),
          captionWithout: t('adminScreens.addStudent.photoOptional'),
        }}
      />
      <StudentFields<FormField>
        rows={REGISTRATION_ROWS}
        values={values}
        problems={problems}
        onChange={(field, value) => form.setField(field, value)}
        examples
      />

      <Card tone="accent" style={styles.infoBox}>
        <Text style={styles.infoIcon}>✨</Text>
        <View style={styles.flex}>
          <Text style={styles.infoTitle}>{t('adminScreens.addStudent.autoTitle')}</Text>
          <Text style={styles.infoText}>{t('adminScreens.addStudent.autoText')}</Text>
        </View>
      </Card>

      <Button
        label={t('adminScreens.addStudent.register')}
        onPress={() => void form.handleRegister()}
        busy={busy}
        size="lg"
        stretch
      />
    </StudentSheetFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  infoBox: {
    flexDirection: 'row',
    gap: 10,
    borderRadius: radius.sm,
    padding: 14,
    marginVertical: 12,
  },
  infoIcon: { fontSize: type.icon.sm },
  infoTitle: {
    color: colors.accentStrong,
    fontSize: type.size.body,
    fontWeight: '800',
    marginBottom: 4,
  },
  infoText: { color: colors.muted, fontSize: type.size.label, lineHeight: type.lineHeight.tight },
});

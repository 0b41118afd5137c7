import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { useServices } from '@/services';
import { http, photoPicker } from '@/data/device';
import { useStore } from '@/lib/store';
import {
  Button,
  Card,
  colors,
  DropdownPicker,
  FormInput,
  keyboardBehavior,
  PressBtn,
  radius,
  ScreenHeader,
  showAlert,
  type,
} from '@/ui';

import { createStudentEdit, type EditableStudent, type StudentEditDeps } from './studentEdit';
import { bloodGroupOptions, genderOptions } from './studentForm';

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
  const { values, busy, saved } = useStore(edit.store);
  useEffect(() => {
    if (saved) onClose();
  }, [saved, onClose]);

  const hasPhoto = values.photoUrl !== '';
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

          <View style={styles.photoBlock}>
            <PressBtn
              onPress={() => void edit.pickPhoto()}
              accessibilityLabel={
                hasPhoto ? t('adminScreens.edit.changePhoto') : t('adminScreens.edit.addPhoto')
              }
            >
              <View style={[styles.photoCircle, hasPhoto ? styles.photoRing : styles.photoEmpty]}>
                {hasPhoto ? (
                  <Image
                    source={{ uri: values.photoUrl }}
                    style={styles.photo}
                    resizeMode="cover"
                    accessibilityRole="image"
                    accessibilityLabel={t('adminScreens.edit.photo')}
                  />
                ) : (
                  <Text style={styles.photoIcon}>📷</Text>
                )}
              </View>
            </PressBtn>
            <Text style={styles.caption}>
              {hasPhoto ? t('adminScreens.edit.tapChange') : t('adminScreens.edit.tapAdd')}
            </Text>
            {hasPhoto ? (
              <PressBtn
                onPress={edit.removePhoto}
                accessibilityLabel={t('adminScreens.addStudent.removePhoto')}
              >
                <Text style={styles.removePhoto}>{t('adminScreens.addStudent.removePhoto')}</Text>
              </PressBtn>
            ) : null}
          </View>

          <FormInput
            label={t('adminScreens.addStudent.fullName')}
            icon="👤"
            autoCapitalize="words"
            value={values.name}
            onChangeText={(text) => edit.setField('name', text)}
          />
          <FormInput
            label={t('adminScreens.addStudent.phone')}
            icon="📞"
            placeholder={t('adminScreens.addStudent.phonePlaceholder')}
            keyboardType="phone-pad"
            value={values.phone}
            onChangeText={(text) => edit.setField('phone', text)}
          />
          <FormInput
            label={t('adminScreens.edit.dateOfBirth')}
            icon="🎂"
            placeholder={t('adminScreens.edit.datePlaceholder')}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            value={values.dateOfBirth}
            onChangeText={(text) => edit.setField('dateOfBirth', text)}
          />
          <FormInput
            label={t('card.age')}
            icon="🔢"
            placeholder={t('adminScreens.addStudent.agePlaceholder')}
            keyboardType="numeric"
            maxLength={2}
            value={values.age}
            onChangeText={(text) => edit.setField('age', text)}
          />
          <View style={styles.pair}>
            <FormInput
              label={t('card.class')}
              icon="🏷️"
              placeholder={t('adminScreens.addStudent.classPlaceholder')}
              maxLength={20}
              containerStyle={styles.half}
              style={styles.shrink}
              value={values.className}
              onChangeText={(text) => edit.setField('className', text)}
            />
            <FormInput
              label={t('adminScreens.addStudent.section')}
              placeholder={t('adminScreens.addStudent.sectionPlaceholder')}
              maxLength={10}
              autoCapitalize="characters"
              containerStyle={styles.half}
              style={styles.shrink}
              value={values.section}
              onChangeText={(text) => edit.setField('section', text)}
            />
          </View>
          <FormInput
            label={t('adminScreens.addStudent.schoolName')}
            icon="🏫"
            autoCapitalize="words"
            value={values.schoolName}
            onChangeText={(text) => edit.setField('schoolName', text)}
          />
          <DropdownPicker
            label={t('card.gender')}
            value={values.gender}
            options={genderOptions}
            onSelect={(option) => edit.setField('gender', option)}
          />
          <DropdownPicker
            label={t('card.bloodGroup')}
            value={values.bloodGroup}
            options={bloodGroupOptions}
            onSelect={(option) => edit.setField('bloodGroup', option)}
          />
          <FormInput
            label={t('card.validUntil')}
            icon="🛡️"
            placeholder={t('adminScreens.edit.datePlaceholder')}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            value={values.validUntil}
            onChangeText={(text) => edit.setField('validUntil', text)}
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

const PHOTO = 80;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  body: { padding: 20, paddingBottom: 40 },
  fixed: { borderRadius: radius.sm, padding: 12, gap: 4, marginBottom: 16 },
  fixedLine: { color: colors.text, fontSize: type.size.body, fontWeight: '700' },
  fixedNote: { color: colors.textSoft, fontSize: type.size.small },
  photoBlock: { alignItems: 'center', marginBottom: 16, gap: 6 },
  photoCircle: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoRing: { borderWidth: 3, borderColor: colors.accent },
  photoEmpty: {
    backgroundColor: colors.accentSoft,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.accent,
  },
  photo: { width: '100%', height: '100%' },
  photoIcon: { fontSize: type.size.displayLarge },
  caption: { color: colors.textSoft, fontSize: type.size.label },
  removePhoto: { color: colors.danger, fontSize: type.size.label, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12 },
  // A browser's text field is about 20 characters wide unless allowed to shrink.
  half: { flex: 1, minWidth: 0 },
  shrink: { minWidth: 0 },
});

import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { useServices } from '@/services';
import { http, photoPicker, secureRandom } from '@/data/device';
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

import { createAddStudentForm, type AddStudentFormDeps } from './addStudentForm';
import { RegistrationSuccess } from './RegistrationSuccess';
import { bloodGroupOptions, genderOptions } from './studentForm';

export interface AddStudentFormProps {
  onClose: () => void;
  /** Tests hand in their own collaborators; the app uses the device's. */
  deps?: Partial<AddStudentFormDeps>;
}

/** The registration sheet: the form, then the credentials once a registration succeeds. */
export function AddStudentForm({ onClose, deps }: AddStudentFormProps) {
  const services = useServices();
  const { t } = useLanguage();
  const [form] = useState(() =>
    createAddStudentForm({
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

  const hasPhoto = values.photoUrl !== '';
  return (
    <View style={styles.sheet}>
      <ScreenHeader
        variant="activity"
        title={t('adminScreens.addStudent.title')}
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.photoBlock}>
            <PressBtn
              onPress={() => void form.pickPhoto()}
              accessibilityLabel={
                hasPhoto
                  ? t('adminScreens.addStudent.changePhoto')
                  : t('adminScreens.addStudent.addPhoto')
              }
            >
              <View style={[styles.photoCircle, hasPhoto ? styles.photoRing : styles.photoEmpty]}>
                {hasPhoto ? (
                  <Image
                    source={{ uri: values.photoUrl }}
                    style={styles.photo}
                    resizeMode="cover"
                    accessibilityRole="image"
                    accessibilityLabel={t('adminScreens.addStudent.selectedPhoto')}
                  />
                ) : (
                  <Text style={styles.photoIcon} aria-hidden>
                    📷
                  </Text>
                )}
              </View>
              <View style={styles.photoBadge}>
                <Text style={styles.photoBadgeText} aria-hidden>
                  {hasPhoto ? '✓' : '+'}
                </Text>
              </View>
            </PressBtn>
            <Text style={styles.photoCaption}>
              {hasPhoto
                ? t('adminScreens.addStudent.photoSelected')
                : t('adminScreens.addStudent.photoOptional')}
            </Text>
            {hasPhoto ? (
              <PressBtn
                onPress={form.removePhoto}
                accessibilityLabel={t('adminScreens.addStudent.removePhoto')}
              >
                <Text style={styles.removePhoto}>{t('adminScreens.addStudent.removePhoto')}</Text>
              </PressBtn>
            ) : null}
          </View>

          <FormInput
            label={t('adminScreens.addStudent.fullName')}
            error={problems.name}
            icon="👤"
            placeholder={t('adminScreens.addStudent.namePlaceholder')}
            autoCapitalize="words"
            value={values.name}
            onChangeText={(text) => form.setField('name', text)}
          />
          <FormInput
            label={t('adminScreens.addStudent.email')}
            error={problems.email}
            icon="✉️"
            placeholder={t('adminScreens.addStudent.emailPlaceholder')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={values.email}
            onChangeText={(text) => form.setField('email', text)}
          />
          <FormInput
            label={t('card.age')}
            error={problems.age}
            icon="🎂"
            placeholder={t('adminScreens.addStudent.agePlaceholder')}
            keyboardType="numeric"
            maxLength={2}
            value={values.age}
            onChangeText={(text) => form.setField('age', text)}
          />
          <FormInput
            label={t('adminScreens.addStudent.schoolName')}
            error={problems.schoolName}
            icon="🏫"
            placeholder={t('adminScreens.addStudent.schoolPlaceholder')}
            autoCapitalize="words"
            value={values.schoolName}
            onChangeText={(text) => form.setField('schoolName', text)}
          />
          <FormInput
            label={t('adminScreens.addStudent.phone')}
            icon="📞"
            placeholder={t('adminScreens.addStudent.phonePlaceholder')}
            keyboardType="phone-pad"
            value={values.phone}
            onChangeText={(text) => form.setField('phone', text)}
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
              onChangeText={(text) => form.setField('className', text)}
            />
            <FormInput
              label={t('adminScreens.addStudent.section')}
              placeholder={t('adminScreens.addStudent.sectionPlaceholder')}
              maxLength={10}
              autoCapitalize="characters"
              containerStyle={styles.half}
              style={styles.shrink}
              value={values.section}
              onChangeText={(text) => form.setField('section', text)}
            />
          </View>
          <DropdownPicker
            label={t('card.gender')}
            value={values.gender}
            options={genderOptions}
            onSelect={(option) => form.setField('gender', option)}
          />
          <DropdownPicker
            label={t('card.bloodGroup')}
            value={values.bloodGroup}
            options={bloodGroupOptions}
            onSelect={(option) => form.setField('bloodGroup', option)}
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
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const PHOTO = 90;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  // A browser's text field is about 20 characters wide unless allowed to shrink.
  half: { flex: 1, minWidth: 0 },
  shrink: { minWidth: 0 },
  body: { padding: 20, paddingBottom: 40 },
  photoBlock: { alignItems: 'center', marginBottom: 20, gap: 8 },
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
  photoIcon: { fontSize: type.icon.xl },
  photoBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoBadgeText: { color: colors.onAccent, fontSize: type.size.label, fontWeight: '800' },
  photoCaption: { color: colors.muted, fontSize: type.size.label },
  removePhoto: { color: colors.danger, fontSize: type.size.label, fontWeight: '700' },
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

import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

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
        title="Register New Student"
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.photoBlock}>
            <PressBtn
              onPress={() => void form.pickPhoto()}
              accessibilityLabel={hasPhoto ? 'Change student photo' : 'Add student photo'}
            >
              <View style={[styles.photoCircle, hasPhoto ? styles.photoRing : styles.photoEmpty]}>
                {hasPhoto ? (
                  <Image
                    source={{ uri: values.photoUrl }}
                    style={styles.photo}
                    resizeMode="cover"
                    accessibilityRole="image"
                    accessibilityLabel="Selected student photo"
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
              {hasPhoto ? '✅ Photo selected — tap to change' : 'Tap to add photo (optional)'}
            </Text>
            {hasPhoto ? (
              <PressBtn onPress={form.removePhoto} accessibilityLabel="Remove photo">
                <Text style={styles.removePhoto}>Remove photo</Text>
              </PressBtn>
            ) : null}
          </View>

          <FormInput
            label="Full Name *"
            error={problems.name}
            icon="👤"
            placeholder="e.g. Aarav Sharma"
            autoCapitalize="words"
            value={values.name}
            onChangeText={(text) => form.setField('name', text)}
          />
          <FormInput
            label="Student Email *"
            error={problems.email}
            icon="✉️"
            placeholder="aarav.sharma@school.edu.in"
            keyboardType="email-address"
            autoCapitalize="none"
            value={values.email}
            onChangeText={(text) => form.setField('email', text)}
          />
          <FormInput
            label="Age"
            error={problems.age}
            icon="🎂"
            placeholder="e.g. 15"
            keyboardType="numeric"
            maxLength={2}
            value={values.age}
            onChangeText={(text) => form.setField('age', text)}
          />
          <FormInput
            label="School Name *"
            error={problems.schoolName}
            icon="🏫"
            placeholder="e.g. Delhi Public School"
            autoCapitalize="words"
            value={values.schoolName}
            onChangeText={(text) => form.setField('schoolName', text)}
          />
          <FormInput
            label="Phone"
            icon="📞"
            placeholder="e.g. +91 98765 43210"
            keyboardType="phone-pad"
            value={values.phone}
            onChangeText={(text) => form.setField('phone', text)}
          />
          <View style={styles.pair}>
            <FormInput
              label="Class"
              icon="🏷️"
              placeholder="e.g. 7"
              maxLength={20}
              containerStyle={styles.half}
              style={styles.shrink}
              value={values.className}
              onChangeText={(text) => form.setField('className', text)}
            />
            <FormInput
              label="Section"
              placeholder="e.g. B"
              maxLength={10}
              autoCapitalize="characters"
              containerStyle={styles.half}
              style={styles.shrink}
              value={values.section}
              onChangeText={(text) => form.setField('section', text)}
            />
          </View>
          <DropdownPicker
            label="Gender"
            value={values.gender}
            options={genderOptions}
            onSelect={(option) => form.setField('gender', option)}
          />
          <DropdownPicker
            label="Blood Group"
            value={values.bloodGroup}
            options={bloodGroupOptions}
            onSelect={(option) => form.setField('bloodGroup', option)}
          />

          <Card tone="accent" style={styles.infoBox}>
            <Text style={styles.infoIcon}>✨</Text>
            <View style={styles.flex}>
              <Text style={styles.infoTitle}>Auto-generated credentials</Text>
              <Text style={styles.infoText}>
                A unique Student Code and secure password will be generated and sent to the
                student&apos;s email.
              </Text>
            </View>
          </Card>

          <Button
            label="Register Student ✨"
            onPress={() => void form.handleRegister()}
            busy={busy}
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

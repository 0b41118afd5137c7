/** The student's photo and detail fields, as the registration form and the edit sheet draw them. */
import { Image, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { LANGUAGES, textsIn } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, DropdownPicker, FormInput, PressBtn, type } from '@/ui';

import { genderName } from '@/model/genderNames';
import {
  bloodGroupOptions,
  genderOptions,
  MAX_CLASS_LENGTH,
  MAX_SECTION_LENGTH,
} from '@/model/studentFields';

import { studentLanguage } from './studentForm';

export type StudentTextField =
  | 'name'
  | 'email'
  | 'age'
  | 'schoolName'
  | 'phone'
  | 'className'
  | 'section'
  | 'gender'
  | 'bloodGroup'
  | 'dateOfBirth'
  | 'validUntil'
  | 'language';

/** One row of a form with the fields F; class and section share a row. */
export type StudentFieldRow<F extends StudentTextField = StudentTextField> =
  Exclude<F, 'className' | 'section'> | ('className' extends F ? 'classSection' : never);

export interface StudentFieldsProps<F extends StudentTextField> {
  /** The rows in the order this form shows them. */
  rows: readonly StudentFieldRow<F>[];
  values: Record<F, string>;
  onChange: (field: F, value: string) => void;
  /** A field's problem, drawn under it and tied to it. */
  problems?: Partial<Record<F, string>>;
  /** Examples in the empty name and school fields (a new student has nothing there yet). */
  examples?: boolean;
}

interface TextFieldLook {
  labelKey: string;
  icon?: string;
  placeholderKey?: string;
  /** Shown only with `examples`. */
  exampleKey?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'words' | 'characters';
  maxLength?: number;
}

const TEXT_FIELDS: Record<
  Exclude<StudentTextField, 'gender' | 'bloodGroup' | 'language'>,
  TextFieldLook
> = {
  name: {
    labelKey: 'adminScreens.addStudent.fullName',
    icon: '👤',
    exampleKey: 'adminScreens.addStudent.namePlaceholder',
    autoCapitalize: 'words',
  },
  email: {
    labelKey: 'adminScreens.addStudent.email',
    icon: '✉️',
    placeholderKey: 'adminScreens.addStudent.emailPlaceholder',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  age: {
    labelKey: 'card.age',
    icon: '🎂',
    placeholderKey: 'adminScreens.addStudent.agePlaceholder',
    keyboardType: 'numeric',
    maxLength: 2,
  },
  schoolName: {
    labelKey: 'adminScreens.addStudent.schoolName',
    icon: '🏫',
    exampleKey: 'adminScreens.addStudent.schoolPlaceholder',
    autoCapitalize: 'words',
  },
  phone: {
    labelKey: 'adminScreens.addStudent.phone',
    icon: '📞',
    placeholderKey: 'adminScreens.addStudent.phonePlaceholder',
    keyboardType: 'phone-pad',
  },
  className: {
    labelKey: 'card.class',
    icon: '🏷️',
    placeholderKey: 'adminScreens.addStudent.classPlaceholder',
    maxLength: MAX_CLASS_LENGTH,
  },
  section: {
    labelKey: 'adminScreens.addStudent.section',
    placeholderKey: 'adminScreens.addStudent.sectionPlaceholder',
    maxLength: MAX_SECTION_LENGTH,
    autoCapitalize: 'characters',
  },
  dateOfBirth: {
    labelKey: 'adminScreens.edit.dateOfBirth',
    icon: '🎂',
    placeholderKey: 'adminScreens.edit.datePlaceholder',
    keyboardType: 'numbers-and-punctuation',
    maxLength: 10,
  },
  validUntil: {
    labelKey: 'card.validUntil',
    icon: '🛡️',
    placeholderKey: 'adminScreens.edit.datePlaceholder',
    keyboardType: 'numbers-and-punctuation',
    maxLength: 10,
  },
};

export function StudentFields<F extends StudentTextField>(props: StudentFieldsProps<F>) {
  const { language, t } = useLanguage();
  // Each row names only fields of F, so reading and changing them by any field name is safe.
  const { examples } = props;
  const rows = props.rows as readonly StudentFieldRow[];
  const values = props.values as Partial<Record<StudentTextField, string>>;
  const problems = props.problems as Partial<Record<StudentTextField, string>> | undefined;
  const onChange = props.onChange as (field: StudentTextField, value: string) => void;
  // Beside a date of birth the cake is taken, so the age shows a number.
  const ageIcon = rows.includes('dateOfBirth') ? '🔢' : undefined;
  const textField = (field: keyof typeof TEXT_FIELDS, half = false) => {
    const look = TEXT_FIELDS[field];
    const placeholderKey = look.placeholderKey ?? (examples ? look.exampleKey : undefined);
    return (
      <FormInput
        key={field}
        label={t(look.labelKey)}
        error={problems?.[field]}
        icon={field === 'age' ? (ageIcon ?? look.icon) : look.icon}
        placeholder={placeholderKey ? t(placeholderKey) : undefined}
        keyboardType={look.keyboardType}
        autoCapitalize={look.autoCapitalize}
        maxLength={look.maxLength}
        containerStyle={half ? styles.half : undefined}
        style={half ? styles.shrink : undefined}
        value={values[field] ?? ''}
        onChangeText={(text) => onChange(field, text)}
      />
    );
  };
  return (
    <>
      {rows.map((row) => {
        switch (row) {
          case 'classSection':
            return (
              <View key={row} style={styles.pair}>
                {textField('className', true)}
                {textField('section', true)}
              </View>
            );
          case 'gender':
          case 'bloodGroup':
            return (
              <DropdownPicker
                key={row}
                label={t(row === 'gender' ? 'card.gender' : 'card.bloodGroup')}
                value={values[row] ?? ''}
                options={row === 'gender' ? genderOptions : bloodGroupOptions}
                onSelect={(option) => onChange(row, option)}
                nameOf={row === 'gender' ? (option) => genderName(option, language) : undefined}
              />
            );
          case 'language': {
            // Each language by its own name, as every language menu does.
            const names = LANGUAGES.map((code) => textsIn(code)(`language.${code}`));
            const chosen = studentLanguage(values.language);
            return (
              <DropdownPicker
                key={row}
                label={t('adminScreens.addStudent.language')}
                value={names[LANGUAGES.indexOf(chosen)]}
                options={names}
                onSelect={(name) => onChange('language', LANGUAGES[names.indexOf(name)] ?? '')}
              />
            );
          }
          default:
            return textField(row);
        }
      })}
    </>
  );
}

export interface StudentPhotoFieldProps {
  /** The picked or stored photo, or "" for none. */
  uri: string;
  onPick: () => void;
  onRemove: () => void;
  size: number;
  /** The small ✓ / + mark on the circle. */
  badge?: boolean;
  labels: {
    change: string;
    add: string;
    image: string;
    captionWithPhoto: string;
    captionWithout: string;
  };
}

export function StudentPhotoField({
  uri,
  onPick,
  onRemove,
  size,
  badge,
  labels,
}: StudentPhotoFieldProps) {
  const { t } = useLanguage();
  const hasPhoto = uri !== '';
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={styles.photoBlock}>
      <PressBtn onPress={onPick} accessibilityLabel={hasPhoto ? labels.change : labels.add}>
        <View style={[styles.photoCircle, circle, hasPhoto ? styles.photoRing : styles.photoEmpty]}>
          {hasPhoto ? (
            <Image
              source={{ uri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={labels.image}
            />
          ) : (
            <Text style={styles.photoIcon} aria-hidden>
              📷
            </Text>
          )}
        </View>
        {badge ? (
          <View style={styles.photoBadge}>
            <Text style={styles.photoBadgeText} aria-hidden>
              {hasPhoto ? '✓' : '+'}
            </Text>
          </View>
        ) : null}
      </PressBtn>
      <Text style={styles.photoCaption}>
        {hasPhoto ? labels.captionWithPhoto : labels.captionWithout}
      </Text>
      {hasPhoto ? (
        <PressBtn onPress={onRemove} accessibilityLabel={t('adminScreens.addStudent.removePhoto')}>
          <Text style={styles.removePhoto}>{t('adminScreens.addStudent.removePhoto')}</Text>
        </PressBtn>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  // A browser's text field is about 20 characters wide unless allowed to shrink.
  half: { flex: 1, minWidth: 0 },
  shrink: { minWidth: 0 },
  photoBlock: { alignItems: 'center', marginBottom: 20, gap: 8 },
  photoCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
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
});

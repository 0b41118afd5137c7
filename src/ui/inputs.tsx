import { useId, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { noFocusRing } from './noFocusRing';
import { shared } from './shared';
import { colors } from './theme';

export interface FormInputProps extends TextInputProps {
  label: string;
  /** An emoji drawn before the field. */
  icon?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** What is wrong with the value: drawn under the field, announced, and tied to the field. */
  error?: string;
}

export interface AuthInputProps extends FormInputProps {
  secure?: boolean;
  /** An element after the field, e.g. a visibility toggle. */
  rightIcon?: ReactNode;
}

/** A labelled form field with the fieldLabel caption. */
export function FormInput({ label, icon, containerStyle, error, ...fieldProps }: FormInputProps) {
  return (
    <LabelledField
      label={label}
      labelStyle={shared.fieldLabel}
      icon={icon}
      containerStyle={containerStyle}
      error={error}
      fieldProps={fieldProps}
    />
  );
}

/** The sign-in field: heavier label, no auto-capitalisation, optional secret entry and trailing element. */
export function AuthInput({
  label,
  icon,
  containerStyle,
  secure = false,
  rightIcon,
  autoCapitalize = 'none',
  error,
  ...fieldProps
}: AuthInputProps) {
  return (
    <LabelledField
      label={label}
      labelStyle={shared.inputLabel}
      icon={icon}
      containerStyle={containerStyle}
      error={error}
      fieldProps={{ ...fieldProps, autoCapitalize, secureTextEntry: secure }}
      after={rightIcon}
    />
  );
}

interface LabelledFieldProps {
  label: string;
  labelStyle: StyleProp<TextStyle>;
  icon?: string;
  containerStyle?: StyleProp<ViewStyle>;
  fieldProps: TextInputProps;
  after?: ReactNode;
  error?: string;
}

function LabelledField({
  label,
  labelStyle,
  icon,
  containerStyle,
  fieldProps,
  after,
  error,
}: LabelledFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const invalid = error !== undefined && error !== '';
  // The web ties the message to the field by id; the phones read it as the field's hint.
  const errorTie = invalid
    ? ({
        'aria-invalid': true,
        'aria-describedby': errorId,
        accessibilityHint: error,
      } as TextInputProps)
    : null;
  const { onFocus, onBlur, style, ...rest } = fieldProps;
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={labelStyle}>{label}</Text>
      <View
        style={[
          shared.inputWrap,
          focused && shared.inputWrapFocused,
          invalid && { borderColor: colors.danger },
        ]}
      >
        {icon ? <Text style={styles.icon}>{icon}</Text> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.textFaint}
          {...rest}
          {...errorTie}
          style={[styles.field, noFocusRing, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
        />
        {after}
      </View>
      {invalid ? (
        <Text
          nativeID={errorId}
          style={styles.error}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  icon: { fontSize: 16, opacity: 0.7 },
  // minWidth 0: a browser's text field is 20 characters wide unless told it may shrink.
  field: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15, paddingVertical: 12 },
  error: { color: colors.danger, fontSize: 12, fontWeight: '600', marginTop: 6 },
});

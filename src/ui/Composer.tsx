import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { PressBtn } from './PressBtn';
import { colors, radius, space, type } from './theme';

export interface ComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** Whether there is something to send now; a blank field never sends, whatever this says. */
  canSend: boolean;
  /** A send is running: a spinner in the button. */
  busy?: boolean;
  placeholder: string;
  /** The field's accessible name ("Message", "Reply"). */
  inputLabel: string;
  /** The send button's accessible name; starts with `sendText` where that is given. */
  sendLabel: string;
  /** A worded send pill ("Send"); without it the button is a round arrow. */
  sendText?: string;
  /** The send button's fill while it can send; the accent when not given. */
  color?: string;
  maxLength?: number;
  /** A line drawn above the field (a notice about the conversation). */
  note?: ReactNode;
  /** Extra props for the field (the web's Enter-to-send). */
  inputProps?: Partial<TextInputProps>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  sendTestID?: string;
}

/** The message field and its send button at the foot of a conversation. */
export function Composer({
  value,
  onChangeText,
  onSend,
  canSend,
  busy = false,
  placeholder,
  inputLabel,
  sendLabel,
  sendText,
  color,
  maxLength = 1000,
  note,
  inputProps,
  style,
  testID,
  sendTestID,
}: ComposerProps) {
  const { t } = useLanguage();
  const enabled = canSend && value.trim() !== '';
  const worded = sendText !== undefined;
  return (
    <View style={[styles.area, worded && styles.wordedArea, style]} testID={testID}>
      {note}
      <View style={[styles.row, worded && styles.wordedRow]}>
        <TextInput
          style={[styles.input, worded && styles.wordedInput]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          multiline
          maxLength={maxLength}
          accessibilityLabel={inputLabel}
          {...inputProps}
        />
        <PressBtn
          onPress={onSend}
          disabled={!enabled}
          style={[
            worded ? styles.wordedSend : styles.roundSend,
            { backgroundColor: enabled ? (color ?? colors.accent) : colors.border },
          ]}
          accessibilityLabel={sendLabel}
          testID={sendTestID}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={colors.onAccent}
              accessibilityLabel={t('appScreens.ui.sending')}
            />
          ) : (
            <Text style={worded ? styles.wordedSendText : styles.arrow}>{sendText ?? '↑'}</Text>
          )}
        </PressBtn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
    paddingBottom: space.md,
  },
  wordedArea: { paddingTop: space.md },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  wordedRow: { gap: space.sm },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: type.size.bodyLarge,
    color: colors.text,
  },
  wordedInput: {
    minHeight: 42,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingTop: 10,
    paddingBottom: 10,
  },
  roundSend: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordedSend: {
    height: 42,
    borderRadius: 21,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { color: colors.onAccent, fontSize: type.size.titleLarge, fontWeight: type.weight.heavy },
  wordedSendText: {
    color: colors.onAccent,
    fontSize: type.size.body,
    fontWeight: type.weight.heavy,
  },
});

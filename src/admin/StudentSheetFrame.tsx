/** The frame the registration sheet and the edit sheet share: the header, then a scrolled body. */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { colors, keyboardBehavior, ScreenHeader } from '@/ui';

export interface StudentSheetFrameProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The header sits outside the ScrollView, so the title and close button stay put while the fields
 * scroll. keyboardShouldPersistTaps="handled" lets a button in the body take a tap while the
 * keyboard is open; with the default, the first tap would just dismiss the keyboard.
 */
export function StudentSheetFrame({ title, onClose, children }: StudentSheetFrameProps) {
  return (
    <View style={styles.sheet}>
      <ScreenHeader
        variant="activity"
        title={title}
        onBack={onClose}
        backKind="close"
        color={colors.accent}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The body's padding belongs to the scrolled content, and paddingBottom overrides the general 20
 * to leave 40 below the last child.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  body: { padding: 20, paddingBottom: 40 },
});

import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertStore as defaultStore, type AlertButton, type AlertStore } from './alertStore';
import { colors } from './theme';

export interface AlertHostProps {
  /** Tests pass their own store; the app uses the shared one. */
  store?: AlertStore;
}

/** Draws the queued alerts as a system-like dialog; mounted once at the root of the web app. */
export function AlertHost({ store = defaultStore }: AlertHostProps) {
  const alert = useSyncExternalStore(store.subscribe, store.current, store.current);
  if (!alert) return null;

  const stacked = alert.buttons.length > 2;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => store.dismiss()}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <View style={styles.texts}>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          </View>
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.buttonInRow,
                  !stacked && index > 0 && styles.buttonDivider,
                  stacked && styles.buttonStackedDivider,
                  pressed && styles.buttonPressed,
                ]}
                onPress={() => store.press(index)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function buttonTextStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    width: '100%',
    maxWidth: 300,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.22,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  texts: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 18, gap: 6 },
  title: { color: colors.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textSoft, fontSize: 14, lineHeight: 19, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderStrong,
  },
  buttonsStacked: { flexDirection: 'column', borderTopWidth: 0 },
  button: { paddingVertical: 13, paddingHorizontal: 8, alignItems: 'center' },
  buttonInRow: { flex: 1 },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.borderStrong,
  },
  buttonStackedDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderStrong,
  },
  buttonPressed: { backgroundColor: colors.background },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: '500' },
  cancel: { fontWeight: '700' },
  destructive: { color: colors.danger },
});

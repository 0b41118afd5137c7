import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceOf, setAuth, useAuth, useServices } from '@/app/services';
import { logger } from '@/lib/logger';
import { palette, PressBtn, radius, shared } from '@/ui';

/** The profile tab until the identity card lands: who is signed in, and signing out. */
export function ProfileScreen() {
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  const services = useServices();

  const handleSignOut = async () => {
    setBusy(true);
    try {
      await serviceOf(services.primaryAuth)?.signOutUser();
      setAuth(null, null);
    } catch (err) {
      // A failed sign-out keeps the user signed in; there is nothing to show for it yet.
      logger.warn('Sign-out error:', err);
      setBusy(false);
    }
  };

  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>My account</Text>
        <Text style={shared.screenHeaderTitle}>Profile</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.email}>{user?.email ?? 'N/A'}</Text>
        <PressBtn
          accessibilityLabel="Sign Out"
          onPress={() => void handleSignOut()}
          disabled={busy}
          style={[styles.signOut, busy && styles.busy]}
        >
          <Text style={styles.signOutText}>Sign Out</Text>
        </PressBtn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  email: { color: palette.ink3, fontSize: 14 },
  signOut: {
    height: 48,
    borderRadius: radius.pill,
    backgroundColor: palette.errorLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.7 },
  signOutText: { color: palette.error, fontWeight: '800', fontSize: 15 },
});

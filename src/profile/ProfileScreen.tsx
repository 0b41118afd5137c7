import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { handles } from '@/app/handles';
import { setAuth, useAuth } from '@/app/session';
import { palette, PressBtn, radius, shared } from '@/ui';

/** The profile tab until the identity card lands: who is signed in, and signing out. */
export function ProfileScreen() {
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);

  const handleSignOut = async () => {
    setBusy(true);
    try {
      await handles.primaryAuth?.signOutUser();
      setAuth(null, null);
    } catch (err) {
      // A failed sign-out keeps the user signed in; there is nothing to show for it yet.
      console.warn('Sign-out error:', (err as Error).message);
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

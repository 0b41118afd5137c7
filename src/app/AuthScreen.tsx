import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import {
  AuthInput,
  BrandLogo,
  colors,
  headerTopInset,
  palette,
  PressBtn,
  radius,
  rSize,
  showAlert,
} from '@/ui';
import { useStore } from '@/lib/store';
import { keyboardBehavior } from '@/ui/keyboardBehavior';
import { useNativeDriver } from '@/ui/nativeDriver';

import { appConfig } from './config';
import { handles, serviceOf } from './services';
import { setSignedInAuth, takeSignedOutNotice } from './session';
import { createSignInForm, type SignInDeps } from './signIn';

const appSignInDeps: SignInDeps = {
  auth: () => serviceOf(handles.primaryAuth),
  documents: () => serviceOf(handles.documents),
  bootstrapAdminEmail: () => appConfig.bootstrapAdminEmail,
  deliverProfile: setSignedInAuth,
  alert: (title, message) => showAlert(title, message),
  now: () => Date.now(),
  notice: takeSignedOutNotice,
};

/** The sign-in screen; a fresh form every time it is shown. */
export function AuthScreen() {
  const [form] = useState(() => createSignInForm(appSignInDeps));
  const state = useStore(form);

  const [rise] = useState(() => new Animated.Value(60));
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.parallel([
      Animated.timing(rise, { toValue: 0, duration: 500, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: 600, useNativeDriver }),
    ]).start();
  }, [rise, fade]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehavior}>
      <TouchableWithoutFeedback
        onPress={Keyboard.dismiss}
        accessible={false}
        accessibilityRole="none"
        accessibilityLabel="Dismiss keyboard"
      >
        <View style={styles.screen} role="main">
          <View style={styles.brand}>
            <View pointerEvents="none" style={[styles.circle, styles.circleTop]} />
            <View pointerEvents="none" style={[styles.circle, styles.circleLeft]} />
            <BrandLogo size={64} />
            <Text style={styles.brandName}>MORVALINE</Text>
            <Text style={styles.brandTagline}>Student Wellness & Security</Text>
          </View>

          <Animated.View
            style={[styles.card, { opacity: fade, transform: [{ translateY: rise }] }]}
          >
            <ScrollView
              contentContainerStyle={styles.cardContent}
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
            >
              <Text style={styles.welcome} role="heading" aria-level={1}>
                Welcome Back 👋
              </Text>
              <Text style={styles.subtitle}>Sign in with your institution credentials.</Text>

              {state.error !== '' ? (
                <View style={styles.errorBanner} accessible accessibilityRole="alert">
                  <Text style={styles.errorText}>{`⚠️ ${state.error}`}</Text>
                </View>
              ) : null}

              <AuthInput
                label="Email Address"
                icon="✉️"
                placeholder="student@school.edu"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={state.email}
                onChangeText={form.setEmail}
              />
              <AuthInput
                label="Password"
                icon="🔑"
                placeholder="••••••••"
                secure={!state.passwordShown}
                value={state.password}
                onChangeText={form.setPassword}
                onSubmitEditing={() => void form.handleLogin()}
                rightIcon={
                  <Pressable
                    onPress={form.togglePasswordShown}
                    accessibilityRole="button"
                    accessibilityLabel={state.passwordShown ? 'Hide password' : 'Show password'}
                    hitSlop={8}
                    style={styles.toggle}
                  >
                    <Text style={styles.toggleText} aria-hidden>
                      {state.passwordShown ? '🙈' : '👁️'}
                    </Text>
                  </Pressable>
                }
              />

              <Pressable
                onPress={() => void form.handleForgotPassword()}
                accessibilityRole="link"
                accessibilityLabel="Forgot password?"
                style={styles.forgot}
              >
                <Text style={styles.forgotText}>Forgot password?</Text>
              </Pressable>

              <PressBtn
                onPress={() => void form.handleLogin()}
                disabled={state.busy}
                accessibilityLabel="Sign In"
                style={[styles.signIn, state.busy && styles.signInBusy]}
              >
                {state.busy ? (
                  <ActivityIndicator color={palette.white} accessibilityLabel="Signing in" />
                ) : (
                  <Text style={styles.signInText}>Sign In →</Text>
                )}
              </PressBtn>

              <Text style={styles.footer}>
                {"Don't have an account?\n"}
                <Text style={styles.footerStrong}>Contact your school administration.</Text>
              </Text>
            </ScrollView>
          </Animated.View>
        </View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gradientBot },
  circle: { position: 'absolute', borderRadius: 200 },
  circleTop: {
    width: 220,
    height: 220,
    top: -70,
    right: -70,
    backgroundColor: 'rgba(0,230,118,0.06)',
  },
  circleLeft: {
    width: 180,
    height: 180,
    top: 110,
    left: -90,
    backgroundColor: 'rgba(45,122,95,0.35)',
  },
  brand: {
    overflow: 'hidden',
    backgroundColor: palette.green,
    paddingTop: headerTopInset + 12,
    paddingBottom: 44,
    alignItems: 'center',
  },
  brandName: {
    color: palette.white,
    fontSize: rSize(26),
    fontWeight: '900',
    letterSpacing: 5,
    marginTop: 12,
  },
  brandTagline: {
    color: colors.onAccentDim,
    fontSize: 12,
    marginTop: 4,
  },
  card: {
    flex: 1,
    marginTop: -20,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  cardContent: { padding: 24, paddingBottom: 40 },
  welcome: { color: palette.ink, fontSize: rSize(22), fontWeight: '900' },
  subtitle: { color: palette.gray, fontSize: 13, marginTop: 4, marginBottom: 20 },
  errorBanner: {
    backgroundColor: palette.errorLight,
    borderLeftWidth: 3,
    borderLeftColor: palette.error,
    borderRadius: radius.xs,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  errorText: { color: palette.error, fontWeight: '700', fontSize: 13 },
  toggle: { paddingHorizontal: 4, paddingVertical: 4 },
  toggleText: { fontSize: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 20, paddingVertical: 4 },
  forgotText: { color: palette.green, fontWeight: '700', fontSize: 13 },
  signIn: {
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInBusy: { opacity: 0.7 },
  signInText: { color: palette.white, fontWeight: '900', fontSize: 16 },
  footer: {
    textAlign: 'center',
    color: palette.gray,
    fontSize: 13,
    lineHeight: 20,
    marginTop: 24,
  },
  footerStrong: { color: palette.green, fontWeight: '700' },
});

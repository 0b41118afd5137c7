import { useEffect, useState } from 'react';
import {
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
  Button,
  colors,
  headerTopInset,
  radius,
  rSize,
  showAlert,
  type,
} from '@/ui';
import { useStore } from '@/lib/store';
import { keyboardBehavior } from '@/ui/keyboardBehavior';
import { useNativeDriver } from '@/ui/nativeDriver';

import { appConfig, handles, serviceOf, setSignedInAuth, takeSignedOutNotice } from '@/services';
import { useLanguage } from '@/i18n/useLanguage';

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
  const { t } = useLanguage();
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
        accessibilityLabel={t('appScreens.auth.dismissKeyboard')}
      >
        <View style={styles.screen} role="main">
          <View style={styles.brand}>
            <View pointerEvents="none" style={[styles.circle, styles.circleTop]} />
            <View pointerEvents="none" style={[styles.circle, styles.circleLeft]} />
            <BrandLogo size={64} />
            <Text style={styles.brandName}>{t('appScreens.brand.name')}</Text>
            <Text style={styles.brandTagline}>{t('appScreens.brand.tagline')}</Text>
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
                {t('appScreens.auth.welcome')}
              </Text>
              <Text style={styles.subtitle}>{t('appScreens.auth.subtitle')}</Text>

              {state.error !== '' ? (
                <View style={styles.errorBanner} accessible accessibilityRole="alert">
                  <Text style={styles.errorText}>{`⚠️ ${state.error}`}</Text>
                </View>
              ) : null}

              <AuthInput
                label={t('appScreens.auth.email')}
                icon="✉️"
                placeholder={t('appScreens.auth.emailPlaceholder')}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={state.email}
                onChangeText={form.setEmail}
              />
              <AuthInput
                label={t('appScreens.auth.password')}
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
                    accessibilityLabel={
                      state.passwordShown
                        ? t('appScreens.auth.hidePassword')
                        : t('appScreens.auth.showPassword')
                    }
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
                accessibilityLabel={t('appScreens.auth.forgot')}
                style={styles.forgot}
              >
                <Text style={styles.forgotText}>{t('appScreens.auth.forgot')}</Text>
              </Pressable>

              <Button
                label={t('appScreens.auth.signInArrow')}
                accessibilityLabel={t('appScreens.auth.signIn')}
                size="lg"
                busy={state.busy}
                busyLabel={t('appScreens.auth.signingIn')}
                onPress={() => void form.handleLogin()}
                style={styles.signIn}
              />

              <Text style={styles.footer}>
                {t('appScreens.auth.noAccount')}
                {'\n'}
                <Text style={styles.footerStrong}>{t('appScreens.auth.contactSchool')}</Text>
              </Text>
            </ScrollView>
          </Animated.View>
        </View>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.accentDeep },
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
    backgroundColor: colors.accent,
    paddingTop: headerTopInset + 12,
    paddingBottom: 44,
    alignItems: 'center',
  },
  brandName: {
    color: colors.onAccent,
    fontSize: rSize(type.size.display),
    fontWeight: '900',
    letterSpacing: 5,
    marginTop: 12,
  },
  brandTagline: {
    color: colors.onAccentDim,
    fontSize: type.size.small,
    marginTop: 4,
  },
  card: {
    flex: 1,
    marginTop: -20,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  cardContent: { padding: 24, paddingBottom: 40 },
  welcome: { color: colors.text, fontSize: rSize(type.size.heading), fontWeight: '900' },
  subtitle: { color: colors.muted, fontSize: type.size.label, marginTop: 4, marginBottom: 20 },
  errorBanner: {
    backgroundColor: colors.dangerSoft,
    borderLeftWidth: 3,
    borderLeftColor: colors.danger,
    borderRadius: radius.xs,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  errorText: { color: colors.danger, fontWeight: '700', fontSize: type.size.label },
  toggle: { paddingHorizontal: 4, paddingVertical: 4 },
  toggleText: { fontSize: type.size.lead },
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 20, paddingVertical: 4 },
  forgotText: { color: colors.accent, fontWeight: '700', fontSize: type.size.label },
  signIn: { minHeight: 52, paddingVertical: 8 },
  footer: {
    textAlign: 'center',
    color: colors.muted,
    fontSize: type.size.label,
    lineHeight: 20,
    marginTop: 24,
  },
  footerStrong: { color: colors.accent, fontWeight: '700' },
});

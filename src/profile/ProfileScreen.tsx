import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getAuthState, requireService, serviceOf, setAuth, useAuth, useServices } from '@/services';
import { http, printer, sharer } from '@/data/device';
import { useStore } from '@/lib/store';
import { Avatar, Button, radius, shared, showAlert, useNativeDriver, colors, type } from '@/ui';

import { isAdminProfile } from '@/data/profileFields';
import { useLanguage } from '@/i18n/useLanguage';

import { describeAdminAccount, describeCard } from './cardView';
import { AccountInfo } from './components/AccountInfo';
import { IdentityCard } from './components/IdentityCard';
import { LanguageSwitch } from './components/LanguageSwitch';
import { SignOutDialog } from './components/SignOutDialog';
import { createIDCardExport } from './exportIDCard';
import { createSignOutFlow, watchProfile } from './profileActions';
import { useCardFlip } from './useCardFlip';
import { addressInLanguage } from './signedCard';
import { useSignedCard } from './useSignedCard';

const FADE_MS = 600;

/** The "Profile" tab: the identity card, the account's details and the sign-out. */
export function ProfileScreen() {
  const { user } = useAuth();
  const { t, language } = useLanguage();
  const services = useServices();
  const { flip, flipped, flipCard } = useCardFlip();
  const [fade] = useState(() => new Animated.Value(0));
  const [signOut] = useState(() =>
    createSignOutFlow(() => requireService(services.primaryAuth), setAuth),
  );
  const { dialogVisible } = useStore(signOut.store);
  const signedCard = useSignedCard(isAdminProfile(user) ? null : (user?.id ?? null));
  const qrAddress = signedCard ? addressInLanguage(signedCard.url, language) : null;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [fade]);
  // The card follows the stored profile live, as the registry does.
  useEffect(
    () =>
      watchProfile(serviceOf(services.documents), {
        getUser: () => getAuthState().user,
        setAuth,
      }),
    [services.documents],
  );

  // Validity is judged afresh at each drawing (a card may expire while the tab stays open); the
  // export uses the same moment as the card on screen.
  // eslint-disable-next-line react-hooks/purity
  const drawnAt = Date.now();
  const card = describeCard(user ?? {}, drawnAt, language);
  const exportIDCard = createIDCardExport({
    getProfile: () => getAuthState().user,
    now: () => drawnAt,
    qrAddress: () => qrAddress,
    http,
    printer,
    sharer,
    showAlert,
  });

  const signOutButton = (
    <View style={styles.signOutWrap}>
      <Button
        label={t('appScreens.profile.signOut')}
        variant="tinted"
        tint="danger"
        onPress={signOut.showDialog}
        style={styles.signOut}
      />
    </View>
  );
  const signOutDialog = (
    <SignOutDialog
      visible={dialogVisible}
      onCancel={signOut.hideDialog}
      onSignOut={() => void signOut.handleSignOut()}
    />
  );

  if (isAdminProfile(user)) {
    const account = describeAdminAccount(user ?? {}, language);
    return (
      <Animated.View style={[shared.fill, { opacity: fade }]}>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          <View style={shared.screenHeader}>
            <View style={styles.headerRow}>
              <View style={styles.headerText}>
                <Text style={shared.screenHeaderSub}>{t('appScreens.profile.yourProfile')}</Text>
                <Text style={shared.screenHeaderTitle} numberOfLines={1} accessibilityRole="header">
                  {account.headerTitle}
                </Text>
              </View>
              <Avatar name={account.avatar.name} photo={account.avatar.photo} size={52} />
            </View>
          </View>
          <AccountInfo lines={account.lines} />
          <LanguageSwitch />
          {signOutButton}
        </ScrollView>
        {signOutDialog}
      </Animated.View>
    );
  }

  return (
    <Animated.View style={[shared.fill, { opacity: fade }]}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={shared.screenHeader}>
          <View style={styles.headerRow}>
            <View style={styles.headerText}>
              <Text style={shared.screenHeaderSub}>{t('appScreens.profile.yourProfile')}</Text>
              <Text style={shared.screenHeaderTitle} numberOfLines={1} accessibilityRole="header">
                {card.headerTitle}
              </Text>
            </View>
            <Avatar name={card.avatar.name} photo={card.avatar.photo} size={52} />
          </View>
          {card.codePill ? (
            <View style={[shared.homeCodePill, styles.codePill]}>
              <Text style={styles.codePillText}>{card.codePill}</Text>
            </View>
          ) : null}
        </View>

        <Text style={styles.hint}>{t('appScreens.profile.tapToFlip')}</Text>
        <IdentityCard
          card={card}
          flip={flip}
          flipped={flipped}
          onPress={flipCard}
          qrAddress={qrAddress}
        />

        <View style={styles.actions}>
          <View style={styles.half}>
            <Button
              label={t('appScreens.profile.exportPdfIcon')}
              accessibilityLabel={t('appScreens.profile.exportPdf')}
              variant="tinted"
              labelSize="body"
              onPress={() => void exportIDCard()}
              style={styles.action}
            />
          </View>
          <View style={styles.half}>
            <Button
              label={t('appScreens.profile.flipCardIcon')}
              accessibilityLabel={t('appScreens.profile.flipCard')}
              variant="tinted"
              tint="info"
              labelSize="body"
              onPress={flipCard}
              style={styles.action}
            />
          </View>
        </View>

        <AccountInfo lines={card.accountLines} />
        <LanguageSwitch />
        {signOutButton}
      </ScrollView>
      {signOutDialog}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  headerText: { flex: 1 },
  codePill: { marginTop: 10 },
  codePillText: {
    color: colors.highlight,
    fontSize: type.size.small,
    fontWeight: '800',
    letterSpacing: 1,
  },
  hint: {
    color: colors.muted,
    fontSize: type.size.small,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 10,
  },
  actions: { flexDirection: 'row', gap: 12, marginHorizontal: 20, marginTop: 16 },
  half: { flex: 1 },
  // Heights are minimums: a large system text size makes the buttons taller, not cut.
  action: { minHeight: 46, paddingVertical: 8, paddingHorizontal: 0, borderRadius: radius.sm },
  signOutWrap: { marginHorizontal: 20, marginTop: 24 },
  signOut: { minHeight: 50, paddingVertical: 8 },
});

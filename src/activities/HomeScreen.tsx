import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';
import { t } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { useAuth } from '@/services';
import { keyValueStore, linkOpener, localNotifications } from '@/data/device/firstScreen';
import type { ChatType } from '@/data/records';
import { useStore } from '@/lib/store';
import {
  Avatar,
  Card,
  colors,
  OfflineBanner,
  PressBtn,
  SectionTitle,
  confirmAction,
  showAlert,
  headerTopInset,
  type,
  rSize,
  radius,
  shared,
  useNativeDriver,
  wordBreak,
} from '@/ui';

import { createDashboard, SOS } from './dashboard';
import { greetingFor } from './greeting';
import { homeHeader } from './homeHeader';
import { insuranceBadge } from './insuranceBadge';
import { useLogic } from './useLogic';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Home'>,
  NativeStackScreenProps<RootStackParamList>
>;

const BADGES = [
  { icon: '🔒', label: 'private' },
  { icon: '🤝', label: 'helplines' },
] as const;

const CONSULTATIONS: {
  type: ChatType;
  icon: string;
  /** Keys under activityScreens.home. */
  title: string;
  sub: string;
  color: string;
}[] = [
  {
    type: 'psychologist',
    icon: '🧠',
    title: 'psychologist',
    sub: 'psychologistSub',
    color: colors.accent,
  },
  {
    type: 'career',
    icon: '🎓',
    title: 'career',
    sub: 'careerSub',
    color: colors.warning,
  },
];

/** The SOS question: the call stays the confirming button; the safety plan stands before it. */
export function handleSOS(openPlan?: () => void): void {
  const call = () => {
    // If the dialer cannot open there is nothing more the app can do.
    linkOpener.openLink(SOS.link).catch(() => undefined);
  };
  if (!openPlan) {
    confirmAction(SOS.title, SOS.message, call, SOS.confirmLabel);
    return;
  }
  showAlert(SOS.title, SOS.message, [
    { text: t('appScreens.ui.cancel'), style: 'cancel' },
    { text: t('activityScreens.plan.open'), onPress: openPlan },
    { text: SOS.confirmLabel, style: 'destructive', onPress: call },
  ]);
}

export function HomeScreen({ navigation }: Props) {
  const { user } = useAuth();
  const { t, language } = useLanguage();
  const home = (key: string) => t(`activityScreens.home.${key}`);
  const dashboard = useLogic(() =>
    createDashboard({
      keyValueStore,
      notifications: localNotifications,
      now: () => new Date(),
    }),
  );
  const { focusMinutes, streak } = useStore(dashboard.store);
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    dashboard.start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 900, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 900, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [dashboard, pulse]);

  // The tab stays alive while other screens change the stored figures: read them again whenever
  // it comes back into view.
  useEffect(
    () => navigation.addListener('focus', () => void dashboard.refresh()),
    [navigation, dashboard],
  );

  const greeting = greetingFor(new Date().getHours());
  const header = homeHeader(user);
  // Judged at each drawing, as the card is: a cover that ends while the tab stays open shows so
  // at the next redraw.
  // eslint-disable-next-line react-hooks/purity
  const insurance = insuranceBadge(user, Date.now(), language);
  const badges = [
    ...(insurance ? [{ key: 'insurance', icon: insurance.icon, text: insurance.label }] : []),
    ...BADGES.map((badge) => ({ key: badge.label, icon: badge.icon, text: home(badge.label) })),
  ];

  return (
    <View style={shared.fill}>
      <OfflineBanner />
      {/* No fade-in: the header's small neon code on dark green reads at 5.1:1 only at full
          opacity, and a half-faded screen is not one a student can read. */}
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.greeting}>{`${greeting.text} ${greeting.emoji}`}</Text>
              <Text
                style={styles.name}
                numberOfLines={1}
                testID="home-name"
                role="heading"
                aria-level={1}
              >
                {header.nameLine}
              </Text>
              <View style={styles.pills}>
                {header.code !== null ? (
                  <View style={shared.homeCodePill} testID="home-code">
                    <Text style={styles.codeText}>{header.code}</Text>
                  </View>
                ) : null}
                <View style={styles.schoolPill}>
                  <Text style={styles.schoolText} numberOfLines={1}>
                    {`🏫 ${header.school}`}
                  </Text>
                </View>
              </View>
            </View>
            <Avatar name={header.avatarName} photo={header.photo} size={52} />
          </View>

          <View style={styles.badgeBar}>
            {badges.map((badge, index) => (
              <View
                key={badge.key}
                style={[styles.badge, index > 0 && styles.badgeDivider]}
                testID={`home-badge-${badge.key}`}
              >
                <Text style={styles.badgeIcon} aria-hidden>
                  {badge.icon}
                </Text>
                <Text style={styles.badgeLabel}>{badge.text}</Text>
              </View>
            ))}
          </View>

          <View style={styles.section}>
            <SectionTitle>{home('wellbeing')}</SectionTitle>
            <Card style={styles.card}>
              <View style={styles.cardHead}>
                <View style={styles.cardText}>
                  <Text style={styles.cardTitle}>{home('startConsultation')}</Text>
                  <Text style={styles.cardSub}>{home('consultationSub')}</Text>
                </View>
                <Text style={styles.cardIcon} aria-hidden>
                  💬
                </Text>
              </View>
              {CONSULTATIONS.map((item) => (
                <PressBtn
                  key={item.type}
                  accessibilityLabel={`${home(item.title)}, ${home(item.sub)}`}
                  onPress={() => navigation.navigate('Chat', { type: item.type })}
                  style={[styles.consult, { backgroundColor: item.color }]}
                >
                  <Text style={styles.consultIcon} aria-hidden>
                    {item.icon}
                  </Text>
                  <View style={styles.consultText}>
                    <Text style={styles.consultTitle}>{wordBreak(home(item.title))}</Text>
                    <Text style={styles.consultSub}>{home(item.sub)}</Text>
                  </View>
                  <Text style={styles.consultArrow} aria-hidden>
                    →
                  </Text>
                </PressBtn>
              ))}
            </Card>
          </View>

          <View style={styles.section}>
            <SectionTitle>{home('progress')}</SectionTitle>
            <View style={styles.tiles}>
              <StatTile
                icon="🔥"
                value={streak}
                label={home('streak')}
                tone="accent"
                testID="home-streak"
              />
              <StatTile
                icon="⏱️"
                value={focusMinutes}
                label={home('focusMinutes')}
                tone="info"
                testID="home-focus"
              />
            </View>
          </View>
          <View style={styles.sosClearance} />
        </ScrollView>
      </View>

      <Animated.View style={[styles.sosWrap, { transform: [{ scale: pulse }] }]}>
        <PressBtn
          accessibilityLabel={home('sosLabel')}
          onPress={() =>
            handleSOS(() => navigation.navigate('ActivityDetail', { type: 'safetyPlan' }))
          }
          style={styles.sos}
        >
          <Text style={styles.sosText}>{home('sos')}</Text>
        </PressBtn>
      </Animated.View>
    </View>
  );
}

function StatTile({
  icon,
  value,
  label,
  tone,
  testID,
}: {
  icon: string;
  value: number;
  label: string;
  tone: 'accent' | 'info';
  testID: string;
}) {
  const ink = { color: colors[tone] };
  // The figure is read out as one labelled tile.
  return (
    <Card tone={tone} style={styles.tile} testID={testID} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.tileIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={[styles.tileValue, ink]}>{value}</Text>
      <Text style={[styles.tileLabel, ink]}>{label}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 20 },
  header: {
    backgroundColor: colors.accent,
    paddingTop: headerTopInset + 8,
    paddingHorizontal: 20,
    paddingBottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  headerText: { flex: 1, minWidth: 0 },
  greeting: { color: colors.onAccentDim, fontSize: type.size.label, fontWeight: '600' },
  name: {
    color: colors.onAccent,
    fontSize: rSize(type.size.headline),
    fontWeight: '800',
    marginTop: 2,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  codeText: {
    color: colors.highlight,
    fontSize: type.size.caption,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  schoolPill: {
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  schoolText: { color: colors.onAccent, fontSize: type.size.caption, fontWeight: '600' },
  badgeBar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: -12,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 10,
  },
  badge: { flex: 1, alignItems: 'center', gap: 2 },
  badgeDivider: { borderLeftWidth: 1, borderLeftColor: colors.border },
  badgeIcon: { fontSize: type.size.lead },
  badgeLabel: {
    color: colors.muted,
    fontSize: type.size.caption,
    fontWeight: '700',
    textAlign: 'center',
  },
  section: { paddingHorizontal: 16, marginTop: 20 },
  card: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 4 },
  cardText: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: rSize(type.size.lead), fontWeight: '800' },
  cardSub: { color: colors.muted, fontSize: type.size.label, lineHeight: 18, marginTop: 4 },
  cardIcon: { fontSize: type.size.displayLarge },
  consult: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  consultIcon: { fontSize: type.icon.md },
  consultText: { flex: 1 },
  consultTitle: { color: colors.onAccent, fontSize: type.size.bodyLarge, fontWeight: '800' },
  consultSub: { color: colors.onAccentDim, fontSize: type.size.small, marginTop: 2 },
  consultArrow: { color: colors.onAccent, fontSize: type.size.title, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderWidth: 1.5, paddingHorizontal: 0, alignItems: 'center', gap: 2 },
  tileIcon: { fontSize: type.size.heading },
  tileValue: { fontSize: rSize(type.size.displayLarge), fontWeight: '900' },
  tileLabel: { fontSize: type.size.small, fontWeight: '700' },
  sosClearance: { height: 96 },
  sosWrap: { position: 'absolute', right: 20, bottom: 24 },
  sos: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.danger,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  sosText: {
    color: colors.onAccent,
    fontSize: type.size.lead,
    fontWeight: '900',
    letterSpacing: 1,
  },
});

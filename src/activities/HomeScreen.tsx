import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList, RootStackParamList } from '@/app/navigation/types';
import { useAuth } from '@/app/services';
import { keyValueStore } from '@/data/device/keyValueStore';
import { linkOpener } from '@/data/device/linkOpener';
import { localNotifications } from '@/data/device/localNotifications';
import type { ChatType } from '@/data/records';
import { useStore } from '@/lib/store';
import {
  Avatar,
  colors,
  OfflineBanner,
  PressBtn,
  SectionTitle,
  confirmAction,
  headerTopInset,
  palette,
  rSize,
  radius,
  shared,
  useNativeDriver,
  wordBreak,
} from '@/ui';

import { createDashboard, SOS } from './dashboard';
import { greetingFor } from './greeting';
import { homeHeader } from './homeHeader';
import { useLogic } from './useLogic';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Home'>,
  NativeStackScreenProps<RootStackParamList>
>;

const BADGES = [
  { icon: '🛡️', label: 'Insured' },
  { icon: '🔒', label: 'Private' },
  { icon: '🤝', label: '24×7 helplines' },
] as const;

const CONSULTATIONS: {
  type: ChatType;
  icon: string;
  title: string;
  sub: string;
  color: string;
}[] = [
  {
    type: 'psychologist',
    icon: '🧠',
    title: 'Psychologist',
    sub: 'Mental wellness support',
    color: palette.green,
  },
  {
    type: 'career',
    icon: '🎓',
    title: 'Career Guide',
    sub: 'Academic & career advice',
    color: palette.amber,
  },
];

export function handleSOS(): void {
  confirmAction(
    SOS.title,
    SOS.message,
    () => {
      // If the dialer cannot open there is nothing more the app can do.
      linkOpener.openLink(SOS.link).catch(() => undefined);
    },
    SOS.confirmLabel,
  );
}

export function HomeScreen({ navigation }: Props) {
  const { user } = useAuth();
  const dashboard = useLogic(() =>
    createDashboard({
      keyValueStore,
      notifications: localNotifications,
      now: () => new Date(),
    }),
  );
  const { focusMinutes, streak } = useStore(dashboard.store);
  const [fade] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    dashboard.start();
    Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver }).start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.08, duration: 900, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 900, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [dashboard, fade, pulse]);

  // The tab stays alive while other screens change the stored figures: read them again whenever
  // it comes back into view.
  useEffect(
    () => navigation.addListener('focus', () => void dashboard.refresh()),
    [navigation, dashboard],
  );

  const greeting = greetingFor(new Date().getHours());
  const header = homeHeader(user);

  return (
    <View style={shared.fill}>
      <OfflineBanner />
      <Animated.View style={[styles.fill, { opacity: fade }]}>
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
            {BADGES.map((badge, index) => (
              <View key={badge.label} style={[styles.badge, index > 0 && styles.badgeDivider]}>
                <Text style={styles.badgeIcon} aria-hidden>
                  {badge.icon}
                </Text>
                <Text style={styles.badgeLabel}>{badge.label}</Text>
              </View>
            ))}
          </View>

          <View style={styles.section}>
            <SectionTitle>Your wellbeing</SectionTitle>
            <View style={styles.card}>
              <View style={styles.cardHead}>
                <View style={styles.cardText}>
                  <Text style={styles.cardTitle}>Start consultation</Text>
                  <Text style={styles.cardSub}>
                    Talk to our AI wellness or career guide — private & secure.
                  </Text>
                </View>
                <Text style={styles.cardIcon} aria-hidden>
                  💬
                </Text>
              </View>
              {CONSULTATIONS.map((item) => (
                <PressBtn
                  key={item.type}
                  accessibilityLabel={`${item.title}, ${item.sub}`}
                  onPress={() => navigation.navigate('Chat', { type: item.type })}
                  style={[styles.consult, { backgroundColor: item.color }]}
                >
                  <Text style={styles.consultIcon} aria-hidden>
                    {item.icon}
                  </Text>
                  <View style={styles.consultText}>
                    <Text style={styles.consultTitle}>{wordBreak(item.title)}</Text>
                    <Text style={styles.consultSub}>{item.sub}</Text>
                  </View>
                  <Text style={styles.consultArrow} aria-hidden>
                    →
                  </Text>
                </PressBtn>
              ))}
            </View>
          </View>

          <View style={styles.section}>
            <SectionTitle>Your progress</SectionTitle>
            <View style={styles.tiles}>
              <StatTile
                icon="🔥"
                value={streak}
                label="Day streak"
                colors={[palette.greenLight, palette.green, palette.greenBd]}
                testID="home-streak"
              />
              <StatTile
                icon="⏱️"
                value={focusMinutes}
                label="Focus mins"
                colors={[palette.blueLight, palette.blue, palette.blueBd]}
                testID="home-focus"
              />
            </View>
          </View>
          <View style={styles.sosClearance} />
        </ScrollView>
      </Animated.View>

      <Animated.View style={[styles.sosWrap, { transform: [{ scale: pulse }] }]}>
        <PressBtn
          accessibilityLabel="SOS, call the crisis helpline"
          onPress={handleSOS}
          style={styles.sos}
        >
          <Text style={styles.sosText}>SOS</Text>
        </PressBtn>
      </Animated.View>
    </View>
  );
}

function StatTile({
  icon,
  value,
  label,
  colors: [light, main, border],
  testID,
}: {
  icon: string;
  value: number;
  label: string;
  colors: [string, string, string];
  testID: string;
}) {
  return (
    <View
      style={[styles.tile, { backgroundColor: light, borderColor: border }]}
      testID={testID}
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.tileIcon} aria-hidden>
        {icon}
      </Text>
      <Text style={[styles.tileValue, { color: main }]}>{value}</Text>
      <Text style={[styles.tileLabel, { color: main }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 20 },
  header: {
    backgroundColor: palette.green,
    paddingTop: headerTopInset + 8,
    paddingHorizontal: 20,
    paddingBottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  headerText: { flex: 1, minWidth: 0 },
  greeting: { color: colors.onAccentDim, fontSize: 13, fontWeight: '600' },
  name: { color: palette.white, fontSize: rSize(24), fontWeight: '800', marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  codeText: { color: palette.greenNeon, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  schoolPill: {
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  schoolText: { color: palette.white, fontSize: 11, fontWeight: '600' },
  badgeBar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: -12,
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    paddingVertical: 10,
  },
  badge: { flex: 1, alignItems: 'center', gap: 2 },
  badgeDivider: { borderLeftWidth: 1, borderLeftColor: palette.border },
  badgeIcon: { fontSize: 16 },
  badgeLabel: { color: palette.ink3, fontSize: 11, fontWeight: '700' },
  section: { paddingHorizontal: 16, marginTop: 20 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 4 },
  cardText: { flex: 1 },
  cardTitle: { color: palette.ink, fontSize: rSize(16), fontWeight: '800' },
  cardSub: { color: palette.ink3, fontSize: 13, lineHeight: 18, marginTop: 4 },
  cardIcon: { fontSize: 28 },
  consult: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  consultIcon: { fontSize: 24 },
  consultText: { flex: 1 },
  consultTitle: { color: palette.white, fontSize: 15, fontWeight: '800' },
  consultSub: { color: colors.onAccentDim, fontSize: 12, marginTop: 2 },
  consultArrow: { color: palette.white, fontSize: 18, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    borderRadius: radius.card,
    borderWidth: 1.5,
    paddingVertical: 16,
    alignItems: 'center',
    gap: 2,
  },
  tileIcon: { fontSize: 22 },
  tileValue: { fontSize: rSize(28), fontWeight: '900' },
  tileLabel: { fontSize: 12, fontWeight: '700' },
  sosClearance: { height: 96 },
  sosWrap: { position: 'absolute', right: 20, bottom: 24 },
  sos: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.error,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  sosText: { color: palette.white, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
});

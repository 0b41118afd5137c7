import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';

export const SPLASH_MS = 2800;

const logo = require('../../assets/logo.png') as number;

export interface SplashScreenProps {
  onDone: () => void;
}

/** The start-up view; calls `onDone` once, 2800 ms after it is first shown. */
export function SplashScreen({ onDone }: SplashScreenProps) {
  const [scale] = useState(() => new Animated.Value(0.7));
  const [opacity] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => new Animated.Value(0.85));
  // The first onDone is kept: the timer starts once and must not restart when the parent redraws.
  const done = useRef(onDone);

  useEffect(() => {
    Animated.parallel([
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 8, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver }),
    ]).start();
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(ring, {
          toValue: 1.18,
          duration: 2000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
        Animated.timing(ring, {
          toValue: 0.85,
          duration: 2000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
      ]),
    );
    pulse.start();
    const timer = setTimeout(() => done.current(), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      pulse.stop();
    };
  }, [scale, opacity, ring]);

  const { t } = useLanguage();
  return (
    <View style={styles.screen} role="main">
      <View style={styles.centre}>
        <Animated.View style={[styles.ring, { transform: [{ scale: ring }] }]} />
        <Animated.View style={[styles.group, { opacity, transform: [{ scale }] }]}>
          <View style={styles.tile}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('appScreens.brand.logo')}
            />
          </View>
          <Text style={styles.brand} role="heading" aria-level={1}>
            {t('appScreens.brand.name')}
          </Text>
          <Text style={styles.tagline}>{t('appScreens.brand.tagline')}</Text>
          <Text style={styles.motto}>{t('appScreens.brand.motto')}</Text>
        </Animated.View>
      </View>
      <View style={styles.footer}>
        <ActivityIndicator
          size="small"
          color={colors.highlight}
          accessibilityLabel={t('appScreens.ui.loading')}
        />
        <Text style={styles.company}>{t('appScreens.brand.company')}</Text>
      </View>
    </View>
  );
}

const RING = 280;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.accentDeep },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 1.5,
    borderColor: 'rgba(0,230,118,0.12)',
  },
  group: { alignItems: 'center', paddingHorizontal: 24 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 22,
    backgroundColor: colors.accent,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  logo: { width: 52, height: 52 },
  brand: {
    color: colors.onAccent,
    fontSize: type.size.displayLarge,
    fontWeight: '900',
    letterSpacing: 6,
  },
  tagline: {
    color: colors.highlight,
    fontSize: type.size.caption,
    fontWeight: '700',
    letterSpacing: 2,
    textTransform: 'uppercase',
    marginTop: 8,
  },
  motto: {
    color: colors.onDeepDim,
    fontSize: type.size.label,
    marginTop: 18,
    textAlign: 'center',
  },
  footer: { alignItems: 'center', paddingBottom: 40, gap: 10 },
  company: { color: colors.onDeepDim, fontSize: type.size.small },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { colors, palette } from './theme';

export interface AvatarProps {
  name?: string | null;
  photo?: string | null;
  size?: number;
  color?: string;
}

/** Up to two upper-cased first letters of the space-separated pieces of a name, or "?". */
export function initialsOf(name: string | null | undefined): string {
  if (!name) return '?';
  const initials = name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return initials || '?';
}

export function Avatar({ name, photo, size = 36, color = colors.accent }: AvatarProps) {
  const { t } = useLanguage();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photo && photo.trim()) {
    return (
      <Image
        source={{ uri: photo }}
        style={[circle, styles.photo]}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={name ? t('appScreens.ui.photoOf', { name }) : t('appScreens.ui.photo')}
      />
    );
  }
  return (
    <View style={[circle, styles.initialsBox, { backgroundColor: color }]}>
      {/* Decorative: the name beside it says the same. */}
      <Text style={[styles.initials, { fontSize: size * 0.38 }]} aria-hidden>
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { borderWidth: 2, borderColor: palette.glassBorder },
  initialsBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: colors.onAccent, fontWeight: '700' },
});

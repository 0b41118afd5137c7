import { Image, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { initialsOf } from '@/lib/letters';

import { colors, palette } from './theme';

export { initialsOf };

export interface AvatarProps {
  name?: string | null;
  photo?: string | null;
  size?: number;
  color?: string;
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

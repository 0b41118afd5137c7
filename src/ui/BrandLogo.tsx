import { Image, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { palette } from './theme';

const logo = require('../../assets/logo.png') as number;

export interface BrandLogoProps {
  size?: number;
}

/** The product logo on a rounded greenMid tile. */
export function BrandLogo({ size = 32 }: BrandLogoProps) {
  const { t } = useLanguage();
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.22 }]}>
      <Image
        source={logo}
        style={{ width: size * 0.8, height: size * 0.8 }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('appScreens.brand.logo')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.greenMid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

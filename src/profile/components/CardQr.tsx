import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';

import { qrMatrix } from '../cardQr';

/** Wide enough for a phone camera and a screenshot to read every module. */
export const QR_SIDE = 148;

/** The card's QR block: the code that opens the verify page, and what it is for. */
export function CardQr({ address }: { address: string }) {
  const { t } = useLanguage();
  const { path, span } = useMemo(() => qrMatrix(address), [address]);
  return (
    <View style={styles.block}>
      <View
        testID="card-qr"
        style={styles.code}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('card.qrLabel')}
      >
        <Svg width={QR_SIDE} height={QR_SIDE} viewBox={`0 0 ${span} ${span}`}>
          <Rect x={0} y={0} width={span} height={span} fill="#ffffff" />
          <Path d={path} fill="#000000" />
        </Svg>
      </View>
      <Text style={styles.caption}>{t('card.qrCaption')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  code: { width: QR_SIDE, height: QR_SIDE, borderRadius: 6, overflow: 'hidden' },
  caption: { flex: 1, color: colors.cardInk, fontSize: type.size.small, fontWeight: '600' },
});

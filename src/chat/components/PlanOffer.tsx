import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Button, colors, radius, space, type } from '@/ui';

export interface PlanOfferProps {
  /** Whether the student has written a plan on this phone. */
  exists: boolean;
  onOpen: () => void;
}

/** Inside a crisis answer, above its helplines: the student's own plan, one tap away. */
export function PlanOffer({ exists, onOpen }: PlanOfferProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.box} testID="crisis-plan-offer">
      {exists ? <Text style={styles.text}>{t('activityScreens.plan.madePlan')}</Text> : null}
      <Button
        size="sm"
        variant="tinted"
        tint="info"
        label={`🛟 ${t('activityScreens.plan.open')}`}
        accessibilityLabel={t('activityScreens.plan.open')}
        onPress={onOpen}
      />
    </View>
  );
}

/** A crisis answer cut after its opening paragraph, where the offer goes (before the helplines). */
export function splitOpening(text: string): [string, string] {
  const cut = text.indexOf('\n\n');
  return cut < 0 ? [text, ''] : [text.slice(0, cut), text.slice(cut + 2)];
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.infoSoft,
    borderRadius: radius.sm,
    padding: space.sm,
    gap: space.xs,
    marginVertical: space.xs,
  },
  text: { color: colors.info, fontSize: type.size.body, fontWeight: '700' },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import type { RootStackParamList } from '@/lib/navigation';
import { colors, type } from '@/ui';

import { BreathingActivity } from './BreathingActivity';
import { FocusActivity } from './FocusActivity';
import { JournalActivity } from './JournalActivity';
import { activityOf } from './menu';
import { ReframeActivity } from './ReframeActivity';
import { SafetyPlanActivity } from './safetyPlan/SafetyPlanActivity';

type Props = NativeStackScreenProps<RootStackParamList, 'ActivityDetail'>;

/** The "ActivityDetail" route: picks the activity by `type`; anything else is not found. */
export function ActivityDetailScreen({ navigation, route }: Props) {
  const { t } = useLanguage();
  switch (activityOf(route.params?.type)) {
    case 'breathing':
      return <BreathingActivity navigation={navigation} />;
    case 'journal':
      return <JournalActivity navigation={navigation} />;
    case 'focus':
      return <FocusActivity navigation={navigation} />;
    case 'reframe':
      return <ReframeActivity navigation={navigation} />;
    case 'safetyPlan':
      return <SafetyPlanActivity navigation={navigation} />;
    default:
      return (
        <View style={styles.screen}>
          <Text style={styles.text} role="heading" aria-level={1}>
            {t('activityScreens.menu.notFound')}
          </Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { color: colors.muted, fontSize: type.size.bodyLarge },
});

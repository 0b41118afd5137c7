import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { palette } from '@/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'ActivityDetail'>;

const ACTIVITY_TITLES: Record<string, string> = {
  breathing: 'Breathing',
  journal: 'Mood journal',
  focus: 'Focus timer',
  reframe: 'Thought reframe',
};

/** The "ActivityDetail" route: picks the activity by `type`; anything else is not found. */
export function ActivityDetailScreen({ route }: Props) {
  const type = route.params?.type;
  const title =
    type !== undefined && Object.hasOwn(ACTIVITY_TITLES, type) ? ACTIVITY_TITLES[type] : null;
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{title ?? 'Activity not found'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bg,
  },
  text: { color: palette.ink3, fontSize: 15 },
});

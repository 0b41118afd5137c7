import { Text, View } from 'react-native';

import { shared } from '@/ui';

/** The activities tab until the activities menu lands. */
export function ActivityScreen() {
  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>Mind & wellness</Text>
        <Text style={shared.screenHeaderTitle}>Activities</Text>
      </View>
    </View>
  );
}

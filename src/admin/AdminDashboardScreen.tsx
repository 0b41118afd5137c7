import { Text, View } from 'react-native';

import { shared } from '@/ui';

/** The users tab until the student registry lands. */
export function AdminDashboardScreen() {
  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>Administrator</Text>
        <Text style={shared.screenHeaderTitle}>Users</Text>
      </View>
    </View>
  );
}

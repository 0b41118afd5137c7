import { Text, View } from 'react-native';

import { shared } from '@/ui';

/** The content tab until content publishing lands. */
export function AdminLearnPortalScreen() {
  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>Administrator</Text>
        <Text style={shared.screenHeaderTitle}>Content</Text>
      </View>
    </View>
  );
}

import { Text, View } from 'react-native';

import { shared } from '@/ui';

/** The learn tab until the learn hub lands. */
export function TutorialScreen() {
  return (
    <View style={shared.fill}>
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>Grow every day</Text>
        <Text style={shared.screenHeaderTitle}>Learn</Text>
      </View>
    </View>
  );
}

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList, RootStackParamList } from '@/app/navigation/types';
import type { ChatType } from '@/data/records';
import { OfflineBanner, palette, PressBtn, radius, shared } from '@/ui';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Home'>,
  NativeStackScreenProps<RootStackParamList>
>;

const CONSULTATIONS: { type: ChatType; label: string; color: string }[] = [
  { type: 'psychologist', label: 'Psychologist', color: palette.green },
  { type: 'career', label: 'Career Guide', color: palette.amber },
];

/** The home tab until the dashboard lands: the offline banner and the two consultations. */
export function HomeScreen({ navigation }: Props) {
  return (
    <View style={shared.fill}>
      <OfflineBanner />
      <View style={shared.screenHeader}>
        <Text style={shared.screenHeaderSub}>Welcome</Text>
        <Text style={shared.screenHeaderTitle}>Home</Text>
      </View>
      <View style={styles.buttons}>
        {CONSULTATIONS.map(({ type, label, color }) => (
          <View key={type} style={styles.slot}>
            <PressBtn
              accessibilityLabel={label}
              onPress={() => navigation.navigate('Chat', { type })}
              style={[styles.button, { backgroundColor: color }]}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </PressBtn>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, padding: 20 },
  slot: { flex: 1 },
  button: {
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 15 },
});

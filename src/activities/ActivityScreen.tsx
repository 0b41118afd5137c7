import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList, RootStackParamList } from '@/app/navigation/types';
import { PressBtn, ScreenHeader, palette, radius, rSize, shared, wordBreak } from '@/ui';

import { ACTIVITIES, type ActivityEntry } from './menu';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Activities'>,
  NativeStackScreenProps<RootStackParamList>
>;

export function ActivityScreen({ navigation }: Props) {
  const renderItem = ({ item }: { item: ActivityEntry }) => (
    <PressBtn
      accessibilityLabel={`${item.title}, ${item.sub}`}
      onPress={() => navigation.navigate('ActivityDetail', { type: item.type })}
      style={[
        styles.card,
        { backgroundColor: item.colours.light, borderColor: item.colours.border },
      ]}
    >
      <View style={styles.iconTile}>
        <Text style={styles.icon} aria-hidden>
          {item.icon}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: item.colours.main }]}>{wordBreak(item.title)}</Text>
        <Text style={[styles.sub, { color: item.colours.main }]}>{item.sub}</Text>
      </View>
      <View style={[styles.arrow, { backgroundColor: item.colours.main }]}>
        <Text style={styles.arrowText} aria-hidden>
          →
        </Text>
      </View>
    </PressBtn>
  );

  return (
    <View style={shared.fill}>
      <ScreenHeader subtitle="Mind & wellness" title="Activities" />
      <FlatList
        data={ACTIVITIES}
        keyExtractor={(item) => item.type}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: radius.card,
    borderWidth: 1.5,
    padding: 16,
  },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: radius.sm,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26 },
  texts: { flex: 1 },
  title: { fontSize: rSize(16), fontWeight: '800' },
  sub: { fontSize: 13, marginTop: 2 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { color: palette.white, fontSize: 16, fontWeight: '800' },
});

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';
import { Card, ScreenHeader, colors, radius, rSize, shared, space, type, wordBreak } from '@/ui';

import { ACTIVITIES, type ActivityEntry } from './menu';

type Props = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, 'Activities'>,
  NativeStackScreenProps<RootStackParamList>
>;

export function ActivityScreen({ navigation }: Props) {
  const { language, t } = useLanguage();
  const renderItem = ({ item }: { item: ActivityEntry }) => (
    <Card
      tone={item.colours.tone}
      accessibilityLabel={`${item.title}, ${item.sub}`}
      onPress={() => navigation.navigate('ActivityDetail', { type: item.type })}
      style={styles.card}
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
    </Card>
  );

  return (
    <View style={shared.fill}>
      <ScreenHeader
        subtitle={t('activityScreens.menu.subtitle')}
        title={t('activityScreens.menu.title')}
      />
      <FlatList
        data={ACTIVITIES}
        extraData={language}
        keyExtractor={(item) => item.type}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1.5 },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: type.size.display },
  texts: { flex: 1 },
  title: { fontSize: rSize(type.size.lead), fontWeight: '800' },
  sub: { fontSize: type.size.label, marginTop: 2 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { color: colors.onAccent, fontSize: type.size.lead, fontWeight: '800' },
});

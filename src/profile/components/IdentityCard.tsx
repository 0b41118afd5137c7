import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui';

import { FACE_INTERPOLATION } from '../cardFlip';
import type { CardView } from '../cardView';

export const STATUS_COLOURS = { active: '#00e676', expired: '#ff5252' } as const;

export interface IdentityCardProps {
  card: CardView;
  flip: Animated.Value;
  flipped: boolean;
  onPress: () => void;
}

/** The two-faced card; the whole card is one tap target without press feedback. */
export function IdentityCard({ card, flip, flipped, onPress }: IdentityCardProps) {
  const statusColour = card.active ? STATUS_COLOURS.active : STATUS_COLOURS.expired;
  const turn = (range: { inputRange: readonly number[]; outputRange: readonly string[] }) => ({
    transform: [
      { perspective: FACE_INTERPOLATION.perspective },
      {
        rotateY: flip.interpolate({
          inputRange: [...range.inputRange],
          outputRange: [...range.outputRange],
        }),
      },
    ],
  });
  const fade = (range: { inputRange: readonly number[]; outputRange: readonly number[] }) =>
    flip.interpolate({ inputRange: [...range.inputRange], outputRange: [...range.outputRange] });

  return (
    <Pressable
      onPress={onPress}
      testID="identity-card"
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={flipped ? backLabel(card) : frontLabel(card)}
      accessibilityHint="Turns the card over"
    >
      <Animated.View
        testID="card-front"
        aria-hidden={flipped}
        style={[
          styles.face,
          styles.front,
          { opacity: fade(FACE_INTERPOLATION.frontOpacity) },
          turn(FACE_INTERPOLATION.frontTurn),
        ]}
      >
        <CardFront card={card} statusColour={statusColour} />
      </Animated.View>
      <Animated.View
        testID="card-back"
        aria-hidden={!flipped}
        style={[
          styles.face,
          styles.back,
          { opacity: fade(FACE_INTERPOLATION.backOpacity) },
          turn(FACE_INTERPOLATION.backTurn),
        ]}
      >
        <CardBack card={card} />
      </Animated.View>
    </Pressable>
  );
}

function CardFront({ card, statusColour }: { card: CardView; statusColour: string }) {
  return (
    <>
      <View style={styles.stripe} />
      <View style={styles.frontBody}>
        <View style={styles.row}>
          <View style={styles.brandRow}>
            <View style={styles.logoTile}>
              <Text style={styles.logoLetter}>M</Text>
            </View>
            <View>
              <Text style={styles.brand}>MORVALINE</Text>
              <Text style={styles.tagline}>Student Identity & Insurance</Text>
            </View>
          </View>
          <View
            style={[
              styles.statusBadge,
              { backgroundColor: `${statusColour}22`, borderColor: `${statusColour}66` },
            ]}
          >
            <Text style={[styles.statusText, { color: statusColour }]}>{card.cardStatus}</Text>
          </View>
        </View>

        <View style={styles.identityRow}>
          <View style={styles.photoBox}>
            {card.photoUrl ? (
              <Image
                source={{ uri: card.photoUrl }}
                style={styles.photo}
                resizeMode="cover"
                accessibilityRole="image"
                accessibilityLabel={`Photo of ${card.front.name}`}
              />
            ) : (
              <Text style={styles.initial}>{card.front.initial}</Text>
            )}
          </View>
          <View style={styles.identityText}>
            <Text style={styles.name} numberOfLines={1}>
              {card.front.name}
            </Text>
            <Text style={styles.school} numberOfLines={1}>
              {card.front.classLine
                ? `${card.front.school} · ${card.front.classLine}`
                : card.front.school}
            </Text>
            <View style={styles.codeBadge}>
              <Text style={styles.code} numberOfLines={1}>
                {card.front.code}
              </Text>
            </View>
          </View>
          <View style={styles.hologram} />
        </View>

        <View style={[styles.row, styles.bottomRow]}>
          <View style={styles.dates}>
            <LabelValue label="From" value={card.fromDate} />
            <LabelValue label="Until" value={card.untilDate} />
          </View>
          <LabelValue
            label="Insurance"
            value={card.insuranceStatus}
            valueColour={statusColour}
            end
          />
        </View>
      </View>
      <Text style={styles.company}>Halvetri Pvt. Ltd.</Text>
    </>
  );
}

function CardBack({ card }: { card: CardView }) {
  return (
    <>
      <View style={styles.stripe} />
      <View style={styles.backBody}>
        <Text style={styles.backHeading}>Student Details</Text>
        <View style={styles.grid}>
          {card.backTiles.map((tile, index) => (
            <View key={tile.label} style={[styles.tile, index === 4 ? styles.tileWide : null]}>
              <Text style={styles.label}>{tile.label}</Text>
              <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail">
                {tile.value}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.backFooter}>
        Property of Halvetri Pvt. Ltd. · If found, please return to issuing institution.
      </Text>
    </>
  );
}

function LabelValue({
  label,
  value,
  valueColour,
  end,
}: {
  label: string;
  value: string;
  valueColour?: string;
  end?: boolean;
}) {
  return (
    <View style={end ? styles.endAligned : null}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueColour ? { color: valueColour } : null]}>{value}</Text>
    </View>
  );
}

function frontLabel(card: CardView): string {
  return (
    `Identity card: ${card.front.name}, ${card.front.school}, ` +
    `${card.front.classLine ? `${card.front.classLine}, ` : ''}${card.front.code}, ` +
    `${card.cardStatus}, from ${card.fromDate} until ${card.untilDate}, insurance ${card.insuranceStatus}`
  );
}

function backLabel(card: CardView): string {
  return `Student Details: ${card.backTiles.map((t) => `${t.label} ${t.value}`).join(', ')}`;
}

const faint = 'rgba(255,255,255,0.45)';

const styles = StyleSheet.create({
  card: {
    height: 200,
    marginHorizontal: 20,
    borderRadius: 18,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  face: {
    ...StyleSheet.absoluteFill,
    borderRadius: 18,
    overflow: 'hidden',
    backfaceVisibility: 'hidden',
  },
  front: { backgroundColor: palette.greenDark },
  back: { backgroundColor: palette.green },
  stripe: { height: 3, backgroundColor: palette.greenNeon },
  frontBody: {
    flex: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logoTile: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: palette.greenMid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: palette.white, fontSize: 14, fontWeight: '900' },
  brand: { color: palette.white, fontSize: 13, fontWeight: '900', letterSpacing: 2.5 },
  tagline: {
    marginTop: 1,
    color: faint,
    fontSize: 7,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  statusBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 100, borderWidth: 1 },
  statusText: { fontSize: 9, fontWeight: '800', letterSpacing: 1 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photoBox: {
    width: 54,
    height: 68,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: palette.greenMid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  initial: { color: palette.white, fontSize: 24, fontWeight: '900' },
  identityText: { flex: 1, gap: 3 },
  name: { color: palette.white, fontSize: 16, fontWeight: '900' },
  school: { color: 'rgba(255,255,255,0.5)', fontSize: 11 },
  codeBadge: {
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 'rgba(0,230,118,0.45)',
  },
  code: { color: palette.greenNeon, fontSize: 10, fontWeight: '800', letterSpacing: 1.5 },
  hologram: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,230,118,0.28)',
    borderWidth: 1,
    borderColor: 'rgba(0,230,118,0.5)',
  },
  bottomRow: { alignItems: 'flex-end' },
  dates: { flexDirection: 'row', gap: 18 },
  endAligned: { alignItems: 'flex-end' },
  label: {
    color: faint,
    fontSize: 7,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 2,
  },
  value: { color: palette.white, fontSize: 11, fontWeight: '800' },
  company: {
    position: 'absolute',
    left: 16,
    bottom: 4,
    color: 'rgba(255,255,255,0.22)',
    fontSize: 6,
  },
  backBody: { flex: 1, paddingHorizontal: 16, paddingTop: 10 },
  backHeading: {
    color: faint,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 6 },
  tile: {
    width: '47%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  tileWide: { width: '100%' },
  tileValue: { color: palette.white, fontSize: 12, fontWeight: '800' },
  backFooter: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 6,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.25)',
    fontSize: 6.5,
  },
});

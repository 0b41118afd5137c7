import { useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { AppLanguage } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';

import { FACE_INTERPOLATION } from '../cardFlip';
import type { CardView } from '../cardView';
import { CardQr } from './CardQr';

export const STATUS_COLOURS = { active: colors.cardActive, expired: colors.cardExpired } as const;

export interface IdentityCardProps {
  card: CardView;
  flip: Animated.Value;
  flipped: boolean;
  onPress: () => void;
  /** The verify address the front's QR code opens; none while no signed card is at hand. */
  qrAddress?: string | null;
}

/**
 * The two-faced card; the whole card is one tap target without press feedback. Its name is the
 * text of the face in view (the other face is hidden from assistive technology), so it always
 * says what is shown.
 */
export function IdentityCard({ card, flip, flipped, onPress, qrAddress }: IdentityCardProps) {
  const { t } = useLanguage();
  const statusColour = card.active ? STATUS_COLOURS.active : STATUS_COLOURS.expired;
  // 200 high as drawn; taller when the phone's text is large, so that nothing on it is cut.
  const [height, setHeight] = useState(CARD_HEIGHT);
  const grow = (event: LayoutChangeEvent) => {
    const needed = Math.ceil(event.nativeEvent.layout.height);
    setHeight((current) => (needed > current ? needed : current));
  };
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
      style={[styles.card, { height }]}
      accessibilityRole="button"
      accessibilityHint={t('appScreens.profile.turnsOver')}
    >
      <Animated.View
        testID="card-front"
        aria-hidden={flipped}
        onLayout={grow}
        style={[
          styles.face,
          { minHeight: height },
          styles.front,
          { opacity: fade(FACE_INTERPOLATION.frontOpacity) },
          turn(FACE_INTERPOLATION.frontTurn),
        ]}
      >
        {qrAddress ? (
          // The front as drawn without a code keeps its own height; the code goes below it.
          <View style={styles.frontArea}>
            <CardFront card={card} statusColour={statusColour} />
          </View>
        ) : (
          <CardFront card={card} statusColour={statusColour} />
        )}
        {qrAddress ? (
          <View style={styles.qrRow}>
            <CardQr address={qrAddress} />
          </View>
        ) : null}
      </Animated.View>
      <Animated.View
        testID="card-back"
        aria-hidden={!flipped}
        onLayout={grow}
        style={[
          styles.face,
          { minHeight: height },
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
  const { t, language } = useLanguage();
  const flat = unspacedIn(language);
  return (
    <>
      <View style={styles.stripe} />
      <View style={styles.frontBody}>
        <View style={styles.row}>
          <View style={styles.brandRow}>
            <View style={styles.logoTile} aria-hidden>
              <Text style={styles.logoLetter}>{t('appScreens.brand.initial')}</Text>
            </View>
            <View style={styles.brandText}>
              <Text style={styles.brand}>{t('appScreens.brand.name')}</Text>
              <Text style={[styles.tagline, flat]}>{t('appScreens.profile.tagline')}</Text>
            </View>
          </View>
          <View
            style={[
              styles.statusBadge,
              { backgroundColor: `${statusColour}22`, borderColor: `${statusColour}66` },
            ]}
          >
            <Text style={[styles.statusText, flat, { color: statusColour }]}>
              {t(card.active ? 'card.active' : 'card.expired')}
            </Text>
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
                accessibilityLabel={t('appScreens.ui.photoOf', { name: card.front.name })}
              />
            ) : (
              <Text style={styles.initial} aria-hidden>
                {card.front.initial}
              </Text>
            )}
          </View>
          <View style={styles.identityText}>
            <Text style={styles.name}>{card.front.name}</Text>
            <Text style={styles.school}>
              {card.front.classLine
                ? `${card.front.school} · ${card.front.classLine}`
                : card.front.school}
            </Text>
            <View style={styles.codeBadge}>
              <Text style={styles.code}>{card.front.code}</Text>
            </View>
          </View>
          <View style={styles.hologram} />
        </View>

        <View style={[styles.row, styles.bottomRow]}>
          <View style={styles.dates}>
            <LabelValue label={t('appScreens.profile.from')} value={card.fromDate} />
            <LabelValue label={t('appScreens.profile.until')} value={card.untilDate} />
          </View>
          <LabelValue
            label={t('appScreens.profile.insurance')}
            value={t(card.active ? 'appScreens.profile.covered' : 'card.expired')}
            valueColour={statusColour}
            end
          />
        </View>
      </View>
      <Text style={styles.company}>{t('appScreens.profile.company')}</Text>
    </>
  );
}

function CardBack({ card }: { card: CardView }) {
  const { t, language } = useLanguage();
  const flat = unspacedIn(language);
  return (
    <>
      <View style={styles.stripe} />
      <View style={styles.backBody}>
        <Text style={[styles.backHeading, flat]}>{t('appScreens.profile.studentDetails')}</Text>
        <View style={styles.grid}>
          {card.backTiles.map((tile, index) => (
            <View key={tile.id} style={[styles.tile, index === 4 ? styles.tileWide : null]}>
              <Text style={[styles.label, flat]}>{tile.label}</Text>
              <Text style={styles.tileValue}>{tile.value}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.backFooter}>{t('appScreens.profile.backFooter')}</Text>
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
  const { language } = useLanguage();
  return (
    <View style={end ? styles.endAligned : null}>
      <Text style={[styles.label, unspacedIn(language)]}>{label}</Text>
      <Text style={[styles.value, valueColour ? { color: valueColour } : null]}>{value}</Text>
    </View>
  );
}

const faint = colors.cardFaint;
const CARD_HEIGHT = 200;

// Spaced-out letters pull Devanagari's joined letters and vowel signs apart.
const unspacedIn = (language: AppLanguage) => (language === 'hi' ? styles.unspaced : null);

const styles = StyleSheet.create({
  unspaced: { letterSpacing: 0 },
  frontArea: { minHeight: CARD_HEIGHT, flexShrink: 0 },
  qrRow: { paddingHorizontal: 16, paddingBottom: 12 },
  card: {
    marginHorizontal: 20,
    borderRadius: 18,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  // Out of flow so the two can turn in one place; the card takes the taller one's height.
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderRadius: 18,
    overflow: 'hidden',
    backfaceVisibility: 'hidden',
  },
  front: { backgroundColor: colors.cardFront },
  back: { backgroundColor: colors.cardBack },
  stripe: { height: 3, backgroundColor: colors.highlight },
  frontBody: {
    flex: 1,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    justifyContent: 'space-between',
  },
  // Wrap onto a second line rather than cut, when the text is large.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  brandText: { flexShrink: 1 },
  logoTile: {
    width: 26,
    height: 26,
    borderRadius: 7,
    backgroundColor: colors.accentMid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: colors.cardInk, fontSize: type.size.body, fontWeight: '900' },
  brand: {
    color: colors.cardInk,
    fontSize: type.size.label,
    fontWeight: '900',
    letterSpacing: 2.5,
  },
  tagline: {
    marginTop: 1,
    color: faint,
    fontSize: type.size.micro,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  statusBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 100, borderWidth: 1 },
  statusText: { fontSize: type.size.tiny, fontWeight: '800', letterSpacing: 1 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photoBox: {
    width: 54,
    height: 68,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: colors.accentMid,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  initial: { color: colors.cardInk, fontSize: type.size.headline, fontWeight: '900' },
  identityText: { flex: 1, gap: 3 },
  name: { color: colors.cardInk, fontSize: type.size.lead, fontWeight: '900' },
  school: { color: faint, fontSize: type.size.caption },
  codeBadge: {
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: 'rgba(0,230,118,0.45)',
  },
  code: {
    color: colors.highlight,
    fontSize: type.size.mini,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  hologram: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,230,118,0.28)',
    borderWidth: 1,
    borderColor: 'rgba(0,230,118,0.5)',
  },
  bottomRow: { alignItems: 'flex-end' },
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, rowGap: 4 },
  endAligned: { alignItems: 'flex-end' },
  label: {
    color: faint,
    fontSize: type.size.micro,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 2,
  },
  value: { color: colors.cardInk, fontSize: type.size.caption, fontWeight: '800' },
  // In the flow under the details (not pinned to the edge), so large text cannot run into them.
  company: { paddingHorizontal: 16, paddingBottom: 4, color: faint, fontSize: type.size.micro },
  backBody: { flex: 1, paddingHorizontal: 16, paddingTop: 10 },
  backHeading: {
    color: faint,
    fontSize: type.size.tiny,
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
  tileValue: { color: colors.cardInk, fontSize: type.size.small, fontWeight: '800' },
  backFooter: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 6,
    textAlign: 'center',
    color: faint,
    fontSize: type.size.micro,
  },
});

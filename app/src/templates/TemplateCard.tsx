/*
 * Draws one template as a tappable cover with its name over a dark band along the bottom edge. The
 * caller gives only the width; the height follows from a fixed ratio and is passed on to the cover
 * so both fill the same box. The band ignores touches, so a tap on the name still reaches the
 * card.
 */
import { memo, useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { prototypeColors } from '../theme';
import { TemplateCover } from './TemplateCover';
import type { MediaTemplate } from './templateTypes';

/**
 * Height divided by width: a card 180 wide is 316.8 high, rounded to 317.
 */
export const CARD_COVER_RATIO = 1.76;
/**
 * This is the gradient's fixed height and the band's minimum, so the fade spans the band at its
 * minimum height.
 */
const BAND_HEIGHT = 64;

export type TemplateCardProps = { item: MediaTemplate; width: number; onPress: (item: MediaTemplate) => void };

/**
 * Memoised on shallow equality, so the parent must keep item and onPress identical between renders
 * for a card to skip its own.
 */
export const TemplateCard = memo(function TemplateCard({ item, width, onPress }: TemplateCardProps) {
  // every card draws its own gradient: ids must not repeat on one page
  const gradientId = `template-card-band-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const height = Math.round(width * CARD_COVER_RATIO);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, { width, height }, pressed && styles.pressed]}
      testID={`template-card-${item.id}`}
    >
      <TemplateCover uri={item.coverImage} width={width} height={height} />
      <View pointerEvents="none" style={styles.band}>
        <Svg width="100%" height={BAND_HEIGHT} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000000" stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {item.name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#262b33' },
  pressed: { opacity: 0.84 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BAND_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  name: { color: prototypeColors.text, fontSize: 13, fontWeight: '600', lineHeight: 17 },
});

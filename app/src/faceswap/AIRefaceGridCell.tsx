/*
 * Draws one template as a pressable tile: the picture or a "none" text behind, and a title band
 * over its lower edge. The parent gives the width, and the height follows from it. A press hands
 * the whole item back to the parent, so the tile keeps no state of its own.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { indexGridItemRadius } from '../account';
import { prototypeColors } from '../theme';
import type { RefaceTemplateItem } from './refaceTemplate';

type Props = { item: RefaceTemplateItem; width: number; onPress: (item: RefaceTemplateItem) => void };

/**
 * With `memo` a tile is skipped while item, width and onPress keep their identity, so an `onPress`
 * made anew on each render would defeat it.
 */
export const AIRefaceGridCell = memo(function AIRefaceGridCell({ item, width, onPress }: Props) {
  const { t } = useTranslation();
  // Three to four, portrait: a width of 180 gives a height of 240.
  const height = (width * 4) / 3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title ?? ''}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.cell, { width, height }, pressed && styles.pressed]}
      testID={`aireface-cell-${item.id}`}
    >
      {item.previewImage ? (
        <Image source={{ uri: item.previewImage }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <View style={styles.none}>
          <Text style={styles.noneText}>{t('aireface.none')}</Text>
        </View>
      )}
      <View style={styles.band}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` clips the picture and the band to the rounded corners.
 */
const styles = StyleSheet.create({
  cell: { borderRadius: indexGridItemRadius, overflow: 'hidden', backgroundColor: prototypeColors.panel },
  pressed: { opacity: 0.85 },
  none: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  noneText: { color: prototypeColors.textMuted, fontSize: 14 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 26,
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  title: { color: '#fff', fontSize: 12 },
});

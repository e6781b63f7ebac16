// The stage: the current item through the engine preview once the session shows it, else its
// still picture (or the packaged sample), with the hold-to-compare badge and, for a shown
// video, the compact playback bar.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import { editorState, formatPlayTimeMs, SceneView } from '@vendor/zorazivo';
import sampleHouse from '../assets/ic_house.jpg';
import { toStoredPlayUri } from '../library';
import { editorChromeColors as c } from '../theme';
import { VideoFilterPlaybackBar } from '../ui/widgets';
import type { FilterMediaItem } from './filterMedia';

export type VideoFilterStageProps = {
  item: FilterMediaItem | undefined;
  imported: boolean;
  ready: boolean;
  onCompare: (pressed: boolean) => void;
};

/** The item's own still: its cover, or a photo's file. */
export function itemPicture(item: FilterMediaItem | undefined): string | undefined {
  // With no item there is no still, and the stage then decides between the sample and an empty
  // box.
  if (!item) return undefined;
  // A cover wins even for a photo. Only a photo may fall back to its own file, because a video
  // file is not a still picture; a video without a cover gives undefined.
  if (item.cover) return toStoredPlayUri(item.cover);
  return item.image ? toStoredPlayUri(item.file.uri) : undefined;
}

const COMPARE_SLOP = { top: 5, bottom: 5, left: 5, right: 5 };

export function VideoFilterStage({ item, imported, ready, onCompare }: VideoFilterStageProps) {
  const { t } = useTranslation();
  // Both halves are needed. TypeScript also carries the item check through this constant, which is
  // why the live branch can read item.size without testing it again; reassigning item would break
  // that.
  const live = ready && item !== undefined;
  const picture = itemPicture(item);
  let content = null;
  if (live) {
    // An imported item is fitted whole inside the 16:9 box, so a 1080×1920 video shows with empty
    // bands at its sides, while the example is cropped to fill it.
    content = (
      <SceneView
        editorState={editorState}
        aspectRatio={item.size.width / item.size.height}
        contentFit={imported ? 'contain' : 'cover'}
        surfaceType="textureview"
        showSelectionOverlay={false}
        style={StyleSheet.absoluteFill}
      />
    );
  } else if (picture || !imported) {
    // An imported item without a still never reaches this branch, so its box stays black until the
    // session is ready. The packaged sample stands in only while nothing is imported.
    content = (
      <Image
        source={{ uri: picture ?? sampleHouse }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        testID="video-filter-still"
      />
    );
  }
  return (
    <View style={styles.wrap}>
      <View style={styles.box} testID="video-filter-stage" accessibilityState={{ busy: !live }}>
        {content}
        {imported ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('videoFilters.compareOriginal')}
            accessibilityState={{ disabled: !ready }}
            disabled={!ready}
            hitSlop={COMPARE_SLOP}
            onPressIn={() => onCompare(true)}
            onPressOut={() => onCompare(false)}
            style={[styles.badge, !ready ? styles.dim : null]}
            testID="video-filter-compare"
          >
            <Text style={styles.badgeText}>{t('videoFilters.compareOriginal')}</Text>
          </Pressable>
        ) : (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('videoFilters.example')}</Text>
          </View>
        )}
      </View>
      {ready && imported && item && !item.image ? <VideoFilterPlaybackBar compact /> : null}
    </View>
  );
}

/** Duration, size and pixel dimensions of an item, as the list shows them. */
export function itemDetails(item: FilterMediaItem): string {
  const parts: string[] = [];
  // Photos carry a duration of 0, so their details start with the size.
  if (item.durationMs > 0) parts.push(formatPlayTimeMs(item.durationMs));
  const bytes = item.file.size;
  if (typeof bytes === 'number' && bytes > 0) {
    // Units are decimal. Kilobytes are rounded up, so 1 byte reads "1 KB" and 99,001 bytes read
    // "100 KB"; from 100,000 bytes on the text switches to megabytes, starting at "0.1 MB".
    parts.push(bytes < 100_000 ? `${Math.ceil(bytes / 1000)} KB` : `${(bytes / 1_000_000).toFixed(1)} MB`);
  }
  // The dimensions are always present, so the joined text is never empty.
  parts.push(`${item.displaySize.width}×${item.displaySize.height}`);
  return parts.join(' · ');
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 8 },
  box: { aspectRatio: 16 / 9, borderRadius: 14, overflow: 'hidden', backgroundColor: '#000' },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: c.text, fontSize: 12, fontWeight: '600' },
  dim: { opacity: 0.45 },
});

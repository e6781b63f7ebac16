// The structure of the output under the preview, in play order: a tile per highlight with a
// junction after each, then the whole source. It keeps no editing state: taps go out as intents
// and the tracks and transitions are read from the editor whenever its counters move.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image, log, messageOf } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { editorIcons, editorState, editorUIState, findTrackTransition, formatPlayTimeMs, TrackThumbnailView } from '@vendor/zorazivo';
import { ensureVideoFrameImage } from '../library';
import { editorChromeColors as c } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { maxHighlightIntroSegmentCount, type HighlightSegment } from './highlightRules';
import { highlightFrameKey, loadTransitionTitle } from './transitionTitles';

/**
 * Exported because the page reserves the same height with a placeholder while the strip is not
 * shown, so the preview above keeps its size.
 */
export const HIGHLIGHT_STRIP_HEIGHT = 154;
/**
 * Side of a highlight tile; the thumbnail scale below is derived from it as well.
 */
const TILE = 78;
const JUNCTION_WIDTH = 42;
/**
 * Side of the requested frame picture, about three times the tile, so that it is scaled down and
 * not up on dense screens.
 */
const FRAME_PICTURE = 240;

export type HighlightCompositionStripProps = {
  segments: readonly HighlightSegment[];
  /**
   * Undefined means that the whole source is selected; its tile is then the one with the border.
   */
  selectedId: string | undefined;
  sourceDurationMs: number;
  sourceUri: string;
  /**
   * The track of the whole source. Each tile cuts its own range out of it, so no track per
   * highlight is needed for the thumbnails.
   */
  sourceTrack: MirvoTrack;
  onAdd: () => void;
  onRemove: (id: string) => void;
  onSelectHighlight: (id: string) => void;
  onSelectOriginal: () => void;
  /**
   * The junction is the index of the highlight it follows: with three highlights, 0 and 1 lie
   * between them and 2 leads into the whole source.
   */
  onTransition: (junction: number) => void;
};

/** Frame pictures of the highlights, made one after another; a newer run drops an older one. */
function useFramePictures(segments: readonly HighlightSegment[], sourceUri: string): Record<string, string> {
  // Keyed by source and segment and never emptied here, so a picture made once is at hand again
  // when the same highlight comes back.
  const [pictures, setPictures] = useState<Record<string, string>>({});
  // A string compares by value, so a new array with the same highlights does not start another
  // run. Adding, removing or reordering highlights does.
  const runKey = segments.map((s) => highlightFrameKey(sourceUri, s)).join('|');
  useEffect(() => {
    // Each run has its own flag, captured by its loop and its cleanup, so a newer run cannot
    // revive an older one.
    let current = true;
    void (async () => {
      for (const segment of segments) {
        let uri: string | undefined;
        try {
          uri = await ensureVideoFrameImage(sourceUri, {
            timeMs: segment.sourceStartMs,
            width: FRAME_PICTURE,
            height: FRAME_PICTURE,
            resizeMode: 'cover',
          });
        } catch {
          // A failed frame does not end the loop. Its tile keeps the track thumbnail, and the
          // frame is asked for again only when the run key changes.
          uri = undefined;
        }
        // Checked after every wait: a request already under way is not cancelled, but its result
        // is dropped and the remaining segments are skipped.
        if (!current) return;
        if (uri) {
          const key = highlightFrameKey(sourceUri, segment);
          // Returning the same object lets React skip the redraw when a later run yields a picture
          // that is already shown.
          setPictures((now) => (now[key] === uri ? now : { ...now, [key]: uri }));
        }
      }
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the run key names every input of a run
  }, [runKey]);
  return pictures;
}

/** Catalog titles by filter id: each asked once while the strip lives, again only after a failure. */
function useTransitionTitles(ids: string): Record<string, string> {
  const [titles, setTitles] = useState<Record<string, string>>({});
  // Ids in flight or answered. A ref, because a change here must not cause a redraw and must be
  // visible at once to the next pass of the effect.
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again and not just initialised: in development React's strict mode runs the cleanup and
    // then the effect once more while the ref keeps its value, and it would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Splitting an empty string gives one empty id, so the case without transitions is handled
    // separately.
    for (const id of ids ? ids.split('|') : []) {
      if (titles[id] || asked.current.has(id)) continue;
      asked.current.add(id);
      loadTransitionTitle(id).then(
        (title) => {
          // An empty title is not stored, yet its id stays in `asked`: it is not requested again,
          // and the junction keeps the general label.
          if (title && mounted.current) setTitles((now) => (now[id] === title ? now : { ...now, [id]: title }));
        },
        (error: unknown) => {
          // Forgetting the id starts nothing by itself. The next attempt comes when the ids or the
          // loaded titles change and the effect runs again.
          asked.current.delete(id);
          log.warn('highlight', 'transition title not loaded', { id, error: messageOf(error) });
        },
      );
    }
  }, [ids, titles]);
  return titles;
}

export const HighlightCompositionStrip = observer(function HighlightCompositionStrip(props: HighlightCompositionStripProps) {
  const { segments, selectedId, sourceDurationMs, sourceUri, sourceTrack } = props;
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  // Read during render, so the observer redraws when it moves; the thumbnails also receive it as
  // their layout revision.
  const trackChange = editorUIState.trackChange;
  // read so that a transition chosen in the picker redraws the junctions
  void editorUIState.previewSelectionTick;
  // Matched by position: main[i] is taken as the track of segments[i], so the main track set has
  // to hold the highlights in the same order, ahead of the whole source.
  const main = editorState.mainTrackSet?.tracks ?? [];
  const filterIds = segments.map((_, i) => {
    const id = findTrackTransition(main[i])?.filterId;
    // An empty id becomes undefined, so it counts as no transition in the icon, the colour and the
    // label.
    return id || undefined;
  });
  // Unique and sorted, so the key depends on which filters are used and not on where: b, none, a,
  // b gives "a|b". Reordering highlights therefore does not run the title effect again.
  const idsKey = [...new Set(filterIds.filter((id): id is string => Boolean(id)))].sort().join('|');
  const titles = useTransitionTitles(idsKey);
  const pictures = useFramePictures(segments, sourceUri);
  // At least 1, so the tile and its scale stay above zero even if the window reports no width.
  const wholeWidth = Math.max(1, Math.round(windowWidth / 2));
  // Blocks only the add button; removing, selecting and transitions go on working with a full
  // list.
  const full = segments.length >= maxHighlightIntroSegmentCount;

  return (
    <View style={styles.strip} testID="highlight-strip">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t('highlightIntro.stripTitle')}</Text>
          <Text style={styles.hint} numberOfLines={2}>
            {t('highlightIntro.stripHint')}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: full }}
          disabled={full}
          onPress={props.onAdd}
          style={[styles.add, full && styles.dimmed]}
          testID="highlight-add"
        >
          <PrototypeIcon name="star" size={16} color={c.accentText} />
          <Text style={styles.addText}>{t('highlightIntro.addHighlight')}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {segments.map((segment, i) => {
          // The same key under which the hook stores its pictures; undefined until the frame has
          // been made, and the track thumbnail fills in meanwhile.
          const picture = pictures[highlightFrameKey(sourceUri, segment)];
          const filterId = filterIds[i];
          const Icon = filterId ? editorIcons.IconEditorTranscation : editorIcons.IconEditorVline;
          // Used for the label and for the scale that makes the range fill the tile: 2.5 s in 78
          // units is 31.2 units per second. The lower bound of 0.1 s there guards against dividing
          // by zero.
          const durationS = segment.sourceDurationMs / 1000;
          return (
            <View key={segment.id} style={styles.item}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('highlightIntro.seekHighlightA11y', { index: i + 1 })}
                accessibilityState={{ selected: segment.id === selectedId }}
                onPress={() => props.onSelectHighlight(segment.id)}
                style={[styles.tile, segment.id === selectedId && styles.selected]}
                testID={`highlight-tile-${i}`}
              >
                {picture ? (
                  <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="highlight-frame" />
                ) : (
                  <TrackThumbnailView
                    track={sourceTrack}
                    viewWidth={TILE}
                    height={TILE}
                    pixelsPerSecond={TILE / Math.max(0.1, durationS)}
                    sourceInUs={segment.sourceStartMs * 1000}
                    sourceOutUs={(segment.sourceStartMs + segment.sourceDurationMs) * 1000}
                    clipInUs={0}
                    layoutRevision={trackChange}
                  />
                )}
                <View pointerEvents="none" style={styles.shade} />
                <Text pointerEvents="none" style={styles.tileLabel} numberOfLines={1}>
                  {`${formatPlayTimeMs(segment.sourceStartMs)} · ${durationS.toFixed(1)}s`}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('highlightIntro.deleteHighlightA11y', { index: i + 1 })}
                  hitSlop={5}
                  onPress={(event) => {
                    // The button lies inside the tile's own pressable. Without this the press
                    // could also reach the tile and select the highlight that is being removed.
                    event.stopPropagation();
                    props.onRemove(segment.id);
                  }}
                  style={styles.remove}
                  testID={`highlight-remove-${i}`}
                >
                  <editorIcons.IconEditorClose width={10} height={10} color="#ffffff" />
                </Pressable>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('highlightIntro.setTransitionA11y', { index: i + 1 })}
                onPress={() => props.onTransition(i)}
                style={styles.junction}
                testID={`highlight-junction-${i}`}
              >
                <Icon width={20} height={20} color={filterId ? c.accent : c.textMuted} />
                <Text style={[styles.junctionLabel, filterId ? styles.junctionSet : null]} numberOfLines={1}>
                  {(filterId && titles[filterId]) || t('highlightIntro.transition')}
                </Text>
              </Pressable>
            </View>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('highlightIntro.seekOriginalA11y')}
          accessibilityState={{ selected: selectedId === undefined }}
          onPress={props.onSelectOriginal}
          style={[styles.tile, { width: wholeWidth }, selectedId === undefined && styles.selected]}
          testID="highlight-original"
        >
          <TrackThumbnailView
            track={sourceTrack}
            viewWidth={wholeWidth}
            height={TILE}
            pixelsPerSecond={wholeWidth / Math.max(0.1, sourceDurationMs / 1000)}
            sourceInUs={0}
            sourceOutUs={sourceDurationMs * 1000}
            clipInUs={0}
            layoutRevision={trackChange}
          />
          <View pointerEvents="none" style={styles.shade} />
          <Text pointerEvents="none" style={styles.tileLabel}>
            {formatPlayTimeMs(sourceDurationMs)}
          </Text>
          <Text pointerEvents="none" style={styles.badge}>
            {t('highlightIntro.originalBadge')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Every tile carries a 2-unit border, transparent until selected, so that selecting changes a
 * colour and shifts nothing. Overlays are positioned absolutely inside the tile, which clips them
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  strip: { height: HIGHLIGHT_STRIP_HEIGHT, paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, gap: 2 },
  title: { color: c.text, fontSize: 14, fontWeight: '700' },
  hint: { color: c.textMuted, fontSize: 11 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.accent,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  addText: { color: c.accentText, fontSize: 12, fontWeight: '700' },
  dimmed: { opacity: 0.4 },
  row: { alignItems: 'center', paddingRight: 12 },
  item: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: TILE, height: TILE, borderRadius: 8, overflow: 'hidden', backgroundColor: c.panel, borderWidth: 2, borderColor: 'transparent' },
  selected: { borderColor: c.accent },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.18)' },
  tileLabel: { position: 'absolute', left: 3, right: 2, bottom: 3, color: '#ffffff', fontSize: 8, fontWeight: '600', letterSpacing: -0.2 },
  remove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  junction: { width: JUNCTION_WIDTH, height: TILE, alignItems: 'center', justifyContent: 'center', gap: 2 },
  junctionLabel: { color: c.textMuted, fontSize: 8, letterSpacing: -0.2, textAlign: 'center' },
  junctionSet: { color: c.accent },
  badge: {
    position: 'absolute',
    top: 4,
    left: 4,
    color: '#ffffff',
    fontSize: 9,
    fontWeight: '700',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
});

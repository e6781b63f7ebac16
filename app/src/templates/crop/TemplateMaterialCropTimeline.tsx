// The strip under a video's crop: the video's frames in a window around the stretch the slot
// plays, the stretch outlined, the rest dimmed, and a cursor inside it. A touch near the cursor
// previews a moment; anywhere else it slides the film under the selection to pick another
// stretch. The responder is made once and reads the latest props from a cell.
import { memo, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import { TrackThumbnailView } from '@vendor/zorazivo';
import {
  beginCropTimelineDrag,
  cropTimelineGeometry,
  moveCropTimelineDrag,
  type CropTimelineDrag,
  type CropTimelineGeometry,
} from './cropGestures';

export interface TemplateMaterialCropTimelineProps {
  track: MirvoTrack;
  durationMs: number;
  /**
   * May be longer than the video. The geometry then outlines all of it: 600 ms of film with 3000
   * required gives a selection across the full width.
   */
  requiredDurationMs: number;
  startMs: number;
  maxStartMs: number;
  playheadMs: number;
  /**
   * Stops the stretch from being moved but not the preview: a touch at any distance then takes the
   * cursor.
   */
  disabled: boolean;
  onStartChange(startMs: number): void;
  /**
   * Called on touch down, before it is known whether the finger will move, so a mere touch also
   * pauses playback.
   */
  onDragStart?(): void;
  onSeek(playheadMs: number): void;
}

/**
 * 16 points taller than the strip, which leaves 8 above and 8 below that still take a touch. The
 * strip lets touches through, so locationX is measured from this area, whose left edge is the
 * strip's too.
 */
const AREA_HEIGHT = 80;
const STRIP_HEIGHT = 64;
const CURSOR_WIDTH = 3;
const CURSOR_COLOR = '#ffb132';

/** Memoised: a drag or pinch of the picture above changes none of its props. */
export const TemplateMaterialCropTimeline = memo(function TemplateMaterialCropTimeline(props: TemplateMaterialCropTimelineProps) {
  // 0 until the first layout; the film, dimming and cursor are held back until then, as they are
  // placed from the width.
  const [width, setWidth] = useState(0);
  const g = cropTimelineGeometry({ ...props, width });
  const latest = useRef<{ props: TemplateMaterialCropTimelineProps; g: CropTimelineGeometry; width: number }>({ props, g, width });
  latest.current = { props, g, width };

  // The empty dependency list matters: `drag` lives in this closure, and a responder rebuilt by a
  // render in the middle of a gesture would lose it.
  const responder = useMemo(() => {
    let drag: CropTimelineDrag | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const l = latest.current;
        l.props.onDragStart?.();
        // Whether this touch moves the cursor or the film is settled here for the whole gesture,
        // even if the finger later crosses the cursor.
        drag = beginCropTimelineDrag(event.nativeEvent.locationX, l.props.disabled, { ...l.props, width: l.width }, l.g);
      },
      onPanResponderMove: (_event, state) => {
        const l = latest.current;
        if (!drag) return;
        // dx is the whole distance since touch down, not the step since the last move. At 15 ms a
        // point, 100 points to the left take a start of 5000 to 6500, or to maxStartMs if that is
        // lower.
        const asked = moveCropTimelineDrag(drag, state.dx, {
          startMs: l.props.startMs,
          durationMs: l.props.durationMs,
          lengthMs: l.g.lengthMs,
          maxStartMs: l.props.maxStartMs,
          disabled: l.props.disabled,
        });
        // Null means there is nothing to ask for, as when the strip became disabled while the film
        // was being dragged.
        if (!asked) return;
        if ('seekMs' in asked) l.props.onSeek(asked.seekMs);
        else l.props.onStartChange(asked.startMs);
      },
      onPanResponderRelease: () => {
        drag = null;
      },
      onPanResponderTerminate: () => {
        drag = null;
      },
    });
  }, []);

  // This width also sets the film's scale: 300 points showing 4500 ms make about 66.7 points a
  // second.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const selectionRight = g.selectionLeft + g.selectionWidth;
  return (
    <View style={styles.area} testID="material-crop-timeline" {...responder.panHandlers}>
      <View style={styles.strip} onLayout={onLayout} pointerEvents="none">
        {width > 0 ? (
          <>
            <TrackThumbnailView
              track={props.track}
              viewWidth={width}
              height={STRIP_HEIGHT}
              pixelsPerSecond={(width * 1000) / g.spanMs}
              sourceInUs={Math.round(g.windowStartMs * 1000)}
              sourceOutUs={Math.round((g.windowStartMs + g.spanMs) * 1000)}
              clipInUs={0}
            />
            <View style={[styles.dim, { left: 0, width: g.selectionLeft }]} />
            <View style={[styles.dim, { left: selectionRight, right: 0 }]} />
            <View
              testID="material-crop-selection"
              style={[styles.selection, { left: g.selectionLeft, width: g.selectionWidth }]}
            />
            <View testID="material-crop-cursor" style={[styles.cursor, { left: g.cursorX - CURSOR_WIDTH / 2 }]} />
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, justifyContent: 'center', alignSelf: 'stretch' },
  strip: { height: STRIP_HEIGHT, backgroundColor: '#1c1c1e', overflow: 'hidden' },
  dim: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  selection: { position: 'absolute', top: 0, bottom: 0, borderWidth: 1, borderColor: '#fff' },
  cursor: { position: 'absolute', top: 0, bottom: 0, width: CURSOR_WIDTH, backgroundColor: CURSOR_COLOR },
});

// The one view through which editing screens show the engine's live preview: the native
// surface bound to the holder's preview trigger while it exists, fitted to the composition's
// ratio, taps turned into selection and the selection outline laid over the picture.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MirvoGlesView, type PreviewSurfaceParams } from '@platform/mirvo';
import { AcceptFitView } from '../kit/aspectRatio';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { TrackSelectionOverlay } from './TrackSelectionOverlay';
import { holderOf } from '../state/sessionHolder';

export type SceneContentFit = 'contain' | 'cover' | 'fill';
export type SceneSurfaceType = 'surfaceview' | 'textureview';

export interface SceneViewProps {
  editorState?: EditorState;
  surfaceId?: string;
  aspectRatio?: number;
  contentFit?: SceneContentFit;
  surfaceType?: SceneSurfaceType;
  transparentBackground?: boolean;
  style?: StyleProp<ViewStyle>;
  previewStyle?: StyleProp<ViewStyle>;
  showSelectionOverlay?: boolean;
  onTap?(point: { x: number; y: number }): void;
  onPan?(delta: { dx: number; dy: number }): void;
  onPinch?(change: { scale: number }): void;
  onRotation?(change: { rotation: number }): void;
}

/**
 * The fraction is cut to at most six digits and may be shorter. A random value of 0 has no
 * fractional part, so the id then ends with the underscore: time 36 gives "radivuri_preview_10_".
 */
export function generatePreviewSurfaceId(now = Date.now(), random = Math.random()): string {
  const fraction = random.toString(36).split('.')[1] ?? '';
  return `radivuri_preview_${now.toString(36)}_${fraction.slice(0, 6)}`;
}

export function previewSurfaceParams(surfaceType: SceneSurfaceType | undefined, transparentBackground: boolean | undefined): PreviewSurfaceParams {
  // Transparency overrides the requested type: it gives a texture view cleared to zero alpha, even
  // if 'surfaceview' was asked for.
  if (transparentBackground) return { surfaceType: 'textureview', clearColor: { r: 0, g: 0, b: 0, a: 0 } };
  return { surfaceType: surfaceType ?? 'surfaceview' };
}

/**
 * The same session object serves the surface, the taps and the overlay, so a caller passing its
 * own `editorState` moves all three together.
 */
export const SceneView = observer(function SceneView(props: SceneViewProps) {
  const state = props.editorState ?? appEditorState;
  const generated = useRef<string | null>(null);
  // Generated once per mounted view and held in a ref, so redraws keep the same surface. A
  // `surfaceId` from the caller takes precedence over it.
  generated.current ??= generatePreviewSurfaceId();
  const surfaceId = props.surfaceId ?? generated.current;
  // The shared ratio is read when the caller gives none, and as an observed value it then redraws
  // this view when it changes.
  const ratio = props.aspectRatio ?? editorUIState.previewAspectRatio;
  // Memoised so that the native view receives the same object until one of the two inputs changes.
  const params = useMemo(() => previewSurfaceParams(props.surfaceType, props.transparentBackground), [props.surfaceType, props.transparentBackground]);

  // Layout, surface creation and surface change all come here, so it runs repeatedly with the same
  // id and must stay repeatable.
  const attach = useCallback(() => {
    holderOf(state).attachPreview(surfaceId);
    // With a track already selected, the outline has to be worked out again for the newly bound
    // surface. The notification triggers that.
    if (holderOf(state).selectedTrackCap) holderOf(state).notifyPreviewSelectionChange();
  }, [state, surfaceId]);
  const detach = useCallback(() => state.detachPreview(), [state]);

  // unmounting, or moving to another session, lets the one in use go whatever the surface did
  useEffect(() => () => state.detachPreview(), [state]);

  const { onTap, onPan, onPinch, onRotation } = props;
  // A caller's `onTap` replaces selection altogether: the track under the point is selected only
  // when no handler was given. The point is rebuilt with just x and y, so other event fields do
  // not reach the caller.
  const tap = useCallback(
    (e: { x: number; y: number }) => {
      const point = { x: e.x, y: e.y };
      if (onTap) onTap(point);
      else state.selectTrackAtViewPoint(point);
    },
    [onTap, state],
  );
  // Without a caller's handler the view gets undefined, not an empty function. The same holds for
  // pinch and rotation, and memoising keeps each handler's identity between redraws.
  const pan = useMemo(() => (onPan ? (e: { dx: number; dy: number }) => onPan({ dx: e.dx, dy: e.dy }) : undefined), [onPan]);
  const pinch = useMemo(() => (onPinch ? (e: { scale: number }) => onPinch({ scale: e.scale }) : undefined), [onPinch]);
  const rotation = useMemo(() => (onRotation ? (e: { rotation: number }) => onRotation({ rotation: e.rotation }) : undefined), [onRotation]);
  // Given to the fitting view as its background press, so pressing there drops the selection.
  const clear = useCallback(() => state.clearSelectedTrack(), [state]);

  return (
    <View style={[styles.fill, props.style]} testID="scene-view">
      <AcceptFitView aspectRatio={ratio} contentFit={props.contentFit ?? 'contain'} onBackgroundPress={clear}>
        <View style={styles.fill} onLayout={attach} pointerEvents="box-none">
          <MirvoGlesView
            surfaceId={surfaceId}
            params={params}
            style={[styles.fill, props.previewStyle]}
            onViewCreate={attach}
            onViewChange={attach}
            onViewDestroy={detach}
            onTap={tap}
            onPan={pan}
            onPinch={pinch}
            onRotation={rotation}
          />
          {props.showSelectionOverlay !== false ? <TrackSelectionOverlay editorState={state} /> : null}
        </View>
      </AcceptFitView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});

// The engine's native preview view: a canvas registered under its surface id while mounted,
// sized to its layout times the device pixel ratio, reporting its surface's life and the
// tap, pan, pinch and rotation gestures on it.
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';
import { registerPreviewSurface, type RGBA } from '../trigger/surfaces';
import { CanvasSurface } from './canvasSurface';
import { GestureTracker, type GestureHandlers } from './gestures';

export interface PreviewSurfaceParams {
  surfaceType?: 'surfaceview' | 'textureview';
  clearColor?: RGBA;
}

export interface SurfaceEventPayload {
  surfaceId: string;
  width: number;
  height: number;
}

/** Handlers get the payload's fields and, as on a phone, the same record as `nativeEvent`. */
export type NativeLike<T> = T & { nativeEvent: T };

export interface MirvoGlesViewProps {
  surfaceId: string;
  params?: PreviewSurfaceParams;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onViewCreate?: (e: NativeLike<SurfaceEventPayload>) => void;
  onViewChange?: (e: NativeLike<SurfaceEventPayload>) => void;
  onViewDestroy?: (e: NativeLike<SurfaceEventPayload>) => void;
  onTap?: (e: NativeLike<{ x: number; y: number }>) => void;
  onPan?: (e: NativeLike<{ dx: number; dy: number }>) => void;
  onPinch?: (e: NativeLike<{ scale: number }>) => void;
  onRotation?: (e: NativeLike<{ rotation: number }>) => void;
}

/**
 * Makes two separate shallow copies, so a handler that changes a field on the event leaves its
 * `nativeEvent` and the caller's payload as they were.
 */
export function nativeLike<T extends object>(payload: T): NativeLike<T> {
  return { ...payload, nativeEvent: { ...payload } };
}

/** Live surfaces by id, for the page's own tests and benchmarks. */
export const mountedSurfaces = new Map<string, CanvasSurface>();

const fill: ViewStyle = { flex: 1, alignSelf: 'stretch', overflow: 'hidden' };
/**
 * Absolute placement keeps the canvas's pixel size from influencing the layout it is measured
 * from. Without `touchAction: 'none'` the browser would take touch drags for scrolling and cancel
 * the pointer events that gestures are built from.
 */
const canvasStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
} as const;

export function MirvoGlesView(props: MirvoGlesViewProps) {
  const { surfaceId, params, style, testID } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const surfaceRef = useRef<CanvasSurface | null>(null);
  // True between a creation report and its destruction report, so the two stay paired.
  const created = useRef(false);
  const size = useRef({ width: 0, height: 0 });
  // Refreshed on each render, so effects that do not run again still call the current handlers.
  const latest = useRef(props);
  latest.current = props;
  const gestures = useRef<GestureTracker | null>(null);

  const payload = (): NativeLike<SurfaceEventPayload> =>
    nativeLike({ surfaceId: latest.current.surfaceId, width: size.current.width, height: size.current.height });

  // On first mount the size is still 0 x 0, so creation is left to onLayout. When only the id
  // changes, no new layout need follow; the size kept in the ref lets the new surface be sized and
  // reported at once.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !surfaceId) return undefined;
    const surface = new CanvasSurface(canvas);
    surfaceRef.current = surface;
    surface.setSize(size.current.width, size.current.height, window.devicePixelRatio || 1);
    const unregister = registerPreviewSurface(surfaceId, surface);
    mountedSurfaces.set(surfaceId, surface);
    if (size.current.width > 0 && size.current.height > 0) {
      created.current = true;
      latest.current.onViewCreate?.(payload());
    }
    return () => {
      // Reported before unregistering, so a handler can still find the surface. A view that never
      // had a real size reports nothing.
      if (created.current) latest.current.onViewDestroy?.(payload());
      created.current = false;
      unregister();
      // Another view may have mounted under the same id since; only this view's own entry is
      // removed.
      if (mountedSurfaces.get(surfaceId) === surface) mountedSurfaces.delete(surfaceId);
      surface.dispose();
      surfaceRef.current = null;
    };
  }, [surfaceId]);

  const transparent = params?.clearColor;
  useEffect(() => {
    // Depends on the id as well, because a new id brings a new surface that has not been given the
    // override. Layout effects run first, so the ref already holds that surface.
    surfaceRef.current?.setClearOverride(transparent ? { ...transparent } : null);
  }, [transparent, surfaceId]);

  // Runs once per mount: the canvas element outlives a change of id, so the tracker can stay on
  // it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const handlers: GestureHandlers = {
      tap: (p) => latest.current.onTap?.(nativeLike(p)),
      pan: (p) => latest.current.onPan?.(nativeLike(p)),
      pinch: (p) => latest.current.onPinch?.(nativeLike(p)),
      rotation: (p) => latest.current.onRotation?.(nativeLike(p)),
    };
    const tracker = new GestureTracker(canvas, handlers);
    gestures.current = tracker;
    return () => {
      tracker.dispose();
      gestures.current = null;
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const changed = width !== size.current.width || height !== size.current.height;
    // Stored before any report, since the payload reads its size from here.
    size.current = { width, height };
    surfaceRef.current?.setSize(width, height, window.devicePixelRatio || 1);
    // An empty layout resizes the surface but reports nothing. With no surface yet, the stored
    // size lets the layout effect report the creation later.
    if (!(width > 0 && height > 0) || !surfaceRef.current) return;
    if (!created.current) {
      created.current = true;
      latest.current.onViewCreate?.(payload());
    } else if (changed) latest.current.onViewChange?.(payload());
  };

  return (
    <View style={[fill, style]} onLayout={onLayout} testID={testID}>
      {createElement('canvas', { ref: canvasRef, style: canvasStyle, 'data-surface-id': surfaceId })}
    </View>
  );
}

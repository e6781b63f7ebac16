import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

export type OverlayLayerProps = Omit<ViewProps, 'style' | 'pointerEvents'> & {
  /** Drawing order among the app-wide layers; also the Android elevation. */
  zOrder: number;
  /** A blocking layer takes every touch; the others let touches through to what lies below. */
  blocksTouches: boolean;
  children?: ReactNode;
};

/** One full-screen layer of the app-wide overlay host. */
export function OverlayLayer({ zOrder, blocksTouches, children, ...rest }: OverlayLayerProps) {
  return (
    <View
      {...rest}
      style={[styles.layer, { zIndex: zOrder, elevation: zOrder, pointerEvents: blocksTouches ? 'auto' : 'none' }]}
    >
      {children}
    </View>
  );
}

export const overlayZOrder = { loading: 8000, exportProgress: 9000, toast: 10000 } as const;

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill } });

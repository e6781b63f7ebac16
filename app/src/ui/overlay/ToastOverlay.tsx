/*
 * Draws the toast that appToast currently hands over, as a centred panel that lets touches
 * through. The service pushes each change straight into the component's state, and null takes the
 * layer away; no timing is done here.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OverlayLayer, overlayZOrder } from './OverlayLayer';
import { appToast, type ShownToast } from './toastService';

/** The toast layer: above every other app-wide layer, and never in the way of a touch. */
export const ToastOverlay = memo(function ToastOverlay() {
  const [toast, setToast] = useState<ShownToast | null>(null);
  // The state setter itself is the attached view and keeps its identity, so one subscription lasts
  // for the whole mount. The function attach returns is the cleanup.
  useEffect(() => appToast.attach(setToast), []);
  if (!toast) return null;
  return (
    <OverlayLayer zOrder={overlayZOrder.toast} blocksTouches={false} testID="toast-layer">
      <View style={styles.center}>
        <View style={styles.panel} accessibilityLiveRegion="polite">
          <Text style={styles.message}>{toast.message}</Text>
        </View>
      </View>
    </OverlayLayer>
  );
});

/**
 * The panel is limited to 80% of the width, so a long message wraps.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  message: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});

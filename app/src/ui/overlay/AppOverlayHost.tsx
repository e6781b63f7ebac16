/*
 * Turns the current loading request into a touch-blocking layer and mounts the export and toast
 * hosts after it. A request with blockOnly set stops touches without showing a panel, and null
 * removes the layer.
 */
import { useEffect, useState } from 'react';
import { ExportProgressOverlayHost } from './ExportProgressOverlay';
import { LoadingOverlay } from './LoadingOverlay';
import { appLoading, type LoadingRequest } from './loadingService';
import { OverlayLayer, overlayZOrder } from './OverlayLayer';
import { ToastOverlay } from './ToastOverlay';

/** The loading, export-progress and toast layers, from bottom to top, above the whole app. */
export function AppOverlayHost() {
  const [loading, setLoading] = useState<LoadingRequest | null>(null);
  // Attaches once per mount; what attach returns serves as the effect's cleanup.
  useEffect(() => appLoading.attach(setLoading), []);
  return (
    <>
      {loading ? (
        <OverlayLayer zOrder={overlayZOrder.loading} blocksTouches testID="loading-layer">
          {loading.blockOnly ? null : <LoadingOverlay text={loading.text} />}
        </OverlayLayer>
      ) : null}
      <ExportProgressOverlayHost />
      <ToastOverlay />
    </>
  );
}

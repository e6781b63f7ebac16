// The picked video inside the crop sheet, with the crop being edited, played by the engine on
// a surface of its own in a scene of its own. It answers like a video player (load, seek,
// progress, end, error, times in seconds) so the sheet treats it as one.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { MirvoGlesView, type PreviewSurfaceParams } from '@platform/mirvo';
import { toFileSystemPath } from '../../library';
import type { MaterialCrop } from '../session/materialCrop';
import { CropPreviewScene, makeCropSurfaceId, type CropPreviewEvents } from './cropPreviewScene';
import type { MaterialCropViewportLayout } from './TemplateMaterialCropViewport';
import type { TemplateMaterialCropContext } from './useTemplateMaterialCrop';

export interface TemplateMaterialCropVideoProps extends CropPreviewEvents {
  source: { uri: string };
  lifecycle: TemplateMaterialCropContext;
  crop: MaterialCrop;
  viewport: MaterialCropViewportLayout;
  style?: StyleProp<ViewStyle>;
  paused: boolean;
  muted: boolean;
  volume: number;
}

export interface TemplateMaterialCropVideoRef {
  seek(seconds: number): void;
}

const SURFACE_PARAMS: PreviewSurfaceParams = { surfaceType: 'textureview' };

export const TemplateMaterialCropVideo = forwardRef<TemplateMaterialCropVideoRef, TemplateMaterialCropVideoProps>(
  function TemplateMaterialCropVideo(props, ref) {
    const surfaceId = useRef<string | null>(null);
    surfaceId.current ??= makeCropSurfaceId();
    const latest = useRef(props);
    latest.current = props;
    const sceneRef = useRef<CropPreviewScene | null>(null);
    const alive = useRef(false);
    const { lifecycle } = props;
    const uri = props.source.uri;

    useEffect(() => {
      const id = surfaceId.current!;
      const scene = new CropPreviewScene(
        id,
        () => {
          const p = latest.current;
          return {
            crop: p.crop,
            width: p.viewport.width,
            height: p.viewport.height,
            frameWidth: p.viewport.frameWidth,
            frameHeight: p.viewport.frameHeight,
            pixelRatio: window.devicePixelRatio || 1,
            paused: p.paused,
            muted: p.muted,
            volume: p.volume,
          };
        },
        () => latest.current,
      );
      sceneRef.current = scene;
      const dispose = () => {
        if (lifecycle.disposePreview === dispose) delete lifecycle.disposePreview;
        scene.close();
        if (sceneRef.current === scene) sceneRef.current = null;
      };
      lifecycle.disposePreview = dispose;
      scene.open(toFileSystemPath(uri), alive.current);
      return dispose;
    }, [lifecycle, uri]);

    const { crop, viewport, paused, muted, volume } = props;
    // before the next poll tick can read the new props, so a tap on play is never taken for an end
    useLayoutEffect(() => {
      sceneRef.current?.update();
    }, [crop, viewport.width, viewport.height, viewport.frameWidth, viewport.frameHeight, paused, muted, volume]);

    useImperativeHandle(ref, () => ({ seek: (seconds: number) => sceneRef.current?.seek(seconds) }), []);

    return (
      <MirvoGlesView
        surfaceId={surfaceId.current}
        params={SURFACE_PARAMS}
        style={props.style}
        testID="material-crop-video"
        onViewCreate={() => {
          alive.current = true;
          sceneRef.current?.surfaceCreated();
        }}
        onViewChange={() => sceneRef.current?.surfaceCreated()}
        onViewDestroy={() => {
          alive.current = false;
          sceneRef.current?.surfaceDestroyed();
        }}
      />
    );
  },
);

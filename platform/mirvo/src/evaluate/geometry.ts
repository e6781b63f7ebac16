// Where a track's picture lands in its composition. A track draws its content into a box
// (the clip box, or the content fitted by the view mode) and the transform places that box:
// the anchor, relative to the box centre, goes to the composition centre plus the
// translation, scaled and rotated about itself.
import { sampleAnimation } from '../model/animation';
import { MirvoContentMode } from '../model/enums';
import { type Mat, multiply, placeMatrix, type Size } from '../model/geometry';
import { sampleMotions } from '../model/materialAnimation';
import { type MirvoTrack, trackContentSize, trackMotions, trackState, trackView } from '../model/track';
import type { TransformState } from '../model/transform';

export interface LayerGeometry {
  content: Size;
  box: Size;
  /** Content pixels to box pixels (fit or clip transform, then the flip). */
  contentMatrix: Mat;
  /** Box pixels to composition pixels. */
  matrix: Mat;
  opacity: number;
  clip: boolean;
}

interface Placed {
  anchor: { x: number; y: number };
  translation: { x: number; y: number };
  scaleX: number;
  scaleY: number;
  rotation: number;
  opacity: number | null;
}

function placed(s: Readonly<TransformState>, localUs: number): Placed {
  const p: Placed = {
    anchor: s.anchor,
    translation: s.translation,
    scaleX: s.scalar.x,
    scaleY: s.scalar.y,
    rotation: s.rotationZ,
    opacity: null,
  };
  const a = s.animation;
  if (a) {
    const v = sampleAnimation(a, a.inTime + localUs);
    if (v.anchor) p.anchor = { x: v.anchor[0], y: v.anchor[1] };
    if (v.position) p.translation = { x: v.position[0], y: v.position[1] };
    if (v.scalar) {
      p.scaleX = v.scalar[0];
      p.scaleY = v.scalar[1];
    }
    if (v.rotationZ !== undefined) p.rotation = v.rotationZ;
    if (v.opacity !== undefined) p.opacity = v.opacity;
  }
  return p;
}

/** Geometry of a track at `localUs` microseconds after its view in-time, in `comp` pixels. */
export function layerGeometry(track: MirvoTrack, comp: Size, localUs: number): LayerGeometry {
  const s = trackState(track);
  const raw = trackContentSize(track);
  const content = raw.width > 0 && raw.height > 0 ? raw : { ...comp };
  const cw = Math.max(1, content.width);
  const ch = Math.max(1, content.height);
  let box: Size;
  let contentMatrix: Mat;
  if (s.clip) {
    box = {
      width: s.clipSize.width > 0 ? s.clipSize.width : content.width,
      height: s.clipSize.height > 0 ? s.clipSize.height : content.height,
    };
    const c = placed(s.clipTransform, localUs);
    // The clip transform works in absolute pixels: a content point at its anchor lands on its
    // translation inside the clip box.
    contentMatrix = placeMatrix(c.anchor, c.translation, c.scaleX, c.scaleY, c.rotation);
  } else {
    switch (s.mode) {
      case MirvoContentMode.MirvoContentModeRaw:
        box = { ...content };
        contentMatrix = [1, 0, 0, 1, 0, 0];
        break;
      case MirvoContentMode.MirvoContentModeScaleToFill:
        box = { ...comp };
        contentMatrix = [comp.width / cw, 0, 0, comp.height / ch, 0, 0];
        break;
      default: {
        const fit =
          s.mode === MirvoContentMode.MirvoContentModeScaleAspectFill
            ? Math.max(comp.width / cw, comp.height / ch)
            : Math.min(comp.width / cw, comp.height / ch);
        box = { width: content.width * fit, height: content.height * fit };
        contentMatrix = [fit, 0, 0, fit, 0, 0];
      }
    }
  }
  const f = s.flip;
  if (f.x < 0 || f.y < 0) {
    const mirror: Mat = [f.x < 0 ? -1 : 1, 0, 0, f.y < 0 ? -1 : 1, f.x < 0 ? box.width : 0, f.y < 0 ? box.height : 0];
    contentMatrix = multiply(mirror, contentMatrix);
  }
  const p = placed(s.transform, localUs);
  let motionOpacity = 1;
  const motions = trackMotions(track);
  if (motions.length > 0) {
    const m = sampleMotions(motions, localUs, trackView(track).length);
    p.translation = { x: p.translation.x + m.dx * comp.width, y: p.translation.y + m.dy * comp.height };
    p.anchor = { x: p.anchor.x + m.ax * box.width, y: p.anchor.y + m.ay * box.height };
    p.scaleX *= m.scaleX;
    p.scaleY *= m.scaleY;
    p.rotation += m.rotation;
    motionOpacity = m.opacity;
  }
  const matrix = placeMatrix(
    { x: box.width / 2 + p.anchor.x, y: box.height / 2 + p.anchor.y },
    { x: comp.width / 2 + p.translation.x, y: comp.height / 2 + p.translation.y },
    p.scaleX,
    p.scaleY,
    p.rotation,
  );
  return { content, box, contentMatrix, matrix, opacity: (p.opacity ?? s.opacity) * motionOpacity, clip: s.clip };
}

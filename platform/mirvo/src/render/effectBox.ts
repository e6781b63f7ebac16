// Effects that shape a layer's frame (rounded corners, a stroke, a gradient over the frame)
// run on the picture at its own size, before it is placed, yet must follow the layer's box,
// which a clipped or filled picture overhangs. The box travels with the layer as the map from
// the picture's texture coordinates to box units, and the box's size in those units.
import { type Mat, multiply, type Size } from '../model/geometry';

export interface EffectBox {
  /** Texture coordinates (0 to 1, y down) to box units: [a, b, c, d, e, f] as in `Mat`. */
  fromUv: Mat;
  size: [number, number];
}

/** `pictureToBox` maps picture pixels into the box; `box` is the box's size. */
export function effectBox(pictureToBox: Mat, picture: Size, box: Size): EffectBox {
  return {
    fromUv: multiply(pictureToBox, [picture.width, 0, 0, picture.height, 0, 0]),
    size: [Math.max(1, box.width), Math.max(1, box.height)],
  };
}

/** The box of a picture drawn whole: texture coordinates scaled to its pixels. */
export function wholeBox(width: number, height: number): EffectBox {
  return { fromUv: [width, 0, 0, height, 0, 0], size: [Math.max(1, width), Math.max(1, height)] };
}

/** The uniforms a kernel reads the box from: two rows of the map and the size. */
export function boxUniforms(b: EffectBox): { uBoxRow0: number[]; uBoxRow1: number[]; uBoxSize: number[] } {
  const [a, bb, c, d, e, f] = b.fromUv;
  return { uBoxRow0: [a, c, e], uBoxRow1: [bb, d, f], uBoxSize: [...b.size] };
}

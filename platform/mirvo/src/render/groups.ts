// An isolated group of the render list as the compositors draw it: its items drawn apart,
// its effects run over them as one picture, and that picture laid over the frame with the
// group's opacity, blend mode and clips.
import type { RenderGroup } from '../evaluate/evaluate';
import { IDENTITY, invert, multiply, type Size } from '../model/geometry';
import type { DrawEffect, DrawGroup, DrawItem } from './drawFrame';

type EffectIn = RenderGroup['effects'][number];

/**
 * A frame-sized target keeps its rows bottom up, so its texture coordinates run up the frame:
 * (u, v) lies at frame pixel (u * width, (1 - v) * height).
 */
export function frameUvToPixels(frame: Size): [number, number, number, number, number, number] {
  return [frame.width, 0, 0, -frame.height, 0, frame.height];
}

export function drawGroup(
  group: RenderGroup,
  items: DrawItem[],
  frame: Size,
  effects: (list: readonly EffectIn[]) => DrawEffect[],
): DrawGroup {
  const toBox = invert(group.boxMatrix) ?? IDENTITY;
  return {
    kind: 'group',
    items,
    opacity: group.opacity,
    blendMode: group.blendMode,
    clips: group.clips,
    effects: effects(group.effects),
    box: {
      fromUv: multiply(toBox, frameUvToPixels(frame)),
      size: [Math.max(1, group.boxSize.width), Math.max(1, group.boxSize.height)],
    },
  };
}

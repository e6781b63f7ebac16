// The canvas ratios a collage can be exported at. Every built-in layout is designed on a
// square, so a ratio stretches the layout along its longer axis only; with the fixed output
// sizes below, design units then map to output pixels by 0.75 in every row.
import { makePath, type PuzzleLayout, type PuzzlePath, type PuzzlePoint } from './puzzleLayout';

export type PuzzleAspectRatio = {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly outputSize: { readonly width: number; readonly height: number };
};

const row = (width: number, height: number, outW: number, outH: number): PuzzleAspectRatio => ({
  id: `${width}:${height}`,
  width,
  height,
  outputSize: { width: outW, height: outH },
});

/** In the order the ratio panel lists them. */
export const puzzleAspectRatios: readonly PuzzleAspectRatio[] = Object.freeze([
  row(1, 1, 1080, 1080),
  row(3, 4, 1080, 1440),
  row(9, 16, 1080, 1920),
  row(4, 5, 1080, 1350),
  row(4, 6, 1080, 1620),
  row(4, 3, 1440, 1080),
  row(16, 9, 1920, 1080),
  row(5, 4, 1350, 1080),
  row(6, 4, 1620, 1080),
]);

export const defaultPuzzleAspectRatioId = '1:1';

/** The row with that id; an unknown id gives the square. */
export function getPuzzleAspectRatio(id: string): PuzzleAspectRatio {
  return puzzleAspectRatios.find((r) => r.id === id) ?? puzzleAspectRatios[0];
}

export const scalePoint = (p: PuzzlePoint, sx: number, sy: number): PuzzlePoint => ({ x: p.x * sx, y: p.y * sy });

export function makeScaledPath(path: PuzzlePath, sx: number, sy: number): PuzzlePath {
  const segments = path.segments.map((s) => ({
    end: scalePoint(s.end, sx, sy),
    control1: scalePoint(s.control1, sx, sy),
    control2: scalePoint(s.control2, sx, sy),
  }));
  const scaled = makePath(scalePoint(path.start, sx, sy), segments);
  // the polygon is scaled as held, in case it was built other than from the segments
  return { ...scaled, polygon: path.polygon.map((p) => scalePoint(p, sx, sy)) };
}

/**
 * The layout stretched to the ratio, whatever its `scalable` says; a square ratio gives the
 * very record passed in, so its cached analysis is reused. A stretch is a new record each
 * call: callers keep it while the layout and the ratio stay the same.
 */
export function resolvePuzzleAspectLayout(layout: PuzzleLayout, ratio: PuzzleAspectRatio): PuzzleLayout {
  const sx = ratio.width >= ratio.height ? ratio.width / ratio.height : 1;
  const sy = ratio.height > ratio.width ? ratio.height / ratio.width : 1;
  if (sx === 1 && sy === 1) return layout;
  return {
    ...layout,
    designSize: { width: layout.designSize.width * sx, height: layout.designSize.height * sy },
    layers: layout.layers.map((layer) => ({
      ...layer,
      // the box size is kept beside the rect, so it stretches with it
      width: layer.width * sx,
      height: layer.height * sy,
      rect: {
        left: layer.rect.left * sx,
        top: layer.rect.top * sy,
        width: layer.rect.width * sx,
        height: layer.rect.height * sy,
      },
      path: makeScaledPath(layer.path, sx, sy),
    })),
  };
}

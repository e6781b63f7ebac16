// Geometry of the icon set, in a 24-unit box. Every part is an outline; `accent` marks the
// parts that take the icon's second colour.
export type IconPart =
  | { readonly d: string; readonly accent?: boolean }
  | { readonly circle: readonly [cx: number, cy: number, r: number]; readonly accent?: boolean }
  | { readonly rect: readonly [x: number, y: number, w: number, h: number, r: number]; readonly accent?: boolean };

/**
 * Lets a part write the bare word `accent` as shorthand for `accent: true`. Parts that leave it
 * out have no such property and are drawn in the main colour.
 */
const accent = true;

// Zero-length strokes vanish in some renderers; 0.01 units is enough for the round caps to draw a dot.
const dot = (x: number, y: number) => `M${x} ${y}h.01`;

/**
 * An open curve for the hook only; the point below it is a separate part, so that it can take the
 * accent. The curve ends at x = 9.6 + 4.85 - 2.45 = 12 and y = 14.25, right above the dot at (12,
 * 17).
 */
const questionMark = 'M9.6 9.5a2.5 2.5 0 0 1 4.85.85c0 1.65-2.45 2.2-2.45 3.9';

/**
 * Shared by `image` and `materials`, which must keep the same geometry. It covers x from 3 to 21
 * and y from 4.5 to 19.5, centred in the box.
 */
const imageFrame: IconPart = { rect: [3, 4.5, 18, 15, 2.5] };
/**
 * Carries the accent in both icons that use it, so a change of colour here changes both.
 */
const imageSun: IconPart = { circle: [8.5, 9.5, 1.75], accent };
/**
 * Only the path text is shared, not a whole part, because the accent on this line is the one thing
 * that tells `materials` from `image`. It runs from (3.5, 17.5) to (20.5, 18), within the frame.
 */
const mountain = 'M3.5 17.5l5-5 3.5 3.5 3-3 5.5 5';

/**
 * One closed outline with eight teeth around the centre (12, 12): arcs of radius 9.5 form the
 * tips, arcs of radius 7.2 the valleys, and straight lines join them. For example, the point
 * (10.44, 2.63) is 1.56 left of and 9.37 above the centre, which is 9.5 away. The coordinates are
 * absolute, so moving the gear means changing every point, and each arc's end is also the start of
 * the next line.
 */
const gear =
  'M10.26 5.01L10.44 2.63A9.5 9.5 0 0 1 13.56 2.63L13.74 5.01A7.2 7.2 0 0 1 15.71 5.83L17.52 4.27' +
  'A9.5 9.5 0 0 1 19.73 6.48L18.17 8.29A7.2 7.2 0 0 1 18.99 10.26L21.37 10.44A9.5 9.5 0 0 1 21.37 13.56' +
  'L18.99 13.74A7.2 7.2 0 0 1 18.17 15.71L19.73 17.52A9.5 9.5 0 0 1 17.52 19.73L15.71 18.17' +
  'A7.2 7.2 0 0 1 13.74 18.99L13.56 21.37A9.5 9.5 0 0 1 10.44 21.37L10.26 18.99A7.2 7.2 0 0 1 8.29 18.17' +
  'L6.48 19.73A9.5 9.5 0 0 1 4.27 17.52L5.83 15.71A7.2 7.2 0 0 1 5.01 13.74L2.63 13.56A9.5 9.5 0 0 1 2.63 10.44' +
  'L5.01 10.26A7.2 7.2 0 0 1 5.83 8.29L4.27 6.48A9.5 9.5 0 0 1 6.48 4.27L8.29 5.83A7.2 7.2 0 0 1 10.26 5.01Z';

/**
 * Parts are drawn in the order listed, later ones on top. Coordinates give the middle of a line:
 * at the default width of 2, the frame of `merge` at x = 2 paints from x = 1, so leave a margin of
 * one unit or more. `more` is empty because its dots are filled, which a part cannot express; the
 * component draws them itself. `satisfies` checks every entry against IconPart while keeping the
 * exact keys for the name type.
 */
export const iconParts = {
  album: [
    { rect: [2.5, 4, 11, 16, 2] },
    { d: 'M5 16.5l2.5-3 2 2 1-1 1 1' },
    { circle: [18.5, 17.5, 2], accent },
    { d: 'M20.5 17.5V6.5l2 1.5', accent },
  ],
  arrowRight: [{ d: 'M4 12h16M14 6l6 6-6 6' }],
  audio: [
    { d: 'M4 8v3' },
    { d: 'M8 6v7' },
    { d: 'M12 3.5v12', accent },
    { d: 'M16 5v9' },
    { d: 'M20 7.5v4' },
    { d: 'M5 18.5c4.5 3 9.5 3 14 0' },
  ],
  batch: [
    { rect: [3, 3, 7.5, 7.5, 2] },
    { rect: [13.5, 3, 7.5, 7.5, 2] },
    { rect: [3, 13.5, 7.5, 7.5, 2] },
    { d: 'M17.25 14v6.5M14 17.25h6.5', accent },
  ],
  beat: [
    { d: 'M2 13h5l2.5-7 3.5 11 2.5-4H22' },
    { d: 'M7 21h10' },
    { d: 'M17 4v3M20.5 4v3', accent },
  ],
  chevronDown: [{ d: 'M6 9l6 6 6-6' }],
  collage: [
    { rect: [3, 3, 8, 18, 2] },
    { rect: [14, 3, 7, 8, 2], accent },
    { rect: [14, 13, 7, 8, 2] },
  ],
  download: [
    { d: 'M12 3v12' },
    { d: 'M7 10l5 5 5-5', accent },
    { d: 'M4 17v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2' },
  ],
  filter: [
    { circle: [12, 12, 9] },
    { d: 'M12 3v18', accent },
    { d: 'M3.94 8Q12 11.5 20.06 8' },
    { d: 'M3.94 16Q12 12.5 20.06 16' },
  ],
  folder: [
    { d: 'M11.5 7H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9' },
    { d: 'M3 9V6a2 2 0 0 1 2-2h3.5a2 2 0 0 1 1.6.8L11.5 7', accent },
  ],
  help: [{ rect: [3, 3, 18, 18, 4] }, { d: questionMark }, { d: dot(12, 17), accent }],
  image: [imageFrame, imageSun, { d: mountain }],
  materials: [imageFrame, imageSun, { d: mountain, accent }],
  menu: [{ d: 'M4 6h16M4 12h16M4 18h16' }],
  merge: [
    { rect: [2, 5, 5, 14, 1.5] },
    { rect: [17, 5, 5, 14, 1.5] },
    { d: 'M9.5 12h5M12.5 9.5l2.5 2.5-2.5 2.5', accent },
  ],
  mic: [
    { rect: [9, 3, 6, 11, 3] },
    { d: 'M5.5 11a6.5 6.5 0 0 0 13 0', accent },
    { d: 'M12 17.5V21M8.5 21h7' },
  ],
  mine: [{ circle: [12, 8, 4], accent }, { d: 'M4.5 21a7.5 7.5 0 0 1 15 0' }],
  more: [],
  phone: [{ rect: [6, 2.5, 12, 19, 2.5] }, { d: 'M10.5 18.5h3', accent }],
  question: [{ circle: [12, 12, 9] }, { d: questionMark }, { d: dot(12, 17), accent }],
  scissors: [
    { circle: [7, 18, 3] },
    { circle: [17, 18, 3] },
    { d: 'M8.62 15.48L16 4M15.38 15.48L8 4', accent },
  ],
  search: [{ circle: [11, 11, 7] }, { d: 'M16 16l4.5 4.5' }],
  settings: [{ d: gear }, { circle: [12, 12, 3], accent }],
  shield: [
    { d: 'M12 3l7.5 3v5.5c0 4.6-3.2 8.5-7.5 9.9C7.7 20 4.5 16.1 4.5 11.5V6z' },
    { d: 'M8.75 12l2.25 2.25 4.5-4.5', accent },
  ],
  sort: [{ d: 'M4 6h16M4 12h11M4 18h6' }],
  split: [
    { rect: [3, 3, 18, 18, 3] },
    { d: 'M12 3v18', accent },
    { d: `${dot(7.5, 9.5)}${dot(7.5, 14.5)}${dot(16.5, 9.5)}${dot(16.5, 14.5)}` },
  ],
  star: [
    { d: 'M10 3C10.6 7.8 12.2 9.4 17 10C12.2 10.6 10.6 12.2 10 17C9.4 12.2 7.8 10.6 3 10C7.8 9.4 9.4 7.8 10 3Z', accent },
    { d: 'M18 15Q18.4 17.6 21 18Q18.4 18.4 18 21Q17.6 18.4 15 18Q17.6 17.6 18 15Z' },
  ],
  subtitles: [
    { rect: [2.5, 5, 15, 14, 2] },
    { d: 'M5.5 9.5h9M5.5 13.5h4.5' },
    { d: 'M13.3 14.3l2.4 2.4M15.7 14.3l-2.4 2.4', accent },
    { d: 'M20 9a4 4 0 0 1 0 6' },
  ],
  talking: [
    { circle: [9, 8, 3.5] },
    { d: 'M2.5 20a6.5 6.5 0 0 1 13 0' },
    { d: 'M17.5 6.5l2.5-1.5M18 9.5h3M17.5 12.5l2.5 1.5', accent },
  ],
  template: [{ rect: [5, 3, 14, 18, 2.5] }, { d: 'M8.5 8.5h7M8.5 12.5h7', accent }],
  tools: [
    { rect: [3, 3, 7.5, 7.5, 2], accent },
    { rect: [13.5, 3, 7.5, 7.5, 2] },
    { rect: [3, 13.5, 7.5, 7.5, 2] },
    { rect: [13.5, 13.5, 7.5, 7.5, 2] },
  ],
} satisfies Record<string, readonly IconPart[]>;

/**
 * Follows the table's keys, so a new entry extends the type by itself and a removed one turns its
 * literal uses inside typed tables into compile errors.
 */
export type PrototypeIconName = keyof typeof iconParts;

/**
 * Object.keys is typed as string[], hence the cast. The names keep the order of the table, and
 * freezing stops a caller from sorting or changing the shared list in place.
 */
export const prototypeIconNames = Object.freeze(Object.keys(iconParts) as PrototypeIconName[]);

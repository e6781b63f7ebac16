// The preset tabs' geometry. Every tab has one width, so the strip knows where any item starts
// without measuring it, and can jump straight to the active one.
const TAB_BASE_WIDTH = 85;
const TAB_MAX_WIDTH = 142;

/** Tabs grow with the system font scale (a scale below 1 counts as 1), up to a cap. */
export function schemeTabWidth(fontScale: number): number {
  const scale = Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  return Math.min(TAB_MAX_WIDTH, Math.round(TAB_BASE_WIDTH * scale));
}

/** The scroll offset that puts item `index` in the middle of a viewport `width` wide. */
export function centredTabOffset(index: number, tabWidth: number, width: number, count: number): number {
  const most = Math.max(0, count * tabWidth - width);
  return Math.min(most, Math.max(0, index * tabWidth - (width - tabWidth) / 2));
}

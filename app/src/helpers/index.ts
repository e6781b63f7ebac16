// The small helpers several areas share: the players' clock text, colour texts and their
// hue, and clearing up files and native objects. They import no area and no part of ui/.
export { US_PER_SECOND, formatPlaybackTime } from './playbackTime';
export { clamp01, hexToHsv, hexToRgbBytes, hsvToHex, normalizeHex, type Hsv } from './hexColor';
export { removeIfExists, safeDestroy } from './cleanup';

// Where a text's lines break when they may grow no wider than a limit. The breaks come from fixed
// estimates per character rather than from a face, so a caption breaks alike in every face and
// at every moment a face loads; the limit keeps an em spare for what the estimates miss. A word
// of printable ASCII moves whole to the next line when it fits there; anything else breaks
// between characters. Existing breaks stay, and nothing is trimmed.

const WHITE_SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
// the range is named as well, for runtimes whose Unicode tables predate those marks
const MARK = /^[\p{M}\u1ACF-\u1ADD\u200D]$/u;
const NARROW = new Set("ilI.,'!:;|");
const WIDE = new Set('MW@%');

// Widths in hundredths of an em, so that a line's width is summed without rounding drift.
function widthUnits(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (WHITE_SPACE.has(code)) return 34;
  if (MARK.test(char)) return 0;
  if (NARROW.has(char)) return 34;
  if (WIDE.has(char)) return 95;
  if (char.charCodeAt(0) < 128) return 67;
  return 102;
}

/** The width one code point is counted at when lines are broken, in em. */
export function lineBreakWidth(char: string): number {
  return widthUnits(char) / 100;
}

const isWhiteSpace = (char: string) => WHITE_SPACE.has(char.codePointAt(0) ?? -1);

// A run of printable ASCII other than the space, a run of white space, or one code point.
function tokens(piece: string): string[][] {
  const out: string[][] = [];
  let run: string[] = [];
  let runKind: 'word' | 'space' | null = null;
  for (const char of piece) {
    const code = char.codePointAt(0) ?? 0;
    const kind = code >= 0x21 && code <= 0x7e ? 'word' : isWhiteSpace(char) ? 'space' : null;
    if (kind !== runKind || kind === null) {
      if (run.length) out.push(run);
      run = [];
    }
    run.push(char);
    runKind = kind;
  }
  if (run.length) out.push(run);
  return out;
}

function breakPiece(piece: string, exceeds: (units: number) => boolean): string {
  let result = '';
  let line = '';
  let width = 0;
  const endLine = () => {
    result += `${line}\n`;
    line = '';
    width = 0;
  };
  for (const token of tokens(piece)) {
    const units = token.map(widthUnits);
    const total = units.reduce((sum, u) => sum + u, 0);
    if (width > 0 && exceeds(width + total) && !exceeds(total) && !isWhiteSpace(token[0])) endLine();
    token.forEach((char, i) => {
      if (width > 0 && exceeds(width + units[i])) endLine();
      line += char;
      width += units[i];
    });
  }
  return result + line;
}

/**
 * The text with a line break wherever a line would grow wider than `maxWidth`, both in the
 * units of `fontSize`; "\r\n" and "\r" come out as "\n".
 */
export function breakLines(text: string, fontSize: number, maxWidth: number): string {
  // limit L = max(1.02, M / F - 1) em; multiplied out, the test stays exact for whole sizes
  const exceeds =
    fontSize > 0 && Number.isFinite(fontSize)
      ? (units: number) => units * fontSize > Math.max(102 * fontSize, 100 * (maxWidth - fontSize))
      : (units: number) => units > 100 * Math.max(1.02, maxWidth / fontSize - 1);
  return text
    .split(/\r\n|\r|\n/)
    .map((piece) => breakPiece(piece, exceeds))
    .join('\n');
}

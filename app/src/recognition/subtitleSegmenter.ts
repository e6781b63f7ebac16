// Turns the recogniser's tokens (start times in seconds) into caption segments of at most
// one line each. Breaks come from sentence and clause marks and pauses; long runs are cut
// where a pause, a conjunction or a sentence particle makes the cut read naturally, never
// inside a listed word; fillers stay apart; and every gap of half a second or more becomes a
// silence segment. Its lists are Chinese and one token is one character there; word-piece
// output (English) keeps one space before each word that began with the word mark.
import { US_PER_SECOND } from '../helpers';

/**
 * Times are in microseconds. The end is an estimate, since the recogniser gives only starts.
 */
export type SubtitleWord = {
  content: string;
  startTime: number;
  endTime: number;
  /** The token began a new word (it carried the word mark): a space goes before it inside a segment. */
  spaced?: boolean;
};

/**
 * Ordinary speech has no kind. A silence has empty content and no words.
 */
export type SubtitleSegment = {
  content: string;
  startTime: number;
  endTime: number;
  words: SubtitleWord[];
  kind?: 'filler' | 'silence';
};

export type SubtitleSegmenterOptions = {
  /**
   * Counts at or below 0 give the default.
   */
  maxChars?: number;
  minChars?: number;
  /**
   * A longer pause ends a phrase; 0 switches this off.
   */
  maxGapUs?: number;
  stripPunctuation?: boolean;
  /**
   * Shortest gap that becomes a silence segment. It also limits the pause across which phrases are
   * merged, so 0 stops both.
   */
  silenceMinUs?: number;
};

/**
 * The word mark is already gone from the text, but punctuation is still in it, because splitting
 * into phrases depends on it.
 */
export type RawToken = { raw: string; startUs: number; endUs: number; spaced: boolean };

export const DEFAULT_MAX_CHARS = 9;
export const DEFAULT_MIN_CHARS = 1;
export const DEFAULT_MAX_GAP_US = 200000;
export const DEFAULT_SILENCE_MIN_US = 500000;
export const DEFAULT_MEDIAN_US = 220000;
/**
 * A token lasts at most this many times the median gap between starts, so a pause after it stays
 * visible as a gap.
 */
export const TOKEN_SPAN_FACTOR = 1.2;
export const MIN_TOKEN_SPAN_US = 120000;
export const LAST_TOKEN_SPAN_US = 200000;
export const FILLER_MAX_CHARS = 3;
export const MERGE_LENGTH_FACTOR = 2;
/**
 * Scores are in the same unit as pauses, microseconds: one word further right is worth a pause of
 * 1 ms, so position decides only between otherwise equal cuts.
 */
export const POSITION_WEIGHT = 1000;
export const CONJUNCTION_BONUS = 1000000;
export const PARTICLE_BONUS = 600000;
/**
 * Larger than the conjunction and particle bonuses together, which make 1600000.
 */
export const BAD_BREAK_PENALTY = 2000000;

/**
 * This is not the ASCII underscore, which counts as punctuation here.
 */
const WORD_MARK = '\u2581';

const asciiPunctuation = (): string[] => {
  const out: string[] = [];
  // The visible ASCII characters, without the space; what is neither letter nor digit is taken.
  for (let c = 0x21; c <= 0x7e; c++) {
    const ch = String.fromCharCode(c);
    if (!/[A-Za-z0-9]/.test(ch)) out.push(ch);
  }
  return out;
};

export const PUNCTUATION_CHARS: ReadonlySet<string> = new Set([
  ...'，。！？、；：…—·“”‘’（）《》【】',
  ...asciiPunctuation(),
]);
/**
 * The ASCII full stop is in neither break set: it is stripped from the text but ends no phrase.
 */
export const STRONG_BREAK_CHARS: ReadonlySet<string> = new Set([...'。！？…!?']);
export const SOFT_BREAK_CHARS: ReadonlySet<string> = new Set([...'，；、：,;:']);
export const CONJUNCTIONS_3: readonly string[] = ['然后呢', '所以说', '但是呢', '不过呢', '其实呢', '而且呢', '就是说', '接下来', '比如说', '或者说'];
export const CONJUNCTIONS_2: readonly string[] = ['然后', '所以', '但是', '不过', '其实', '而且', '因此', '另外', '因为', '如果', '那么', '还有', '或者', '反正', '总之'];
export const HESITATION_STARTS: readonly string[] = ['那', '嗯', '呃'];
export const SENTENCE_PARTICLES: readonly string[] = ['呢', '吧', '嘛', '呀', '啦', '哈', '咯', '喽', '嘞', '呗'];
/**
 * The particles are listed here as well, so a cut before one is penalised while a cut after one is
 * rewarded.
 */
export const NO_LINE_START: readonly string[] = ['们', '的', '地', '得', '了', '着', '过', '个', ...SENTENCE_PARTICLES];
export const NO_LINE_END: readonly string[] = [...'把被从向往跟将给让不没很挺太更最别都也就才又再这那哪每第该某'];
export const FILLER_CHARS: ReadonlySet<string> = new Set([...'嗯啊呃哦噢唔唉哎诶欸呀嘛哈呐哟嗨']);
export const NO_BREAK_WORDS: readonly string[] = [
  ...CONJUNCTIONS_3,
  ...CONJUNCTIONS_2,
  ...['就是', '那个', '这个', '什么', '怎么', '为什么', '这样', '那样', '现在', '今天', '明天', '昨天', '我们', '你们', '他们', '大家'],
  ...['一起', '一下', '可以', '可能', '应该', '当然', '真的', '感觉', '来说', '而言', '的话', '时候', '时间', '东西', '地方', '问题'],
  ...['事情', '朋友', '伙伴', '小伙伴', '已经', '一定', '非常', '特别', '喜欢', '觉得', '知道', '认为', '希望', '需要', '推荐', '介绍'],
  ...['分享', '体验', '开始', '直接', '差不多', '基本上', '实际上', '不好意思'],
];

/**
 * NaN also gives the fallback, because it is not greater than 0.
 */
const positiveOr = (value: number | undefined, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);
const toUs = (seconds: number) => Math.round(seconds * US_PER_SECOND);
const hasDigit = (text: string) => /[0-9]/.test(text);

/** Segment text: the words' contents, a space before each marked word except the first. */
export function joinWords(words: readonly SubtitleWord[]): string {
  // The first word's flag is ignored, not cleared, so words can be joined again in another
  // grouping and get the right spaces.
  return words.map((w, i) => (i > 0 && w.spaced ? ` ${w.content}` : w.content)).join('');
}

export class SubtitleSegmenter {
  readonly maxChars: number;
  readonly minChars: number;
  readonly maxGapUs: number;
  readonly stripPunctuation: boolean;
  readonly silenceMinUs: number;

  constructor(options: SubtitleSegmenterOptions = {}) {
    this.maxChars = positiveOr(options.maxChars, DEFAULT_MAX_CHARS);
    this.minChars = positiveOr(options.minChars, DEFAULT_MIN_CHARS);
    // Only a missing value gets the default here, so that 0 keeps its meaning of "off".
    this.maxGapUs = options.maxGapUs ?? DEFAULT_MAX_GAP_US;
    this.stripPunctuation = options.stripPunctuation ?? true;
    this.silenceMinUs = options.silenceMinUs ?? DEFAULT_SILENCE_MIN_US;
  }

  segment(tokens: readonly string[], timestamps: readonly number[], durationSec?: number): SubtitleSegment[] {
    const durationUs = durationSec === undefined || durationSec === null ? undefined : toUs(durationSec);
    const raw = this.buildRawTokens(tokens, timestamps, durationSec);
    // Without usable tokens there are no segments at all, not even one silence over the whole
    // length.
    if (raw.length === 0) return [];
    return this.buildSegments(raw, durationUs);
  }

  /**
   * Cleans the tokens and gives each an end: the start of the next one, or sooner if the cap on a
   * token's span is reached. Tokens without text or without a finite time are dropped first, so
   * they do not influence the gaps.
   */
  buildRawTokens(tokens: readonly string[], timestamps: readonly number[], durationSec?: number): RawToken[] {
    // Surplus entries in the longer list are ignored.
    const count = Math.min(tokens.length, timestamps.length);
    const kept: Array<{ raw: string; startUs: number; spaced: boolean }> = [];
    for (let i = 0; i < count; i++) {
      const text = String(tokens[i] ?? '');
      const raw = text.split(WORD_MARK).join('').trim();
      const seconds = timestamps[i];
      if (!raw || typeof seconds !== 'number' || !Number.isFinite(seconds)) continue;
      kept.push({ raw, startUs: toUs(seconds), spaced: text.includes(WORD_MARK) });
    }
    if (kept.length === 0) return [];
    const gaps: number[] = [];
    for (let i = 1; i < kept.length; i++) {
      const gap = kept[i].startUs - kept[i - 1].startUs;
      // Tokens that share a start, or go back in time, say nothing about the pace and would pull
      // the median down.
      if (gap > 0) gaps.push(gap);
    }
    // With a median gap of 200000 the cap is 240000; with 50000 the product is 60000 and the
    // minimum of 120000 applies.
    const cap = Math.max(MIN_TOKEN_SPAN_US, Math.round(TOKEN_SPAN_FACTOR * this.median(gaps)));
    const durationUs = typeof durationSec === 'number' && Number.isFinite(durationSec) ? toUs(durationSec) : undefined;
    return kept.map((token, i) => {
      let next: number;
      // Between two tokens the next start is the limit. After the last one it is the end of the
      // audio, if that is known and lies later.
      if (i + 1 < kept.length) next = kept[i + 1].startUs;
      else next = durationUs !== undefined && durationUs > token.startUs ? durationUs : token.startUs + LAST_TOKEN_SPAN_US;
      // A next token that starts earlier would make the span negative; the token then gets a
      // length of 0.
      const room = Math.max(0, next - token.startUs);
      return { raw: token.raw, startUs: token.startUs, endUs: token.startUs + Math.min(cap, room), spaced: token.spaced };
    });
  }

  median(gaps: readonly number[]): number {
    if (gaps.length === 0) return DEFAULT_MEDIAN_US;
    const sorted = [...gaps].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
  }

  /**
   * The order matters. Fillers are marked before merging so that they stay apart, merging comes
   * before cutting because it can make segments that are too long, and silences go in last, when
   * the final times are known.
   */
  buildSegments(rawTokens: readonly RawToken[], durationUs?: number): SubtitleSegment[] {
    const phrases = this.splitIntoPhrases(rawTokens).map((phrase) =>
      this.isFillerPhrase(phrase) ? { ...phrase, kind: 'filler' as const } : phrase,
    );
    const merged = this.mergePhrases(phrases);
    const cut = this.splitLongSegments(merged);
    return this.insertSilenceSegments(cut, durationUs);
  }

  isFillerPhrase(phrase: SubtitleSegment): boolean {
    const chars = [...phrase.content];
    return phrase.content.length >= 1 && phrase.content.length <= FILLER_MAX_CHARS && chars.every((c) => FILLER_CHARS.has(c));
  }

  /**
   * Walks through the segments in time order and fills each gap that reaches the minimum,
   * including those before the first segment and, if the duration is known, after the last.
   */
  insertSilenceSegments(segments: readonly SubtitleSegment[], durationUs?: number): SubtitleSegment[] {
    if (this.silenceMinUs <= 0 || segments.length === 0) return [...segments];
    const out: SubtitleSegment[] = [];
    let covered = 0;
    for (const segment of segments) {
      if (segment.startTime - covered >= this.silenceMinUs) out.push(this.makeSilenceSegment(covered, segment.startTime));
      out.push(segment);
      // The maximum keeps the covered time from going back when a segment ends before an earlier
      // one.
      covered = Math.max(covered, segment.endTime);
    }
    if (durationUs !== undefined && durationUs - covered >= this.silenceMinUs) out.push(this.makeSilenceSegment(covered, durationUs));
    return out;
  }

  makeSilenceSegment(startTime: number, endTime: number): SubtitleSegment {
    return { content: '', startTime, endTime, words: [], kind: 'silence' };
  }

  /** A word's text: punctuation removed, except an apostrophe inside a word ("don't"). */
  private wordText(raw: string): string {
    if (!this.stripPunctuation) return raw;
    // Split by code point, so the neighbours of an apostrophe are whole characters. Only those
    // within the same token are looked at.
    const chars = [...raw];
    return chars
      .filter((c, i) => !PUNCTUATION_CHARS.has(c) || (c === "'" && /\p{L}/u.test(chars[i - 1] ?? '') && /\p{L}/u.test(chars[i + 1] ?? '')))
      .join('');
  }

  /**
   * Collects words into an open phrase and closes it at a strong mark, at a long pause, or at the
   * next word once a clause mark has been seen and the phrase has enough words. Phrases without
   * words are never produced.
   */
  splitIntoPhrases(rawTokens: readonly RawToken[]): SubtitleSegment[] {
    const phrases: SubtitleSegment[] = [];
    let open: SubtitleWord[] = [];
    let lastEnd: number | null = null;
    let pendingClause = false;
    const close = () => {
      if (open.length === 0) return;
      phrases.push(this.wordsToSegment(open));
      open = [];
      pendingClause = false;
    };
    for (const token of rawTokens) {
      const text = this.wordText(token.raw);
      const chars = [...token.raw];
      const strong = chars.some((c) => STRONG_BREAK_CHARS.has(c));
      const soft = chars.some((c) => SOFT_BREAK_CHARS.has(c));
      // Must be checked before the token is added, because the pause belongs in front of it.
      if (this.maxGapUs > 0 && lastEnd !== null && open.length > 0 && token.startUs - lastEnd > this.maxGapUs) close();
      if (!text) {
        if (strong) close();
        else if (soft) pendingClause = true;
        // A token of bare punctuation still takes up time, so the pause is measured from its end,
        // not from the last word's.
        lastEnd = token.endUs;
        continue;
      }
      if (pendingClause && open.length >= this.minChars) close();
      open.push({ content: text, startTime: token.startUs, endTime: token.endUs, ...(token.spaced ? { spaced: true } : {}) });
      lastEnd = token.endUs;
      // The mark is part of this token, so its word belongs to the phrase that is being closed.
      if (strong) close();
    }
    close();
    return phrases;
  }

  /**
   * Joins neighbours in one pass. A merged phrase stays current and can take in the next one too,
   * so several short pieces may end up together.
   */
  mergePhrases(phrases: readonly SubtitleSegment[]): SubtitleSegment[] {
    if (phrases.length === 0) return [];
    const out: SubtitleSegment[] = [];
    let current = phrases[0];
    for (const next of phrases.slice(1)) {
      if (current.kind === 'filler' || next.kind === 'filler') {
        out.push(current);
        current = next;
        continue;
      }
      const words = [...current.words, ...next.words];
      const joint = joinWords(words).length;
      const pause = next.startTime - current.endTime;
      // Up to twice the line length is allowed, 18 characters by default, since a result that is
      // too long is cut afterwards at a better place.
      const acrossBadBreak =
        pause < this.silenceMinUs && joint <= MERGE_LENGTH_FACTOR * this.maxChars && this.isBadBreak(words, current.words.length);
      // With the default minimum of 1 this is never true, because a phrase has at least one
      // character.
      const short = joint <= this.maxChars && (current.content.length < this.minChars || next.content.length < this.minChars);
      if (acrossBadBreak || short) {
        current = this.wordsToSegment(words);
      } else {
        out.push(current);
        current = next;
      }
    }
    out.push(current);
    return out;
  }

  splitLongSegments(segments: readonly SubtitleSegment[]): SubtitleSegment[] {
    const out: SubtitleSegment[] = [];
    for (const segment of segments) {
      // This test counts characters, whereas packing counts words. The two agree when a word is
      // one character; a segment of long words passes through packing and comes back whole if it
      // has few enough words.
      if (segment.content.length <= this.maxChars) out.push(segment);
      else this.packWords(segment.words, out);
    }
    return out;
  }

  /**
   * Cuts off one piece at a time until the rest fits. Each break lies beyond the start, so the
   * loop comes to an end.
   */
  packWords(words: readonly SubtitleWord[], out: SubtitleSegment[]): void {
    let start = 0;
    const n = words.length;
    while (start < n) {
      if (n - start <= this.maxChars) {
        out.push(this.wordsToSegment(words.slice(start)));
        return;
      }
      const b = this.findBreakPoint(words, start, n);
      out.push(this.wordsToSegment(words.slice(start, b)));
      start = b;
    }
  }

  /**
   * Scores each cut from half the limit up to the limit, words 5 to 9 by default, and returns the
   * index of the first word of the next piece.
   */
  findBreakPoint(words: readonly SubtitleWord[], start: number, end: number): number {
    const lo = start + Math.max(this.minChars, Math.ceil(this.maxChars / 2));
    const hi = Math.min(start + this.maxChars, end - 1);
    // In the call from packWords this happens when the minimum exceeds the maximum; the cut is
    // then made at the full length.
    if (lo > hi) return Math.min(start + this.maxChars, end);
    let best = lo;
    let bestScore = -Infinity;
    for (let k = lo; k <= hi; k++) {
      // The pause at the cut, in microseconds; overlapping words count as 0.
      let score = Math.max(0, words[k].startTime - words[k - 1].endTime);
      score += POSITION_WEIGHT * (k - start);
      if (this.isConjunctionStart(words, k)) score += CONJUNCTION_BONUS;
      if (SENTENCE_PARTICLES.includes(words[k - 1].content)) score += PARTICLE_BONUS;
      if (this.isBadBreak(words, k)) score -= BAD_BREAK_PENALTY;
      // A strict comparison, so the earlier cut wins a tie.
      if (score > bestScore) {
        bestScore = score;
        best = k;
      }
    }
    // Keeps a number together with the word after it, so a piece can hold one word more than the
    // limit. The index stays within the list because the best cut is at most end - 1.
    return hasDigit(words[best - 1].content) && !hasDigit(words[best].content) ? best + 1 : best;
  }

  isConjunctionStart(words: readonly SubtitleWord[], index: number): boolean {
    const joined = (count: number) => words.slice(index, index + count).map((w) => w.content).join('');
    // Joins whole words, so it finds 然后 as two one-character words. Close to the end the slice is
    // shorter and matches only what is really there.
    if (CONJUNCTIONS_3.includes(joined(3)) || CONJUNCTIONS_2.includes(joined(2))) return true;
    return index >= this.minChars && HESITATION_STARTS.includes(words[index]?.content ?? '');
  }

  isBadBreak(words: readonly SubtitleWord[], index: number): boolean {
    // The edges of the list are no cuts, and the lookups on both sides below need a word there.
    if (index <= 0 || index >= words.length) return false;
    return NO_LINE_START.includes(words[index].content) || NO_LINE_END.includes(words[index - 1].content) || this.splitsNoBreakWord(words, index);
  }

  /**
   * For each listed word, tries the positions at which it would lie across the cut. With 为什么 and a
   * cut at index 5, these are the starts 4 and 3. Starting at the cut itself is no split and is
   * left out.
   */
  splitsNoBreakWord(words: readonly SubtitleWord[], index: number): boolean {
    for (const entry of NO_BREAK_WORDS) {
      const length = entry.length;
      for (let i = 1; i < length; i++) {
        const s = index - i;
        if (s < 0 || s + length > words.length) continue;
        // Takes as many words as the entry has characters, so a match needs one character per
        // word.
        if (words.slice(s, s + length).map((w) => w.content).join('') === entry) return true;
      }
    }
    return false;
  }

  wordsToSegment(words: readonly SubtitleWord[]): SubtitleSegment {
    // Needs at least one word. The list is copied, so the segment does not share the caller's
    // array.
    return { content: joinWords(words), startTime: words[0].startTime, endTime: words[words.length - 1].endTime, words: [...words] };
  }
}

export function segmentSubtitles(
  tokens: readonly string[],
  timestamps: readonly number[],
  durationSec?: number,
  options?: SubtitleSegmenterOptions,
): SubtitleSegment[] {
  return new SubtitleSegmenter(options).segment(tokens, timestamps, durationSec);
}

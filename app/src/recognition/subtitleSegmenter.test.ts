/*
 * Checks how recognised tokens with start times become caption segments, mostly by comparing texts
 * and times in seconds. The expected values rest on the default limits and on token ends that are
 * estimated from the spacing of the starts, so changing a default or the estimate shifts many of
 * them. Small helpers shorten the segments to what a test compares and make evenly spaced tokens
 * for the cases in which no pause may influence the cut.
 */
import { describe, expect, it } from 'vitest';
import { SubtitleSegmenter, segmentSubtitles, type SubtitleSegment, type SubtitleSegmenterOptions } from './subtitleSegmenter';

// segments as [content, start s, end s] with "~" for silence, "?" marking fillers
const brief = (segments: SubtitleSegment[]) =>
  segments.map((s) => [s.kind === 'silence' ? '~' : s.kind === 'filler' ? `?${s.content}` : s.content, s.startTime / 1e6, s.endTime / 1e6]);
const contents = (segments: SubtitleSegment[]) => segments.filter((s) => s.kind !== 'silence').map((s) => s.content);

/** One-character tokens, `step` seconds apart from `start`. */
function evenly(text: string, step: number, start = 0): [string[], number[]] {
  const tokens = [...text];
  // Rounded to whole milliseconds to keep floating-point residue out of the times.
  return [tokens, tokens.map((_, i) => Math.round((start + i * step) * 1000) / 1000)];
}

describe('segmentSubtitles', () => {
  it('cuts the 7.5 s example at pauses and scored breaks, with silences between', () => {
    const text = '大家好今天给大家介绍一下这个新功能然后我们来看看怎么用吧';
    const times: number[] = [];
    let t = 0;
    for (const [i, c] of [...text].entries()) {
      // Starts are 0.2 s apart except before 今 and 然. The median gap is thus 0.2 s and a token
      // lasts at most 0.24 s, which leaves pauses of 0.56 s and 0.26 s. Both end a phrase, but
      // only the first is long enough for a silence segment.
      if (i > 0) t += c === '今' ? 0.8 : c === '然' ? 0.5 : 0.2;
      times.push(Math.round(t * 1000) / 1000);
    }
    expect(brief(segmentSubtitles([...text], times, 7.5))).toEqual([
      ['大家好', 0, 0.64],
      ['~', 0.64, 1.2],
      ['今天给大家介绍一下', 1.2, 3.0],
      ['这个新功能', 3.0, 4.04],
      ['然后我们来看看怎么', 4.3, 6.1],
      ['用吧', 6.1, 6.54],
      ['~', 6.54, 7.5],
    ]);
  });

  // One token has no gap to measure, so its span is capped at 1.2 × 220 ms = 264 ms. Without an
  // audio length the last token gets 200 ms, which is below that cap.
  it.each<[string, string[], number[], number | undefined, unknown[]]>([
    ['no tokens, even with minutes of audio', [], [], 300, []],
    ['only blank and word-mark tokens', [' ', '\u2581', '\u2581 '], [0, 1, 2], 300, []],
    ['a single token with an audio length', ['好'], [1], 3, [['~', 0, 1], ['好', 1, 1.264], ['~', 1.264, 3]]],
    ['a single token without an audio length', ['好'], [1], undefined, [['~', 0, 1], ['好', 1, 1.2]]],
    ['speech from 0.4 s: no leading silence', ['好'], [0.4], undefined, [['好', 0.4, 0.6]]],
    ['speech from 0.6 s: leading silence', ['好'], [0.6], undefined, [['~', 0, 0.6], ['好', 0.6, 0.8]]],
  ])('%s', (_name, tokens, times, duration, expected) => {
    expect(brief(segmentSubtitles(tokens, times, duration))).toEqual(expected);
  });

  it('uses only as many tokens as there are timestamps', () => {
    expect(contents(segmentSubtitles(['一', '二', '三', '四', '五'], [0, 0.2, 0.4]))).toEqual(['一二三']);
  });

  // The cut may fall after five to nine words. 吧 as the sixth word earns the bonus for a cut right
  // after it; a cut after the ninth word, "5", moves on by one to keep 元 with its number.
  it.each([
    ['no listed word: the latest candidate wins', '甲乙丙丁戊己庚辛壬癸子丑', [9, 3]],
    ['a sentence particle ends the first piece', '甲乙丙丁戊吧庚辛壬癸子丑', [6, 6]],
    ['a cut after a digit moves past the next word', '甲乙丙丁戊己庚辛5元子丑', [10, 2]],
  ])('cuts twelve evenly spaced characters: %s', (_name, text, sizes) => {
    const segments = segmentSubtitles(...evenly(text, 0.25));
    expect(segments.map((s) => s.words.length)).toEqual(sizes);
  });

  it.each<[string, SubtitleSegmenterOptions, string[]]>([
    ['a 300 ms pause ends a phrase', {}, ['甲乙', '丙丁']],
    ['with maxGapUs 0 it does not', { maxGapUs: 0 }, ['甲乙丙丁']],
  ])('%s', (_name, options, expected) => {
    // 0.1 s spacing caps each token at 0.12 s: a start 0.42 s after the previous one leaves a 0.3 s pause
    const segments = segmentSubtitles(['甲', '乙', '丙', '丁'], [0, 0.1, 0.52, 0.62], undefined, options);
    // A limit of 0 turns the pause check off, so the same 0.3 s no longer matters.
    expect(contents(segments)).toEqual(expected);
  });

  it('holds a clause mark that comes between phrases and joins what may not start a line', () => {
    // The comma arrives while no phrase is open, so it takes effect after 我 and splits off 们走.
    // Since 们 may not start a line, merging then joins the two again.
    const segments = segmentSubtitles(['好', '。', '，', '我', '们', '走'], [0, 0.1, 0.2, 0.3, 0.4, 0.5]);
    expect(contents(segments)).toEqual(['好', '我们走']);
  });

  it('keeps a filler apart even across a bad break, and four fillers are no filler', () => {
    // 这 may not end a line and 们 may not start one, so both neighbours would be merged with 嗯 if
    // it were not a filler.
    const filler = segmentSubtitles(['这', '。', '嗯', '。', '们'], [0, 0.1, 0.2, 0.3, 0.4]);
    expect(brief(filler).map((s) => s[0])).toEqual(['这', '?嗯', '们']);
    const long = segmentSubtitles(['嗯', '嗯', '嗯', '嗯'], [0, 0.1, 0.2, 0.3]);
    expect(long.map((s) => s.kind)).toEqual([undefined]);
  });

  it('keeps a ten-character segment of five two-character words whole', () => {
    // Ten characters exceed the limit of nine, but packing counts words, and five words fit.
    const segments = segmentSubtitles(['甲乙', '丙丁', '戊己', '庚辛', '壬癸'], [0, 0.2, 0.4, 0.6, 0.8]);
    expect(segments).toHaveLength(1);
    expect(segments[0]).toMatchObject({ content: '甲乙丙丁戊己庚辛壬癸' });
    expect(segments[0].kind).toBeUndefined();
  });

  it('with silenceMinUs 0 makes no silence and merges nothing across a bad break', () => {
    // A pause can never be below 0, so the condition for merging across a bad break fails and 我
    // stays alone.
    const segments = segmentSubtitles(['好', '。', '，', '我', '们', '走'], [1, 1.1, 1.2, 1.3, 1.4, 1.5], 5, { silenceMinUs: 0 });
    expect(brief(segments).map((s) => s[0])).toEqual(['好', '我', '们走']);
  });

  it('falls back to the defaults for counts at or below 0 and keeps the other options as given', () => {
    // Zero is no usable count, whereas for the gap and silence limits it is a setting that
    // switches them off.
    expect(new SubtitleSegmenter({ maxChars: 0, minChars: 0 })).toMatchObject({ maxChars: 9, minChars: 1 });
    expect(new SubtitleSegmenter({ maxChars: -3, maxGapUs: 0, stripPunctuation: false })).toMatchObject({
      maxChars: 9,
      maxGapUs: 0,
      stripPunctuation: false,
      silenceMinUs: 500000,
    });
  });

  it('keeps one space before each marked word, none at the start of a segment', () => {
    const words = ['▁and', '▁mister', '▁john', '▁dashwood', '▁had', '▁then', '▁leisure', '▁to', '▁consider', '▁how', "▁don't"];
    const times = words.map((_, i) => i * 0.3);
    const segments = segmentSubtitles(words, times, 4);
    // Nine words fill the first segment. The apostrophe in "don't" stays because it has a letter
    // on both sides, and "how" loses its space as the first word of its segment.
    expect(contents(segments)).toEqual(['and mister john dashwood had then leisure to consider', "how don't"]);
    expect(segments[0].words[0]).toMatchObject({ content: 'and', spaced: true });
  });

  it('joins word pieces without a mark onto the word before', () => {
    // Only "re" and "it" carry the mark, so a single space is written. The text has twelve
    // characters but just four words, so it is not cut.
    expect(contents(segmentSubtitles(['▁re', 'cog', 'nise', '▁it'], [0, 0.1, 0.2, 0.3]))).toEqual(['recognise it']);
  });
});

/*
 * Checks which cards and quick items the Tools search lets through, in English and Chinese,
 * against the app's real entries and translations. Each table row goes through searchIn, which
 * switches the shared i18n instance, runs searchTools and turns the found entries back into
 * visible texts. The other cases call searchTools or quickItemsFor directly. Because the language
 * is shared state, it has to be set before each search and is put back to Chinese at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appI18n } from '../i18n';
import { heroCards, quickItems, quickItemsFor } from './toolEntries';
import { searchTools } from './toolSearch';

/**
 * Entries hold translation keys, so this must run while the searched language is still active.
 */
const texts = (keys: readonly { title: string }[]) => keys.map((k) => appI18n.t(k.title));

async function searchIn(language: 'en' | 'zh-CN', query: string) {
  // Both the search and texts look keys up at call time; without the await they could still read
  // the previous language.
  await appI18n.changeLanguage(language);
  const found = searchTools(query, language, (key) => appI18n.t(key), heroCards, quickItems);
  return { cards: texts(found.cards), items: texts(found.items), browsing: found.browsing };
}

afterAll(() => appI18n.changeLanguage('zh-CN'));

describe('Tools search', () => {
  // "Batch processing" has no "video" in its title, so that row shows a match by description. The
  // order of results follows the entry lists.
  it.each<[language: 'en' | 'zh-CN', query: string, cards: string[], items: string[]]>([
    ['en', '  MERGE  ', ['Video Editor'], ['Merge Videos']],
    [
      'en',
      'video',
      ['Video Editor'],
      ['Merge Videos', 'Video Filters', 'Video Collage', 'Music Album', 'Batch processing'],
    ],
    ['en', 'subtitles', ['Subtitles'], []],
    ['en', 'zzz', [], []],
    ['en', 'voice', [], []],
    ['en', 'lut', [], ['Video Filters']],
    [
      'en',
      '·',
      ['Video Editor', 'Subtitles'],
      ['Highlight Intro', 'Merge Videos', 'Video Filters', 'Beat Sync', 'Video Collage', 'Music Album'],
    ],
    ['zh-CN', '拼', [], ['视频拼接', '视频拼图', '长图拼接']],
    ['zh-CN', ' 字幕 ', ['字幕'], []],
    ['zh-CN', '视频', ['视频剪辑'], ['视频拼接', '视频滤镜', '卡点视频', '视频拼图', '音乐相册', '批量处理']],
    ['zh-CN', 'LUT', [], ['视频滤镜']],
    ['zh-CN', 'merge', [], []],
    ['zh-CN', '配音', [], []],
  ])('%s "%s"', async (language, query, cards, items) => {
    const found = await searchIn(language, query);
    expect(found.cards).toEqual(cards);
    expect(found.items).toEqual(items);
    expect(found.browsing).toBe(false);
  });

  it('lets everything through for an empty or blank query', async () => {
    for (const q of ['', '   ']) {
      const found = await searchIn('en', q);
      expect(found.browsing).toBe(true);
      expect(found.cards).toHaveLength(2);
      expect(found.items).toHaveLength(8);
    }
  });

  it('lower-cases by the language rules', () => {
    // With k => k as translator the title is searched as written. Turkish rules turn İ into a
    // plain i, giving "istanbul"; English rules give i plus a combining dot, which the needle does
    // not contain.
    const card = { ...heroCards[0], title: 'İSTANBUL', subtitle: 'x' };
    expect(searchTools('istanbul', 'tr', (k) => k, [card], []).cards).toHaveLength(1);
    expect(searchTools('istanbul', 'en', (k) => k, [card], []).cards).toHaveLength(0);
  });

  it('has a voiceover item only where its switch is on', () => {
    expect(quickItemsFor(true).map((i) => i.id)).toContain('VoiceoverTools');
    expect(quickItems.map((i) => i.id)).not.toContain('VoiceoverTools');
    expect(quickItems).toHaveLength(8);
  });
});

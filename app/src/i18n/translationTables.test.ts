/*
 * Checks the app's tables and the editor kit's tables against each other, against the key lists
 * and against quoted wording. Each table is first flattened to a map from dotted key to text, and
 * the checks then work on those maps. Some tests also ask `appI18n` itself, which shows that the
 * tables are reachable under their namespaces. These tests switch its language, which is shared
 * state, and set it back to English when they end.
 */
import { describe, expect, it } from 'vitest';
import { zorazivoEn, zorazivoFallbackZh } from '@vendor/zorazivo';
import { appI18n } from './appI18n';
import { supportedLanguages, type AppLanguage } from './languages';
import { appAddedTranslationKeys, appTranslationKeys } from './keyList';
import { appTranslationEn } from './locales/en';
import { appTranslationZhCN } from './locales/zh-CN';

/**
 * Leaves are `unknown` on purpose: the checks must be able to meet a value that is not a text.
 */
type Tree = { readonly [name: string]: unknown };
/**
 * Both languages are optional, because a module quotes only the wording that is fixed.
 */
type GivenTexts = Record<string, { en?: string; 'zh-CN'?: string }>;

// Leaves that are not texts are kept as they are, so the checks below can report them.
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  // `{ legal: { reload: 'Reload' } }` becomes one entry, "legal.reload". Names that already hold a
  // dot, like the kit's "text.hideKeyboard", pass through unchanged, so nested and flat tables end
  // in the same form. An empty family leaves no entry.
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'object' && value !== null) {
      // The prefix goes down with the call, so `inner` is already the full key.
      for (const [inner, leaf] of flatten(value as Tree, `${key}.`)) out.set(inner, leaf);
    } else {
      out.set(key, value);
    }
  }
  return out;
}

/**
 * Sorted, because languages may put the same placeholders in another order; repeats are kept, so
 * using one twice on one side only is a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/**
 * The closing name must equal the opening one, so a pair with a mistyped end is not counted and
 * shows up as a difference between the languages.
 */
const tagPairs = (text: string) => [...text.matchAll(/<(\w+)>[^<]*<\/\1>/g)].map((m) => m[1]).sort();
// What is left of the braces once every well-formed "{{name}}" is taken out: a typo such as
// "{{ count }}", "{count}" or "{{count}" would reach the screen as literal braces.
const strayBraces = (text: string) => text.replace(/\{\{[A-Za-z]+\}\}/g, '').match(/[{}]/g) ?? [];
/**
 * Tells the single character from three periods: "Saving…" gives "…", "Loading..." gives "...",
 * and any other ending, two periods included, gives an empty text.
 */
const ending = (text: string) => (text.endsWith('…') ? '…' : text.endsWith('...') ? '...' : '');
const lineBreaks = (text: string) => text.split('\n').length - 1;

/**
 * The outer names are also the namespaces used in the `appI18n` lookups below.
 */
const tables = {
  translation: { en: flatten(appTranslationEn), 'zh-CN': flatten(appTranslationZhCN) },
  zorazivo: { en: flatten(zorazivoEn), 'zh-CN': flatten(zorazivoFallbackZh) },
};

// Texts quoted by the screens that show them, one module per family, each checked against the tables.
const givenModules = import.meta.glob<GivenTexts>('./locales/given/*.ts', { eager: true, import: 'given' });
/**
 * The file name is the family: "./locales/given/legal.ts" becomes "legal". The glob finds the
 * modules, so a new one is checked without being imported here.
 */
const givenByFamily = Object.entries(givenModules).map(
  ([path, given]) => [path.replace(/^.*\/(\w+)\.ts$/, '$1'), given] as const,
);

// The whole block runs once for the app's tables and once for the kit's.
describe.each(Object.entries(tables))('the %s tables', (_namespace, { en, 'zh-CN': zh }) => {
  it('hold the same keys in both languages', () => {
    // Comparing the list of offenders with an empty one, here and below, makes a failure name the
    // keys. Both directions are needed, as either language may have the extra key.
    expect([...zh.keys()].filter((key) => !en.has(key))).toEqual([]);
    expect([...en.keys()].filter((key) => !zh.has(key))).toEqual([]);
  });

  it('hold a non-empty text at every key', () => {
    // The type is tested first, since `trim` exists only on strings.
    const bad = [...en, ...zh].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('use the same placeholders and tag pairs in both languages, and no malformed placeholder', () => {
    const differing = [...en.keys()].filter((key) => {
      // A key absent from the Chinese table becomes the text "undefined" here, so the comparison
      // runs on instead of throwing.
      const [a, b] = [String(en.get(key)), String(zh.get(key))];
      return placeholders(a).join() !== placeholders(b).join() || tagPairs(a).join() !== tagPairs(b).join();
    });
    expect(differing).toEqual([]);
    // Names in braces may hold letters only at this point, so a digit or an underscore in one is
    // reported too.
    const malformed = [...en, ...zh].filter(([, text]) => strayBraces(String(text)).length > 0);
    expect(malformed).toEqual([]);
  });
});

describe('the app table', () => {
  // Every key the app table may hold, from both lists, with duplicates folded.
  const listed = new Set([...appTranslationKeys, ...appAddedTranslationKeys]);

  it('lists each key once', () => {
    expect(new Set(appTranslationKeys).size).toBe(appTranslationKeys.length);
    expect(appTranslationKeys.length).toBe(1477);
    // Holds only if the added list has no repeats and shares no key with the main one; a single
    // shared key would make the set one smaller than the sum.
    expect(listed.size).toBe(appTranslationKeys.length + appAddedTranslationKeys.length);
  });

  // Together with the next test this makes the key lists and the tables equal: adding or removing
  // a text means changing both languages and a list.
  it.each(supportedLanguages)('holds every listed key in %s', (language) => {
    const table = tables.translation[language];
    expect([...listed].filter((key) => !table.has(key))).toEqual([]);
  });

  it.each(supportedLanguages)('holds only listed keys in %s', (language) => {
    expect([...tables.translation[language].keys()].filter((key) => !listed.has(key))).toEqual([]);
  });

  it('ends a text with the same ellipsis form and breaks it into the same lines in both languages', () => {
    const { en, 'zh-CN': zh } = tables.translation;
    // Keys missing in Chinese are left to the key checks, so that they are not reported here as a
    // wrong ending.
    const differing = [...en.keys()]
      .filter((key) => zh.has(key))
      .filter((key) => {
        const [a, b] = [String(en.get(key)), String(zh.get(key))];
        return ending(a) !== ending(b) || lineBreaks(a) !== lineBreaks(b);
      });
    expect(differing).toEqual([]);
  });

  it('answers every key it holds through appI18n in each language from that language’s own table', () => {
    const unanswered: string[] = [];
    for (const language of supportedLanguages) {
      for (const key of tables.translation[language].keys()) {
        // The language is named in the call, so nothing has to be switched or set back here.
        const text: unknown = appI18n.getResource(language, 'translation', key);
        if (text !== tables.translation[language].get(key)) unanswered.push(`${language} ${key}`);
      }
    }
    expect(unanswered).toEqual([]);
  });

  it.each([
    'videoExportSettings.frameRateDescriptions.24',
    'videoExportSettings.resolutionDescriptions.720p',
    'videoExportSettings.resolutionDescriptions.2K',
  ])('finds the key %s, whose leaf name is a value of the program', async (key) => {
    // `finally` sets English again even when an expectation throws, so a failure here does not
    // change the language later tests start with.
    try {
      for (const language of supportedLanguages) {
        await appI18n.changeLanguage(language);
        expect(appI18n.t(key)).toBe(tables.translation[language].get(key));
      }
    } finally {
      await appI18n.changeLanguage('en');
    }
  });

  it('has a module of quoted texts for each family, holding only listed keys of that family', () => {
    // Without this, a glob that matched nothing would let the check below pass with no key
    // examined.
    expect(givenByFamily.length).toBeGreaterThan(0);
    // A key belongs to a family by its first part: "legal.loadFailed" may stand in the `legal`
    // module only.
    const misplaced = givenByFamily.flatMap(([family, given]) =>
      Object.keys(given).filter((key) => !listed.has(key) || key.split('.')[0] !== family),
    );
    expect(misplaced).toEqual([]);
  });

  it.each(givenByFamily)('keeps the quoted texts of the %s family exactly', (_family, given) => {
    const differing: string[] = [];
    for (const [key, texts] of Object.entries(given)) {
      // Only the languages an entry quotes are compared; an entry with English alone says nothing
      // about the Chinese text.
      for (const language of Object.keys(texts) as AppLanguage[]) {
        const actual = tables.translation[language].get(key);
        if (actual !== texts[language]) {
          // Both texts go through `JSON.stringify` so that line breaks and outer spaces can be
          // seen in the message; a missing key shows as undefined.
          differing.push(`${language} ${key}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(texts[language])}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  // Each row is the key, the English text and the Chinese text, written out here so that a change
  // made in a table alone is noticed.
  it.each([
    ['common.saving', 'Saving…', '保存中…'],
    ['common.loading', 'Loading...', '正在加载...'],
    [
      'common.deleteConfirm',
      '{{name}} can’t be recovered after deletion. Delete it?',
      '{{name}} 删除后无法恢复, 是否删除?',
    ],
    ['settings.systemLanguage', 'System Default ({{language}})', '跟随系统（{{language}}）'],
    ['settings.systemRegion', 'System Default ({{region}})', '跟随系统（{{region}}）'],
    ['settings.version', 'App version v{{version}}', 'APP版本 v{{version}}'],
    [
      'settings.aboutDescription',
      'Tolvane2 is a cross-platform sample app with native navigation on iOS, Android, and HarmonyOS.',
      'Tolvane2 跨端示例工程，覆盖 iOS / Android / HarmonyOS 三端原生导航容器。',
    ],
    ['tools.videoEditDescription', 'Trim · Split · Merge · Speed', '剪切 · 分割 · 合并 · 变速'],
    ['navigation.zelkClientTest', 'ZelkClient API Test', 'ZelkClient 接口测试'],
    ['legal.httpFailed', 'Could not load the page (HTTP {{status}})', '网页加载失败（HTTP {{status}}）'],
    [
      'consent.body',
      'Please read the Privacy Policy and User Agreement before using the app. Choose Agree and Continue to enter the app and enable Umeng Analytics for page visits and feature usage.',
      '使用Vantiro前，请阅读《隐私政策》和《用户协议》。点击“同意并继续”后即可进入主页，我们也会启用友盟统计，用于了解页面访问与功能使用情况。',
    ],
  ])('keeps %s as written', (key, english, chinese) => {
    expect([tables.translation.en.get(key), tables.translation['zh-CN'].get(key)]).toEqual([english, chinese]);
  });

  it('fills the placeholders a lookup passes, wherever each language puts them', async () => {
    try {
      await appI18n.changeLanguage('en');
      // The same values are passed in both languages, so the texts must agree on the names `count`
      // and `max`.
      expect(appI18n.t('mediaPicker.selected', { count: 3, max: 30 })).toBe('Selected 3 / 30');
      await appI18n.changeLanguage('zh-CN');
      expect(appI18n.t('mediaPicker.selected', { count: 3, max: 30 })).toBe('已选 3 / 30');
      // Month 5 and day 9 appear without a leading zero, while the time is passed as finished
      // text.
      expect(appI18n.t('library.timeFull', { year: 2024, month: 5, day: 9, time: '08:30' })).toBe('2024年5月9日 08:30');
    } finally {
      await appI18n.changeLanguage('en');
    }
  });
});

describe('the editor table', () => {
  // The Chinese table's own names, unflattened, serve as the key list for the tests of this block.
  const keys = Object.keys(zorazivoFallbackZh);

  // the kit's 150 texts, plus the label of the text panel's hide-keyboard button
  it('holds 151 keys, each of one family and one name, and no text shared by both languages', () => {
    expect(keys).toHaveLength(151);
    expect(keys).toContain('text.hideKeyboard');
    // Exactly one dot, with lower-case letters before it and letters after it: "text.hideKeyboard"
    // passes, while a third part or a digit does not.
    expect(keys.filter((key) => !/^[a-z]+\.[A-Za-z]+$/.test(key))).toEqual([]);
    // The same text on both sides would mean that an entry was left untranslated.
    expect(keys.filter((key) => tables.zorazivo.en.get(key) === tables.zorazivo['zh-CN'].get(key))).toEqual([]);
  });

  it('answers every key through appI18n in both languages, Chinese exactly as the kit’s own table', async () => {
    try {
      for (const language of ['en', 'zh-CN'] as const) {
        await appI18n.changeLanguage(language);
        // No values are passed, so a text such as "{{value}}s" has to come back with its braces in
        // place to equal the table.
        const answers = Object.fromEntries(keys.map((key) => [key, appI18n.t(key, { ns: 'zorazivo' })]));
        // Compared with the kit's whole object, so a key that only one side has fails as well as a
        // different text.
        expect(answers).toEqual(language === 'en' ? zorazivoEn : zorazivoFallbackZh);
      }
    } finally {
      await appI18n.changeLanguage('en');
    }
  });

  // The ellipsis rule is tested for the app table only, which is why "Downloading, please wait…"
  // may stand beside a Chinese text that ends in two periods.
  it.each([
    ['animation.seconds', '{{value}}s', '{{value}}秒'],
    ['common.originalWithTitle', '{{title}} Original', '{{title}}原始'],
    ['pip.applyFailed', 'Could not apply template: {{message}}', '模板应用失败：{{message}}'],
    ['material.unsupported', '{{title}} is not supported', '暂不支持的{{title}}'],
    ['material.addFailed', 'Could not add {{label}}', '添加{{label}}失败'],
    ['material.downloadError', '{{label}} download failed', '{{label}}下载错误'],
    ['material.downloading', 'Downloading, please wait…', '下载中, 请稍候..'],
    [
      'animation.clipTooShortForBoth',
      'A clip needs at least 0.6s for both entrance and exit animations',
      '同时应用入场和出场动画至少需要 0.6 秒',
    ],
    ['animation.nativeUnavailable', 'Update the app to use animations', '当前版本暂不支持动画，请更新应用'],
    ['export.busy', 'Another export is in progress. Please try again later.', '已有作品正在导出，请稍后重试。'],
    ['export.imageRenderFailed', 'Image render failed.', 'Mirvo 图片渲染失败。'],
    ['common.timeLabel', 'Current / Total', '当前/总长'],
    ['menu.pip', 'PiP', '画中画'],
    ['overlay.mirror', 'Flip', '镜像'],
    ['blend.none', 'Normal', '正常'],
    ['blend.luminescentPremul', 'Luminescent Premul', '冷光预乘'],
    ['blend.hardMix', 'Hard Mix', '实色混合'],
    ['blend.divide', 'Divide', '相除'],
  ])('keeps %s as written', (key, english, chinese) => {
    // Both languages are compared as one pair, so a failure shows the two texts together.
    expect([tables.zorazivo.en.get(key), tables.zorazivo['zh-CN'].get(key)]).toEqual([english, chinese]);
  });
});

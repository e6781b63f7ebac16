import { describe, expect, it } from 'vitest';
import { zorazivoEn, zorazivoFallbackZh } from '@vendor/zorazivo';
import { appI18n } from './appI18n';
import { appTranslationKeys } from './keyList';
import { appTranslationEn } from './locales/en';
import { appTranslationZhCN } from './locales/zh-CN';

type Tree = { readonly [name: string]: unknown };

// Leaves that are not texts are kept as they are, so the checks below can report them.
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'object' && value !== null) {
      for (const [inner, leaf] of flatten(value as Tree, `${key}.`)) out.set(inner, leaf);
    } else {
      out.set(key, value);
    }
  }
  return out;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
const tagPairs = (text: string) => [...text.matchAll(/<(\w+)>[^<]*<\/\1>/g)].map((m) => m[1]).sort();

const tables = {
  translation: { en: flatten(appTranslationEn), 'zh-CN': flatten(appTranslationZhCN) },
  zorazivo: { en: flatten(zorazivoEn), 'zh-CN': flatten(zorazivoFallbackZh) },
};

describe.each(Object.entries(tables))('the %s tables', (_namespace, { en, 'zh-CN': zh }) => {
  it('hold the same keys in both languages', () => {
    expect([...zh.keys()].sort()).toEqual([...en.keys()].sort());
  });

  it('hold a non-empty text at every key', () => {
    const bad = [...en, ...zh].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('use the same placeholders and tag pairs in both languages', () => {
    const differing = [...en.keys()].filter((key) => {
      const [a, b] = [String(en.get(key)), String(zh.get(key))];
      return placeholders(a).join() !== placeholders(b).join() || tagPairs(a).join() !== tagPairs(b).join();
    });
    expect(differing).toEqual([]);
  });
});

describe('the app table', () => {
  it('holds only listed keys', () => {
    const listed = new Set(appTranslationKeys);
    expect(listed.size).toBe(appTranslationKeys.length);
    expect([...tables.translation.en.keys()].filter((key) => !listed.has(key))).toEqual([]);
  });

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
});

describe('the editor table', () => {
  const keys = Object.keys(zorazivoFallbackZh);

  it('holds 150 keys, each of one family and one name, and no text shared by both languages', () => {
    expect(keys).toHaveLength(150);
    expect(keys.filter((key) => !/^[a-z]+\.[A-Za-z]+$/.test(key))).toEqual([]);
    expect(keys.filter((key) => tables.zorazivo.en.get(key) === tables.zorazivo['zh-CN'].get(key))).toEqual([]);
  });

  it('answers every key through appI18n in both languages, Chinese exactly as the kit’s own table', async () => {
    try {
      for (const language of ['en', 'zh-CN'] as const) {
        await appI18n.changeLanguage(language);
        const answers = Object.fromEntries(keys.map((key) => [key, appI18n.t(key, { ns: 'zorazivo' })]));
        expect(answers).toEqual(language === 'en' ? zorazivoEn : zorazivoFallbackZh);
      }
    } finally {
      await appI18n.changeLanguage('en');
    }
  });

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
    expect([tables.zorazivo.en.get(key), tables.zorazivo['zh-CN'].get(key)]).toEqual([english, chinese]);
  });
});

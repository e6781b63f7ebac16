/*
 * Checks the order in which a text is looked up: the host's translator first, then the built-in
 * Chinese table, then the key itself. Each case takes its own copy of the module from loadKit,
 * configures a translator or leaves it bare, and reads back the text. The last group counts the
 * editor's translation tick to see where a language change ends up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zorazivoEn } from './en';

// The translator and hook slots live for the whole process, so every case starts from a fresh module.
async function loadKit() {
  vi.resetModules();
  const kit = await import('./mt');
  // Imported after the same reset, so this is the very instance the fresh mt module bumps. A
  // static import at the top would give an older instance, whose tick stays at 0.
  const { editorUIState } = await import('../state/editorUIState');
  return { ...kit, editorUIState };
}

/**
 * Echoes a key the English table lacks, which mt takes for no answer.
 */
const english = (key: string) => (zorazivoEn as Record<string, string>)[key] ?? key;

describe('mt', () => {
  let kit: Awaited<ReturnType<typeof loadKit>>;
  beforeEach(async () => {
    kit = await loadKit();
  });

  it('answers from the built-in Chinese table before any host is configured', () => {
    expect(kit.mt('common.selectTrack')).toBe('请先选择轨道');
  });

  it.each([
    ['an English host', english, 'Select a track'],
    [
      'a host that throws',
      () => {
        throw new Error('lookup failed');
      },
      '请先选择轨道',
    ],
    ['a host that answers the empty text', () => '', '请先选择轨道'],
    ['a host that echoes the key', (key: string) => key, '请先选择轨道'],
    ['a host that answers a non-text', () => 42 as unknown as string, '请先选择轨道'],
    ['no host at all', null, '请先选择轨道'],
  ])('with %s', (_name, translator, expected) => {
    kit.configureZorazivoI18n(translator);
    expect(kit.mt('common.selectTrack')).toBe(expected);
  });

  it('gives the key itself when neither the host nor the table knows it', () => {
    expect(kit.mt('nowhere.toBeFound')).toBe('nowhere.toBeFound');
    kit.configureZorazivoI18n(english);
    expect(kit.mt('nowhere.toBeFound')).toBe('nowhere.toBeFound');
  });

  // An empty record blanks the placeholder, while no record at all leaves it standing, because
  // filling runs only when values are given.
  it.each([
    [{ label: 'X' }, '添加X失败'],
    [{}, '添加失败'],
    [{ label: null }, '添加失败'],
    [{ label: 3 }, '添加3失败'],
    [undefined, '添加{{label}}失败'],
  ])('fills the fallback placeholders from %j', (values, expected) => {
    expect(kit.mt('material.addFailed', values)).toBe(expected);
  });

  it('hands the caller’s values to the host unchanged and uses its answer as it is', () => {
    const translator = vi.fn(
      (_key: string, values?: Readonly<Record<string, unknown>>) => `Could not add ${String(values?.label)}`,
    );
    kit.configureZorazivoI18n(translator);
    const values = { label: '<b>&' };
    expect(kit.mt('material.addFailed', values)).toBe('Could not add <b>&');
    expect(translator).toHaveBeenCalledWith('material.addFailed', values);
  });

  it('asks the host anew at every call, so texts follow a language switch at once', () => {
    let language = 'zh';
    // In 'zh' this host echoes the key, so the Chinese text comes from the fallback table.
    kit.configureZorazivoI18n((key) => (language === 'en' ? english(key) : key));
    expect(kit.mt('menu.pip')).toBe('画中画');
    language = 'en';
    expect(kit.mt('menu.pip')).toBe('PiP');
  });
});

describe('notifyZorazivoLanguageChanged', () => {
  it('does nothing before the first configure', async () => {
    const kit = await loadKit();
    kit.notifyZorazivoLanguageChanged();
    expect(kit.editorUIState.i18nTick).toBe(0);
  });

  it('bumps the editor’s translation tick once per call by default', async () => {
    const kit = await loadKit();
    kit.configureZorazivoI18n(english);
    kit.notifyZorazivoLanguageChanged();
    kit.notifyZorazivoLanguageChanged();
    expect(kit.editorUIState.i18nTick).toBe(2);
  });

  // The hook takes the place of the default bump, so a host that passes one must cause the redraw
  // itself.
  it('runs a host-given hook instead of the tick', async () => {
    const kit = await loadKit();
    const hook = vi.fn();
    kit.configureZorazivoI18n(english, hook);
    kit.notifyZorazivoLanguageChanged();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(kit.editorUIState.i18nTick).toBe(0);
  });
});

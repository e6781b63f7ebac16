// The filter tool's views in Chromium: the preset strip through its load states and languages,
// the strength slider's off state, the adjustment cards' values, the media row's details and
// the batch sheet's selection toggle.
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '../i18n';
import type { FilterMediaItem, VideoFilterSettings } from './filterMedia';
import type { LutPreset } from './lutConfig';
import { VideoFilterControls, type PresetLoadState } from './VideoFilterControls';
import { createDefaultVideoEnhancementValues, type VideoAdjustmentId } from './videoFilterController';
import { VideoFilterBatchSheet, VideoFilterMediaRow } from './VideoFilterMediaRow';
import { itemDetails } from './VideoFilterStage';

/**
 * With initial metrics the provider draws its children at once; without them it would wait for the
 * insets to be measured.
 */
const FRAME = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderIn = (ui: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={FRAME}>
      <I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>
    </SafeAreaProvider>,
  );

const original: LutPreset = { id: 'files/original.png', isOriginal: true, label: '原图', labelEn: 'Original', lutPath: '/l/o.png' };
/**
 * This one has no `labelEn`, unlike the other two, so the tests can see which label is used when
 * the English one is absent.
 */
const night: LutPreset = { id: 'files/lut_night.png', isOriginal: false, label: '夜色', lutPath: '/l/n.png' };
const seaside: LutPreset = { id: 'files/lut_seaside.png', isOriginal: false, label: '海边', labelEn: 'Seaside', lutPath: '/l/s.png' };

/**
 * Plays the part of the page: it holds the settings, tab and card, so a click in the controls
 * comes back to them as new props. The adjustment slider's callback does nothing, so its values
 * change only through `onChange`.
 */
function Controls({ loadState = 'ready', presets = [original, night, seaside], start }: {
  loadState?: PresetLoadState;
  presets?: LutPreset[];
  start?: Partial<VideoFilterSettings> & { group?: string };
}) {
  const [settings, setSettings] = useState<VideoFilterSettings>({
    preset: start?.preset,
    strength: start?.strength ?? 70,
    adjustments: start?.adjustments ?? createDefaultVideoEnhancementValues(),
  });
  const [group, setGroup] = useState(start?.group ?? 'all');
  const [adjustment, setAdjustment] = useState<VideoAdjustmentId>('exposure');
  // Kept in state without a setter so that every render passes the same object, which the lists
  // may write to in place.
  const [offsets] = useState({ page: 0, tabs: 0, presets: 0 });
  return (
    <VideoFilterControls
      presets={presets}
      loadState={loadState}
      settings={settings}
      group={group}
      adjustment={adjustment}
      offsets={offsets}
      onGroupChange={setGroup}
      onAdjustmentSelect={setAdjustment}
      onChange={setSettings}
      onStrengthChange={(strength) => setSettings((s) => ({ ...s, strength }))}
      onStrengthChangeEnd={() => undefined}
      onAdjustmentChange={() => undefined}
      onRetry={retry}
    />
  );
}

/**
 * One mock serves all tests, so its calls must be cleared after each for the counts to hold.
 * `Controls` reads it only when it renders, by which time it is set.
 */
const retry = vi.fn();
const strength = () => screen.getByTestId('video-filter-strength');
/**
 * Tabs and cards are found by their accessible names, which depend on the current language.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const card = (name: string) => screen.getByRole('button', { name });

afterEach(async () => {
  retry.mockReset();
  // The language belongs to the shared `appI18n`. Left at zh-CN by one test, it would break the
  // lookups by English name in the next.
  await appI18n.changeLanguage('en');
});

describe('the preset strip', () => {
  // The settings hold a strength of 70 all along; the 0 % is only what the slider shows while
  // there is no preset to apply it to.
  it('while loading, every group tab says so and the slider is off at 0 %', () => {
    renderIn(<Controls loadState="loading" presets={[]} />);
    for (const name of ['All', 'Mood', 'Cinema']) {
      fireEvent.click(tab(name));
      expect(screen.getByText('Loading filters...')).toBeTruthy();
      expect(strength().textContent).toBe('0%');
    }
  });

  it('after a failed load, every group tab offers a retry', () => {
    renderIn(<Controls loadState="error" presets={[]} />);
    for (const name of ['All', 'Scenery']) {
      fireEvent.click(tab(name));
      expect(screen.getByText('Could not load filters')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    }
    // One press under each of the two tabs makes two calls.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('the unfiltered preset turns the slider off; a preset again shows the kept strength', () => {
    // Strength starts at 70 in the settings, yet the slider reads 0 %. Picking the other preset
    // brings 70 % back, which shows that the 0 was never written into the settings.
    renderIn(<Controls start={{ preset: original }} />);
    expect(strength().textContent).toBe('0%');
    fireEvent.click(card('夜色 filter'));
    expect(strength().textContent).toBe('70%');
    expect(card('夜色 filter').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(card('Original filter'));
    expect(strength().textContent).toBe('0%');
  });

  it('labels presets in English where they have an English name, else in Chinese', async () => {
    renderIn(<Controls />);
    expect(card('Seaside filter')).toBeTruthy();
    expect(card('夜色 filter')).toBeTruthy();
    await appI18n.changeLanguage('zh-CN');
    // The strip redraws some time after the language changes, so the new label is waited for. Once
    // it is there, the English one can be checked to be gone.
    expect(await screen.findByText('海边')).toBeTruthy();
    expect(screen.queryByText('Seaside')).toBeNull();
  });

  it('lists a group’s presets after the unfiltered one', () => {
    renderIn(<Controls />);
    fireEvent.click(tab('Scenery'));
    // The query form returns null for a missing card, where `card` would throw.
    expect(screen.queryByRole('button', { name: '夜色 filter' })).toBeNull();
    expect(card('Seaside filter')).toBeTruthy();
    expect(card('Original filter')).toBeTruthy();
  });
});

describe('the adjustment panel', () => {
  it('shows rounded values with a sign on the cards and keeps its card across tabs', () => {
    // Both fractions are rounded to the nearest whole number: 12.2 reads +12 and -35.6 reads -36.
    renderIn(<Controls start={{ group: 'adjust', adjustments: { exposure: 12.2, brightness: 0, contrast: 0, saturation: -35.6 } }} />);
    // `getByText` fails on more than one match, so "+12" stands in one place only.
    expect(screen.getByText('+12')).toBeTruthy();
    fireEvent.click(card('Saturation'));
    expect(screen.getByTestId('video-filter-adjust-value').textContent).toBe('-36');
    // The selected value appears twice, once in the element read just above.
    expect(screen.getAllByText('-36')).toHaveLength(2);
    // The selected card is held by `Controls`, not by the panel, so it outlasts a visit to another
    // tab.
    fireEvent.click(tab('All'));
    fireEvent.click(tab('Adjust'));
    expect(card('Saturation').getAttribute('aria-selected')).toBe('true');
    expect(card('Reset').getAttribute('aria-selected')).toBe('false');
  });
});

/**
 * `size` and `displaySize` differ on purpose, so the details text shows which of them is used. The
 * byte count is a separate argument because an override of `file` would replace the whole object.
 */
const item = (over: Partial<FilterMediaItem> & { size?: FilterMediaItem['size'] } = {}, bytes: number | null = null): FilterMediaItem => ({
  id: over.id ?? '/a.mp4',
  file: { uri: '/a.mp4', name: 'a 视频.mp4', mimeType: 'video/mp4', size: bytes },
  image: false,
  size: { width: 1080, height: 1920 },
  displaySize: { width: 2160, height: 3840 },
  durationMs: 65_400,
  ...over,
});

describe('the media row and the batch sheet', () => {
  // 65,400 ms is 1 min 5.4 s, hence 01:05.4. Sizes count in thousands: 99,999 bytes round to 100
  // KB, and from 100,000 the unit is MB, so that reads 0.1 MB and 2,450,000 reads 2.5 MB. An
  // unknown size is left out, and so is a photo's duration.
  it.each<[string, FilterMediaItem, string]>([
    ['a video of 65.4 s without a size', item(), '01:05.4 · 2160×3840'],
    ['99999 bytes', item({}, 99_999), '01:05.4 · 100 KB · 2160×3840'],
    ['100000 bytes', item({}, 100_000), '01:05.4 · 0.1 MB · 2160×3840'],
    ['a photo', item({ image: true, durationMs: 0 }, 2_450_000), '2.5 MB · 2160×3840'],
  ])('%s reads %j', (_label, given, text) => {
    expect(itemDetails(given)).toBe(text);
  });

  it('a row without a name says so, and removes through its button', () => {
    const remove = vi.fn();
    // The inner spread keeps the other file fields, so only the name is missing.
    const nameless = { ...item(), file: { ...item().file, name: null } };
    renderIn(<VideoFilterMediaRow item={nameless} selected={false} selectable={false} onPress={() => undefined} onRemove={remove} />);
    expect(screen.getByText('Untitled media')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(remove).toHaveBeenCalledOnce();
  });

  it('selects all, deselects all, and counts what the remove button takes', () => {
    const items = [item({ id: 'a' }), item({ id: 'b' })];
    // The sheet takes its selection from props, so this wrapper feeds each change back in; without
    // it the labels would never move.
    function Sheet() {
      const [selected, setSelected] = useState<string[]>(['a', 'b']);
      return <VideoFilterBatchSheet items={items} selected={selected} onChange={setSelected} onRemove={() => undefined} onClose={() => undefined} />;
    }
    renderIn(<Sheet />);
    expect(screen.getByText('Deselect all')).toBeTruthy();
    expect(screen.getByText('Remove (2)')).toBeTruthy();
    // Unticking one of two leaves a partial selection, and the toggle offers to select all again.
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(screen.getByText('Remove (1)')).toBeTruthy();
    // This selects both again, which turns the label into the "Deselect all" that the next line
    // looks for.
    fireEvent.click(screen.getByText('Select all'));
    fireEvent.click(screen.getByText('Deselect all'));
    // The text must match in full, so an empty selection shows no count at all, not "(0)".
    expect(screen.getByText('Remove')).toBeTruthy();
  });
});

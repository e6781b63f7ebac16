// The caption size presets of the subtitle editor's style sheet: a preset sets the font size of
// every caption track and nothing else; placement belongs to the position sheet.

export type SubtitleStylePresetId = 'centerBig' | 'bottomSmall';

export type SubtitleStylePresetConfig = {
  readonly id: SubtitleStylePresetId;
  readonly fontSize: number;
  readonly titleKey: string;
  readonly subKey: string;
};

export const SUBTITLE_STYLE_PRESETS: readonly SubtitleStylePresetConfig[] = [
  { id: 'centerBig', fontSize: 76, titleKey: 'subtitle.styleCenterBig', subKey: 'subtitle.styleCenterBigSub' },
  { id: 'bottomSmall', fontSize: 46, titleKey: 'subtitle.styleBottomSmall', subKey: 'subtitle.styleBottomSmallSub' },
];

/** The row of `id`; any other id reads as "centerBig". */
export function getSubtitleStylePresetConfig(id: string): SubtitleStylePresetConfig {
  return SUBTITLE_STYLE_PRESETS.find((p) => p.id === id) ?? SUBTITLE_STYLE_PRESETS[0];
}

// The preset list of the packaged colour table archive ("config.json") and the groups the tool
// sorts presets into. Its errors are fixed Chinese texts, as the archive's other failures are;
// the screen shows a translated text of its own instead.

export type LutConfigEntry = {
  name: string;
  nameEn?: string;
  group?: string;
  /** Normalised relative path of the table inside the archive. */
  path: string;
  /** Normalised relative path of the preview picture, when there is one. */
  preview?: string;
};

export type LutPreset = {
  /** The entry's normalised path. */
  id: string;
  /** The first entry: applies no table. */
  isOriginal: boolean;
  label: string;
  labelEn?: string;
  group?: string;
  /** Absolute path of the unpacked table. */
  lutPath: string;
  previewSource?: { uri: string };
};

/** Group tabs in order; each label is "videoFilters.groups." and the id. */
export const videoFilterGroups = ['all', 'scenery', 'mood', 'monochrome', 'portrait', 'food', 'retro', 'urban', 'cinema'] as const;
export type VideoFilterGroupId = (typeof videoFilterGroups)[number];

export function isVideoFilterGroupId(value: unknown): value is VideoFilterGroupId {
  return typeof value === 'string' && (videoFilterGroups as readonly string[]).includes(value);
}

/** The group of a preset whose entry names none. */
const BUILT_IN_GROUPS: Readonly<Record<string, VideoFilterGroupId>> = {
  'files/lut_flower_field.png': 'scenery',
  'files/lut_seaside.png': 'scenery',
  'files/lut_southern_france.png': 'scenery',
  'files/lut_sunny.png': 'scenery',
  'files/lut_woodland.png': 'scenery',
  'files/lut_frost.png': 'scenery',
  'files/lut_western.png': 'mood',
  'files/lut_night.png': 'mood',
  'files/lut_soft.png': 'mood',
  'files/lut_twilight.png': 'mood',
  'files/lut_film_fade.png': 'mood',
  'files/lut_teal_amber.png': 'mood',
  'files/lut_neon.png': 'mood',
  'files/lut_monochrome.png': 'monochrome',
  'files/lut_silver.png': 'monochrome',
  'files/lut_hard_bw.png': 'monochrome',
};

export function getGroupedVideoFilterPresets(presets: readonly LutPreset[], group: string): LutPreset[] {
  if (group === 'all') return [...presets];
  return presets.filter((p) => p.isOriginal || (p.group ?? BUILT_IN_GROUPS[p.id]) === group);
}

/** Trimmed, forward slashes, one leading "./" and the slashes after it removed. */
export function normalizeLutPath(value: string): string {
  return value
    .trim()
    .replace(/\\/g, '/')
    .replace(/^\.\/\/*/, '');
}

/** A normalised path that stays inside the archive: relative, no empty, "." or ".." segments. */
export function isLegalLutPath(path: string): boolean {
  if (!path || path.startsWith('/') || /^[A-Za-z]:\//.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function optionalText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text || undefined;
}

function relativePath(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`LUT 配置 ${field} 必须是字符串`);
  const path = normalizeLutPath(value);
  if (!isLegalLutPath(path)) throw new Error(`LUT 配置包含非法相对路径：${value}`);
  return path;
}

export function parseLutConfig(root: unknown): LutConfigEntry[] {
  if (!isRecord(root)) throw new Error('LUT config.json 根节点格式无效');
  const filters = root.filters;
  if (!Array.isArray(filters) || filters.length === 0) throw new Error('LUT config.json 未配置滤镜');
  const entries = filters.map((raw: unknown, i): LutConfigEntry => {
    const n = i + 1;
    if (!isRecord(raw)) throw new Error(`LUT 配置第 ${n} 项格式无效`);
    const name = typeof raw.name === 'string' ? raw.name.trim() : '';
    if (!name) throw new Error(`LUT 配置第 ${n} 项缺少名字`);
    const nameEn = optionalText(raw.nameEn);
    const group = optionalText(raw.group);
    const path = relativePath(raw.path, `filters[${i}].path`);
    const preview = raw.preview === null || raw.preview === undefined ? undefined : relativePath(raw.preview, `filters[${i}].preview`);
    return {
      name,
      ...(nameEn ? { nameEn } : {}),
      ...(group ? { group } : {}),
      path,
      ...(preview ? { preview } : {}),
    };
  });
  const seen = new Set<string>();
  for (const { path } of entries) {
    if (seen.has(path)) throw new Error(`LUT config.json 路径重复：${path}`);
    seen.add(path);
  }
  return entries;
}

/** Presets in list order, their files under the unpacked folder `contents`. */
export function toLutPresets(entries: readonly LutConfigEntry[], contents: string): LutPreset[] {
  return entries.map((entry, i) => ({
    id: entry.path,
    isOriginal: i === 0,
    label: entry.name,
    ...(entry.nameEn ? { labelEn: entry.nameEn } : {}),
    ...(entry.group ? { group: entry.group } : {}),
    lutPath: `${contents}/${entry.path}`,
    ...(entry.preview ? { previewSource: { uri: `file://${contents}/${entry.preview}` } } : {}),
  }));
}

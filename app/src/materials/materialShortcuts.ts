// Which tools take works from the library, of which kinds and how many, and how each tool's
// route is opened with them. One work comes from the more menu, several from the selection bar.
import { StackActions } from '@react-navigation/native';
import { showVoiceoverEntry } from '../buildSwitches';
import type { PickedMediaFile, SourceMediaKind } from '../library';

/**
 * The two shapes are kept apart: most rows pass on whatever they are given, so a receiving route
 * may get a bare file or a list.
 */
export type MaterialHandoff = PickedMediaFile | PickedMediaFile[];
/**
 * Asks for nothing but `dispatch`, so a plain object can stand in for a navigation object.
 */
export type ShortcutNavigation = { dispatch(action: ReturnType<typeof StackActions.push>): void };

type OpenAction = (navigation: ShortcutNavigation, files: MaterialHandoff) => void;

/**
 * `kinds` governs the offer for one work, `bulkKinds` and `bulkLimit` the offer for a selection. A
 * row without `bulkKinds` is not offered for selections, and one without `bulkLimit` takes a
 * selection of any length.
 */
export type MaterialShortcut = {
  label: string;
  icon: string;
  kinds: readonly SourceMediaKind[];
  open: OpenAction;
  bulkKinds?: readonly SourceMediaKind[];
  bulkLimit?: number;
};

/**
 * The kinds and limit are left out because the filter has already applied them.
 */
export type BulkMaterialShortcut = Pick<MaterialShortcut, 'label' | 'icon' | 'open'>;

// Pushed, not navigated to: a tool opened from the library is always a new screen above the tabs.
const push =
  (route: string, params: (files: MaterialHandoff) => object): OpenAction =>
  (navigation, files) =>
    navigation.dispatch(StackActions.push(route, params(files)));

/**
 * For a route that expects a list even when a single work was picked.
 */
const asList = (files: MaterialHandoff) => (Array.isArray(files) ? files : [files]);
const libraryFile = (files: MaterialHandoff) => ({ libraryFile: files });

const AUDIO_VIDEO_IMAGE = ['audio', 'video', 'image'] as const;
const VIDEO_IMAGE = ['video', 'image'] as const;

/**
 * Used both as the row's label and as the key by which `offered` finds that row, so the two can't
 * drift apart.
 */
export const VOICEOVER_SHORTCUT_LABEL = 'tools.voiceover';

/**
 * Row order is the order in which tools are offered, since both filters preserve it. Collage and
 * long image open the same route and differ by `mode`.
 */
export const materialShortcutTable: readonly MaterialShortcut[] = [
  {
    label: 'tools.videoEdit',
    icon: 'scissors',
    kinds: AUDIO_VIDEO_IMAGE,
    open: push('Editor', libraryFile),
    bulkKinds: AUDIO_VIDEO_IMAGE,
  },
  {
    label: 'tools.subtitles',
    icon: 'subtitles',
    kinds: ['video'],
    open: push('SubtitleTools', (files) => ({ initialMedia: asList(files) })),
    bulkKinds: ['video'],
  },
  {
    label: 'tools.highlight',
    icon: 'star',
    kinds: ['video'],
    open: push('HighlightIntroPreview', (files) => ({ initialMedia: files })),
  },
  {
    label: 'tools.merge',
    icon: 'merge',
    kinds: VIDEO_IMAGE,
    open: push('VideoMerge', libraryFile),
    bulkKinds: VIDEO_IMAGE,
  },
  {
    label: 'tools.filters',
    icon: 'filter',
    kinds: VIDEO_IMAGE,
    open: push('VideoFilterEditor', (files) => ({ initialMedia: files })),
    bulkKinds: VIDEO_IMAGE,
  },
  {
    label: VOICEOVER_SHORTCUT_LABEL,
    icon: 'mic',
    kinds: ['audio', 'video'],
    open: push('VoiceoverTools', libraryFile),
  },
  {
    label: 'tools.beat',
    icon: 'beat',
    kinds: AUDIO_VIDEO_IMAGE,
    open: push('BeatVideo', libraryFile),
    bulkKinds: VIDEO_IMAGE,
  },
  {
    label: 'tools.collage',
    icon: 'collage',
    kinds: VIDEO_IMAGE,
    open: push('Puzzle', (files) => ({ libraryFile: files, mode: 'standard' })),
    bulkKinds: VIDEO_IMAGE,
    bulkLimit: 9,
  },
  {
    label: 'tools.longImage',
    icon: 'image',
    kinds: ['image'],
    open: push('Puzzle', (files) => ({ libraryFile: files, mode: 'longImage' })),
    bulkKinds: ['image'],
    bulkLimit: 9,
  },
  {
    label: 'tools.musicAlbum',
    icon: 'album',
    kinds: ['audio', 'image'],
    open: push('MusicAlbum', libraryFile),
    bulkKinds: ['image'],
    bulkLimit: 30,
  },
  {
    label: 'batch.title',
    icon: 'batch',
    kinds: ['video'],
    open: push('BatchProcessing', libraryFile),
    bulkKinds: ['video'],
    bulkLimit: 12,
  },
];

/**
 * With the switch off, this drops the voiceover row and leaves the others alone.
 */
function offered(row: MaterialShortcut, voiceover: boolean): boolean {
  return voiceover || row.label !== VOICEOVER_SHORTCUT_LABEL;
}

/** The tools that take one work of `kind`, in table order. */
export function materialShortcuts(kind: SourceMediaKind, voiceover = showVoiceoverEntry): MaterialShortcut[] {
  return materialShortcutTable.filter((row) => offered(row, voiceover) && row.kinds.includes(kind));
}

/** The tools that take all the selected works together; one kind per work. */
export function bulkMaterialShortcuts(kinds: readonly SourceMediaKind[]): BulkMaterialShortcut[] {
  // `every` is true for an empty list, so without this return an empty selection would be offered
  // each row that has `bulkKinds`.
  if (kinds.length === 0) return [];
  // Kinds are checked once each, but the limit counts works. Ten photos give one distinct kind and
  // a length of 10: collage (limit 9) drops out, music album (limit 30) stays.
  const distinct = [...new Set(kinds)];
  // The voiceover switch isn't consulted here; that row has no `bulkKinds` and so falls out by
  // itself.
  return materialShortcutTable
    .filter(
      (row) =>
        row.bulkKinds !== undefined &&
        (row.bulkLimit === undefined || row.bulkLimit >= kinds.length) &&
        distinct.every((kind) => row.bulkKinds!.includes(kind)),
    )
    .map(({ label, icon, open }) => ({ label, icon, open }));
}

// The collage and the long image share one screen and one store; every way in which the two
// differ is a field of the mode's policy, so neither the store nor the screen asks for the
// mode by name. The two records are built once and frozen.
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';
import type { MediaImportType } from '../mediaImport';
import { getPuzzleAspectRatio, type PuzzleAspectRatio } from './puzzleAspectRatios';
import { PuzzleError } from './puzzleErrors';
import type { PuzzleLayout } from './puzzleLayout';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { isPuzzleImageMedia, resolvePuzzleMediaInfo } from './puzzleMediaProbe';
import type { PuzzleBorder } from './puzzleSlotShapes';
import {
  createLongImageLayout,
  LONG_IMAGE_MAX_PHOTOS,
  resolveLongImageOutputSize,
  stackLongImagePhotos,
} from './longImageLayout';

export type PuzzleMode = 'standard' | 'longImage';

export type PuzzleToolId = 'add' | 'layout' | 'border' | 'ratio' | 'background';

/** What a layout factory needs of a content: its identity and its media. */
export type PuzzleContentRef = { readonly contentId: string; readonly media: PickedMediaFile };

export type PuzzleOutputSize = { width: number; height: number };

export type PuzzleModePolicy = {
  readonly mode: PuzzleMode;
  /** Translated at the moment it is read, so it follows the current language. */
  readonly title: string;
  readonly pickerMediaType: MediaImportType;
  readonly minimumMediaCount: number;
  readonly maximumMediaCount: number;
  readonly supportsVideo: boolean;
  readonly supportsLayoutSelection: boolean;
  readonly supportsAspectRatio: boolean;
  readonly defaultTool: PuzzleToolId;
  readonly availableTools: readonly PuzzleToolId[];
  readonly defaultBorder: Readonly<PuzzleBorder>;
  readonly clearSelectionAfterContentLayout: boolean;
  createLayouts(contents: readonly PuzzleContentRef[]): readonly PuzzleLayout[];
  resolveOutputSize(layout: PuzzleLayout, aspectRatio: PuzzleAspectRatio, deviceMaxRenderTargetEdge: number): PuzzleOutputSize;
  /** Throws the error the user is shown when the item may not enter a slot. */
  validateMedia(media: PickedMediaFile): void;
};

/** The layout of a collage without media, shared by both modes. */
export const PUZZLE_EMPTY_LAYOUT: PuzzleLayout = Object.freeze({
  id: 'empty',
  title: '',
  slotCount: 0,
  templateIndex: 0,
  sourcePath: 'empty://puzzle',
  designSize: Object.freeze({ width: 1440, height: 1440 }),
  scalable: true,
  layers: Object.freeze([]) as readonly never[],
});

const emptyLayouts: readonly PuzzleLayout[] = Object.freeze([PUZZLE_EMPTY_LAYOUT]);

const standardPolicy: PuzzleModePolicy = Object.freeze({
  mode: 'standard',
  get title() {
    return appI18n.t('puzzle.collageTitle');
  },
  pickerMediaType: 'mixed',
  minimumMediaCount: 1,
  maximumMediaCount: 9,
  supportsVideo: true,
  supportsLayoutSelection: true,
  supportsAspectRatio: true,
  defaultTool: 'layout',
  availableTools: Object.freeze(['add', 'layout', 'border', 'ratio', 'background'] as const),
  defaultBorder: Object.freeze({ outerSpacingRatio: 0.05, innerSpacingRatio: 0.05, cornerRadiusRatio: 0.05 }),
  clearSelectionAfterContentLayout: false,
  createLayouts(contents: readonly PuzzleContentRef[]) {
    return contents.length === 0 ? emptyLayouts : getPuzzleLayouts(contents.length);
  },
  // the collage's canvas is the ratio row's alone; layout and device play no part
  resolveOutputSize(_layout: PuzzleLayout, aspectRatio: PuzzleAspectRatio) {
    const { width, height } = (aspectRatio ?? getPuzzleAspectRatio('')).outputSize;
    return { width, height };
  },
  validateMedia() {
    // photos and videos alike; they are probed when the composition is built
  },
});

function validateLongImageMedia(media: PickedMediaFile): void {
  if (!isPuzzleImageMedia(media)) throw new PuzzleError('puzzle.errors.imagesOnly');
  resolvePuzzleMediaInfo(media);
}

const longImagePolicy: PuzzleModePolicy = Object.freeze({
  mode: 'longImage',
  get title() {
    return appI18n.t('puzzle.longImageTitle');
  },
  pickerMediaType: 'photo',
  minimumMediaCount: 2,
  maximumMediaCount: LONG_IMAGE_MAX_PHOTOS,
  supportsVideo: false,
  supportsLayoutSelection: false,
  supportsAspectRatio: false,
  defaultTool: 'border',
  availableTools: Object.freeze(['add', 'border', 'background'] as const),
  defaultBorder: Object.freeze({ outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 }),
  clearSelectionAfterContentLayout: true,
  createLayouts(contents: readonly PuzzleContentRef[]) {
    if (contents.length === 0) return emptyLayouts;
    const photos = contents.map(({ contentId, media }) => {
      const { width, height } = resolvePuzzleMediaInfo(media);
      return { contentId, width, height };
    });
    // A draft that lost all but one photo is still shown (its export is refused until photos
    // are added), so the single photo is stacked by the same rules instead of refused.
    return [photos.length === 1 ? stackLongImagePhotos(photos) : createLongImageLayout(photos)];
  },
  resolveOutputSize(layout: PuzzleLayout, _aspectRatio: PuzzleAspectRatio, deviceMaxRenderTargetEdge: number) {
    return resolveLongImageOutputSize(layout.designSize, { deviceMaxRenderTargetEdge });
  },
  validateMedia: validateLongImageMedia,
});

/** The long-image record for "longImage", the collage record for anything else. */
export function getPuzzleModePolicy(mode?: string | null): PuzzleModePolicy {
  return mode === 'longImage' ? longImagePolicy : standardPolicy;
}

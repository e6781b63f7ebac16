// The long image's draft: written after every change, so it lives in its own crash-safe
// two-slot manifest and keeps its own copies of the photos, which the picker cache may lose.
// The record names its files by stored path, so it survives a move of the app's container;
// the gradient texture is not kept at all, as it is made again from the gradient on load.
import { copyFile, exists, mkdir, stat, unlink } from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { LocalDraftManifest } from '../drafts';
import type { VideoExportSelection } from '../editor';
import { libraryDirectory, resolveStoredPath, toPlayUri, toStoredPath, underRoot, type PickedMediaFile } from '../library';
import type { LongImageTextDraft } from './longImageTextDraft';
import { clonePuzzleBackground, ensurePuzzleGradientTexture, type PuzzleBackground } from './puzzleBackground';
import type { PuzzleBorder, SlotTransform } from './puzzleSlotShapes';

export type LongImageFitMode = 'fitWidth' | 'fitAll';

export type LongImagePhotoDraft = { media: PickedMediaFile; transform: SlotTransform };

export type LongImageDraft = {
  photos: LongImagePhotoDraft[];
  border: PuzzleBorder;
  background: PuzzleBackground;
  fitMode: LongImageFitMode;
  text: LongImageTextDraft[];
  exportSelection?: VideoExportSelection;
};

export const LONG_IMAGE_DRAFT_FOLDER = 'long-image-draft';

const TRANSFORM_KEYS = ['offsetXRatio', 'offsetYRatio', 'scale', 'rotation'] as const;
// only what retainPhotos names: its time, "-", a random part and the source's extension
const COPY_NAME = /^\d+-[a-z0-9]+\.[a-z0-9]{1,8}$/i;
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

export function isSlotTransformRecord(value: unknown): value is SlotTransform {
  return isObject(value) && TRANSFORM_KEYS.every((key) => isFiniteNumber(value[key]));
}

/** Whether a stored value can be used as a long-image draft; counts and texts are the store's to limit. */
export function isLongImageDraft(value: unknown): value is LongImageDraft {
  if (!isObject(value) || !Array.isArray(value.photos)) return false;
  const photosValid = value.photos.every(
    (photo) => isObject(photo) && isObject(photo.media) && typeof photo.media.uri === 'string' && isSlotTransformRecord(photo.transform),
  );
  if (!photosValid || !isObject(value.border)) return false;
  if (!isObject(value.background) || !isObject(value.background.gradient)) return false;
  return value.fitMode === 'fitWidth' || value.fitMode === 'fitAll';
}

const storedForm = (uri: string) => toStoredPath(uri) ?? uri;

function copyExtension(source: string, name: string | null | undefined): string {
  return EXTENSION.exec(source)?.[0] ?? EXTENSION.exec(name ?? '')?.[0] ?? '.jpg';
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 10) || '0';
}

export class LongImageDraftCache {
  readonly directory: string;
  readonly assets: string;
  readonly manifest: LocalDraftManifest;

  constructor(directory: string = underRoot(libraryDirectory(), LONG_IMAGE_DRAFT_FOLDER)) {
    this.directory = directory;
    this.assets = `${directory}/photos`;
    this.manifest = new LocalDraftManifest(directory, isLongImageDraft);
  }

  isLongImageDraft(value: unknown): value is LongImageDraft {
    return isLongImageDraft(value);
  }

  /** The stored draft with every file pointing at a playable URI, or null when none is usable. */
  async load(): Promise<LongImageDraft | null> {
    const data = await this.manifest.load();
    if (!isLongImageDraft(data)) return null;
    const kept = await Promise.all(
      data.photos.map(async (photo) => {
        const media = await this.loadMedia(photo.media);
        return media ? { media, transform: { ...photo.transform } } : null;
      }),
    );
    const background = clonePuzzleBackground(data.background);
    const image = background.image ? await this.loadMedia(background.image) : undefined;
    if (image) background.image = image;
    else {
      delete background.image;
      if (background.mode === 'image') background.mode = 'none';
    }
    delete background.gradient.textureUri;
    if (background.mode === 'gradient') {
      background.gradient.textureUri = await ensurePuzzleGradientTexture(background.gradient);
    }
    return {
      ...data,
      photos: kept.filter((photo) => photo !== null),
      background,
      text: Array.isArray(data.text) ? data.text : [],
    };
  }

  /** The record pointing at its file's playable URI, or undefined when the file is gone. */
  async loadMedia<T extends Pick<PickedMediaFile, 'uri'>>(media: T): Promise<T | undefined> {
    const path = typeof media?.uri === 'string' ? resolveStoredPath(media.uri) : '';
    if (!path) return undefined;
    try {
      if (!(await exists(path))) return undefined;
    } catch {
      return undefined;
    }
    // The store reads photo sizes synchronously and drops a photo it cannot read; the engine
    // learns of the file here first, so a good photo is never taken for a broken one.
    await MetaReader_loadMediaInfo(path).catch(() => undefined);
    return { ...media, uri: toPlayUri(path) };
  }

  /** Resolves once this record, or a newer one, is on disk. */
  save(draft: LongImageDraft): Promise<void> {
    const background = clonePuzzleBackground(draft.background);
    delete background.gradient.textureUri;
    if (background.image) background.image = { ...background.image, uri: storedForm(background.image.uri) };
    else delete background.image;
    const record: LongImageDraft = {
      ...draft,
      photos: draft.photos.map((photo) => ({
        media: { ...photo.media, uri: storedForm(photo.media.uri) },
        transform: { ...photo.transform },
      })),
      background,
    };
    return this.manifest.save(JSON.stringify(record));
  }

  /**
   * Copies the photos into the draft's own folder, one after another, and gives records that
   * point at the copies in the same order. Nothing is left behind when one of them fails.
   */
  async retainPhotos(media: readonly PickedMediaFile[]): Promise<PickedMediaFile[]> {
    await mkdir(this.assets);
    const retained: PickedMediaFile[] = [];
    try {
      for (const item of media) {
        const source = resolveStoredPath(item.uri);
        const target = `${this.assets}/${Date.now()}-${randomPart()}${copyExtension(source, item.name)}`;
        const record: PickedMediaFile = { ...item, uri: toPlayUri(target) };
        // listed before the copy starts, so a copy that fails halfway is released with the rest
        retained.push(record);
        await copyFile(source, target);
        const copied = await stat(target);
        if (!copied.isFile() || copied.size <= 0) throw new Error('Empty long image source');
        record.size = copied.size;
      }
      return retained;
    } catch (error) {
      await this.releasePhotos(retained);
      throw error;
    }
  }

  /** Deletes those of the files that are this draft's own copies; every other file is left alone. */
  async releasePhotos(media: readonly Pick<PickedMediaFile, 'uri'>[]): Promise<void> {
    await Promise.all(
      media.map(async (item) => {
        const path = this.ownedCopy(item?.uri);
        if (!path) return;
        try {
          if (await exists(path)) await unlink(path);
        } catch {
          // a copy that cannot be removed now only costs space
        }
      }),
    );
  }

  private ownedCopy(uri: unknown): string | null {
    if (typeof uri !== 'string') return null;
    const path = resolveStoredPath(uri);
    const slash = path.lastIndexOf('/');
    if (slash < 0 || path.slice(0, slash) !== this.assets) return null;
    return COPY_NAME.test(path.slice(slash + 1)) ? path : null;
  }
}

/** The one draft cache of the long image. */
export const longImageDraftCache = new LongImageDraftCache();

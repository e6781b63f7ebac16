// The export road into the media library on OPFS with the real engine export: the stages of
// progress, the album outcomes, and a cancel or failure at every stage leaving neither a file
// in the library's folder nor an entry in its list or manifest.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting } from '@platform/device/testing';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { appI18n } from '../../i18n';
import { resolveStoredPath, sourceStore } from '../../library';
import { appExportProgress, type ExportProgressState } from '../../ui/overlay';
import { exportToSources, type LibraryExportRequest } from './exportToSources';

const SCRATCH = 'export-to-sources';
let clip: string;
/**
 * The state the overlay gave last, null once it has closed. A case also uses it to reach the
 * running export's `requestCancel`.
 */
let shown: ExportProgressState | null = null;
const seen: ExportProgressState[] = [];
/**
 * A case sets this to act at a chosen stage. It runs inside the overlay's own notification, so a
 * cancel asked here lands while that stage is current.
 */
let onShown: ((state: ExportProgressState) => void) | null = null;
let detach: () => void;

beforeAll(async () => {
  // Swapped in before anything else, because the fixture's folder and file and the store's loading
  // below all have to land in the scratch folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  detach = appExportProgress.attach((state) => {
    shown = state;
    // The null of a closing overlay goes into `shown` but not into `seen`, so the cases can read
    // `detail` and `progress` from every entry without a check.
    if (state) {
      seen.push(state);
      onShown?.(state);
    }
  });
  const dir = `${device.CachesDirectoryPath}/export-fixtures`;
  await device.mkdir(dir);
  // The space, the percent sign and the Chinese characters are deliberate test matter: a path that
  // is encoded or decoded once too often on its way no longer finds the file.
  clip = `${dir}/clip 30% 片段.mp4`;
  const steps = [[...testCardClip({ size: '320x240', rate: 30, seconds: 1.5, tone: 440 }), 'clip.mp4']];
  await device.writeFile(clip, device.bytesToBase64(await systemFFmpeg(steps, 'clip.mp4')), 'base64');
  // A bad fixture stops the suite here instead of turning up later as a puzzling export failure.
  expect((await MetaReader_loadMediaInfo(clip)).valid).toBe(true);
  await sourceStore.ensureLoaded();
}, 120_000);

// The hook goes first, so that one case's cancel cannot fire in the next. `seen` is emptied in
// place because the listener keeps pushing to the same array, and the holder is torn down only
// when a case has created a renderer.
afterEach(() => {
  onShown = null;
  seen.length = 0;
  resetPermissionsForTesting();
  if (editorState.renderer) editorState.deinitHolder();
});

afterAll(async () => {
  detach();
  device.useFileSystem(null);
  // The scratch folder is removed through the browser's own API, since the device file system has
  // just been taken away. A failed removal is swallowed and does not fail the suite.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/** What the library holds: its list, its manifest and the media files in its folder. */
async function library() {
  const manifestPath = `${sourceStore.cacheDir}/manifest.json`;
  // A library without a manifest counts as an empty list, so a snapshot can also be taken before
  // the first work is saved.
  const manifest = (await device.exists(manifestPath))
    ? (JSON.parse(await device.readFile(manifestPath, 'utf8')) as { sources: { id: string }[] }).sources
    : [];
  // The manifest lies in the same folder as the media and would otherwise count as a work's file.
  // File and cover names are sorted because a directory listing promises no order, while the ids
  // keep theirs.
  const files = (await device.readDir(sourceStore.cacheDir)).filter((e) => e.isFile() && e.name !== 'manifest.json');
  const covers = (await device.exists(sourceStore.thumbnailDir)) ? await device.readDir(sourceStore.thumbnailDir) : [];
  return {
    entries: sourceStore.sources.map((r) => r.id),
    manifest: manifest.map((r) => r.id),
    files: files.map((f) => f.name).sort(),
    covers: covers.map((f) => f.name).sort(),
  };
}

function engineRequest(over: Partial<LibraryExportRequest> = {}): LibraryExportRequest {
  // The composition is rebuilt for each request, and the clip has to be in it before `totalTimeMs`
  // is read for the duration below.
  editorState.resetHolderComposition();
  editorState.addMainMedia(clip);
  return {
    kind: 'video',
    title: 'Exporting video',
    durationMs: editorState.totalTimeMs,
    saveToAlbum: false,
    // Half the clip's 320x240 in each direction, so the size of the finished file proves that the
    // engine rendered it and that the clip was not merely copied.
    render: (path, onProgress) =>
      editorState.exportVideoWithProgress(path, onProgress, { width: 160, height: 120 }, { frameRate: 30 }),
    cancelRender: () => editorState.cancelExportVideo(),
    ...over,
  };
}

/** A render that puts a real clip in place, for the stages after the engine's part. */
const writeFileRender: LibraryExportRequest['render'] = async (path, onProgress) => {
  // Reaches the bar as 0.45, and the 1 after the copy as 0.9, since the render fills nine tenths
  // of it.
  onProgress(0.5);
  await device.copyFile(clip, path);
  onProgress(1);
};

describe('a finished export', () => {
  it('renders through the engine into a new library work with a cover, the overlay walking its stages', async () => {
    // Earlier cases leave their works in the library, so the checks compare against this snapshot
    // and not against an empty one.
    const before = await library();
    const result = await exportToSources(engineRequest());
    expect(result.cancelled).toBe(false);
    // Never taken after the expectation above; it narrows the result's type so that `source` and
    // `albumStatus` can be read.
    if (result.cancelled) return;
    expect(result.albumStatus).toBe('skipped');
    // The clip runs 1.5 s, so the entry is expected to hold 2 and not the fraction.
    expect(result.source.duration).toBe(2);
    const after = await library();
    expect(after.entries).toEqual([...before.entries, result.source.id]);
    expect(after.manifest).toEqual(after.entries);
    const file = resolveStoredPath(result.source.filePath);
    expect(file.startsWith(`${sourceStore.cacheDir}/`) && file.endsWith('.mp4')).toBe(true);
    expect(after.files).toEqual([...before.files, file.slice(sourceStore.cacheDir.length + 1)].sort());
    const info = await MetaReader_loadMediaInfo(file);
    expect([info.width, info.height]).toEqual([160, 120]);
    expect(after.covers.length).toBe(before.covers.length + 1);
    // A Set keeps the order of first appearance, so this checks the sequence of the stages however
    // many reports each one made. The album stage is missing because the request turns the album
    // copy off.
    const details = [...new Set(seen.map((s) => s.detail))];
    expect(details).toEqual([
      appI18n.t('export.preparing'),
      appI18n.t('export.generatingVideo'),
      appI18n.t('export.generatingCover'),
      appI18n.t('export.savedToLibrary'),
    ]);
    expect(Math.max(...seen.filter((s) => s.detail === appI18n.t('export.generatingVideo')).map((s) => s.progress))).toBeLessThanOrEqual(0.9);
    expect(shown).toBeNull();
  }, 90_000);
});

describe('progress', () => {
  it('maps the render to 90 percent of the bar and ignores what is not a number', async () => {
    const reports: [number, string][] = [];
    const result = await exportToSources({
      kind: 'image',
      saveToAlbum: false,
      // Passing `onProgress` is what keeps the export from opening an overlay.
      onProgress: (p, detail) => reports.push([p, detail]),
      render: async (path, onProgress) => {
        // 0.5 gives 0.45, and 1.2 is clamped to 1 and gives 0.9. NaN and the string are dropped
        // before they reach the caller, so four calls leave two reports.
        onProgress(0.5);
        onProgress(1.2);
        onProgress(Number.NaN);
        onProgress('half' as never);
        await device.writeFile(path, device.bytesToBase64(new Uint8Array(64).fill(1)), 'base64');
      },
    });
    expect(result).toMatchObject({ cancelled: false, albumStatus: 'skipped' });
    expect(reports).toEqual([
      [0.45, appI18n.t('export.generatingImage')],
      [0.9, appI18n.t('export.generatingImage')],
      [0.94, appI18n.t('export.savingWork')],
      [1, ''],
    ]);
    // no overlay of its own when the caller reports progress
    expect(seen).toEqual([]);
  });
});

describe('the album copy', () => {
  it('saves a video to the album by default and withdraws the cancel button before it', async () => {
    // `saveToAlbum` is left out on purpose: it then follows the kind, which is true for a video
    // and false for an image.
    const result = await exportToSources({ kind: 'video', durationMs: 1000, render: writeFileRender });
    expect(result).toMatchObject({ cancelled: false, albumStatus: 'saved' });
    const albumStage = seen.find((s) => s.detail === appI18n.t('export.savingToAlbum'));
    expect(albumStage).toMatchObject({ progress: 0.98, canCancel: false });
  });

  it('reports a refused permission without failing the export, and the work stays', async () => {
    setPermissionStateForTesting({ apiLevel: 28, state: 'never_ask_again' });
    const result = await exportToSources({ kind: 'video', durationMs: 1000, render: writeFileRender });
    expect(result).toMatchObject({ cancelled: false, albumStatus: 'permission-denied' });
    if (result.cancelled) return;
    // The export lets go of the entry and the path before it tries the album, so a refusal there
    // has nothing left to clean up.
    expect(sourceStore.sources.map((r) => r.id)).toContain(result.source.id);
    expect(await device.exists(resolveStoredPath(result.source.filePath))).toBe(true);
  });
});

describe('nothing is left behind', () => {
  it.each<[string, (request: LibraryExportRequest) => LibraryExportRequest]>([
    [
      'a cancel asked before the render starts',
      (r) => ({ ...r, cancelRequested: () => true }),
    ],
    [
      'a cancel in the overlay while the engine renders',
      (r) => {
        onShown = (state) => {
          // Waits until the bar has passed 0.1, about 11 percent of the render, so the cancel
          // meets an engine that is already working.
          if (state.detail === appI18n.t('export.generatingVideo') && state.progress > 0.1) void state.requestCancel();
        };
        return r;
      },
    ],
    [
      'a cancel that arrives as the render ends',
      (r) => ({
        ...r,
        render: async (path, onProgress) => {
          // The render has completed and its file is in place, so only the check straight after it
          // can still turn this into a cancel.
          await r.render(path, onProgress);
          void shown?.requestCancel();
        },
      }),
    ],
    [
      'a cancel while the work is being registered',
      (r) => {
        onShown = (state) => {
          // This stage is reported just before the entry is added. The cancel is therefore noticed
          // only after registration, and the entry has to be taken out again along with its file.
          if (state.detail === appI18n.t('export.generatingCover')) void state.requestCancel();
        };
        return { ...r, render: writeFileRender };
      },
    ],
  ])('%s resolves cancelled', async (_case, shape) => {
    const before = await library();
    // `shape` runs before the export begins, so a hook it sets is in place for the first stage.
    const result = await exportToSources(shape(engineRequest()));
    expect(result).toEqual({ cancelled: true });
    expect(await library()).toEqual(before);
    expect(shown).toBeNull();
  }, 90_000);

  it.each<[string, LibraryExportRequest['render'], string]>([
    [
      'a render that fails after writing part of the file',
      async (path) => {
        // Leaves a real leftover at the target path, which the export has to delete before it
        // passes the error on.
        await device.writeFile(path, 'half', 'utf8');
        throw new Error('encoder failed');
      },
      'encoder failed',
    ],
    ['a render that writes no file', async () => undefined, appI18n.t('export.fileGenerateFailed')],
  ])('%s passes its error on', async (_case, render, message) => {
    const before = await library();
    await expect(exportToSources({ kind: 'video', durationMs: 1000, render })).rejects.toThrow(message);
    expect(await library()).toEqual(before);
    expect(shown).toBeNull();
  });
});

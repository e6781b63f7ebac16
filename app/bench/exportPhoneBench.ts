// Exports of media as phones and cameras record it (a portrait clip stored sideways, a 4K clip,
// a short edit of three clips), at the sizes users choose, in this page; the files come from the
// bench's runner. Each export can start on fresh workers, and the export's own frames can be sent
// back unencoded for the runner to measure the file against.
import * as device from '@platform/device';
import { installRenderer, newComposition, newTrackLinearSet, type MirvoComposition } from '@platform/mirvo';
import {
  dropExportWorkers,
  type ExportTimings,
  land,
  place,
  renderedFrames,
  timedExport,
} from '@platform/mirvo/testing';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const DIR = `${device.CachesDirectoryPath}/bench-export-phone`;
const FPS = 30;

type Size = { width: number; height: number };
type Piece = { name: string; seconds: number };

/** Takes the runner's file `name` (served at /phone-media/) into the device's file system. */
async function prepare(names: string[]): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-export-phone' }));
  for (const name of names) {
    const res = await fetch(`/phone-media/${encodeURIComponent(name)}`);
    if (!res.ok) throw new Error(`no media ${name}: ${res.status}`);
    await land(`${DIR}/${name}`, new Uint8Array(await res.arrayBuffer()));
  }
}

/** The pieces one after another on the main track, fitted into `size`. */
function edit(pieces: Piece[], size: Size): MirvoComposition {
  const comp = newComposition();
  comp.size = { ...size };
  const main = newTrackLinearSet();
  comp.addTrack(main, -1);
  let us = 0;
  for (const p of pieces) {
    const len = Math.round(p.seconds * 1e6);
    place(main, `${DIR}/${p.name}`, 0, len);
    us += len;
  }
  main.updateTracks();
  comp.duration = us;
  return comp;
}

/** The edit exported at `size`, with where the export's time went. */
async function exportOnce(
  pieces: Piece[],
  size: Size,
  path: string,
): Promise<{ seconds: number; state: number; timings: ExportTimings | null }> {
  const log: ExportTimings[] = [];
  const run = await timedExport(edit(pieces, size), path, FPS, undefined, size, { timings: log });
  return { ...run, timings: log[0] ?? null };
}

/**
 * The export's own frames of the edit, drawn by its renderer and unencoded; every `every`th
 * (from the first) is posted to `url`, the runner's listener, which measures the encoded file
 * against them. The number of frames posted.
 */
async function postFrames(pieces: Piece[], size: Size, url: string, every: number): Promise<number> {
  let posted = 0;
  const { state } = await renderedFrames(
    edit(pieces, size),
    FPS,
    async (rgba) => {
      const r = await fetch(url, {
        method: 'POST',
        body: new Uint8Array(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength),
      });
      if (!r.ok) throw new Error(`frame listener answered ${r.status}`);
      posted += 1;
    },
    size,
    every,
  );
  if (state !== 2) throw new Error(`frame render ended in state ${state}`);
  return posted;
}

/** Posts the file at `path` to `url`, the runner's listener: a 4K export is too big to pass as text. */
async function postFile(path: string, url: string): Promise<void> {
  const { size } = await device.stat(path);
  const bytes = await device.read(path, size, 0);
  const r = await fetch(url, {
    method: 'POST',
    body: new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength),
  });
  if (!r.ok) throw new Error(`file listener answered ${r.status}`);
}

async function remove(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

Object.assign(window, {
  exportPhoneBench: { prepare, exportOnce, postFrames, dropWorkers: dropExportWorkers, postFile, remove },
});
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();

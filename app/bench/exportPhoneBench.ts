// Exports of media as phones and cameras record it (a portrait clip stored sideways, a 4K clip,
// a short edit of three clips), at 1080p, in this page; the files come from the bench's runner.
import * as device from '@platform/device';
import { installRenderer, newComposition, newTrackLinearSet } from '@platform/mirvo';
import { type ExportTimings, land, place, timedExport } from '@platform/mirvo/testing';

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

/**
 * The pieces one after another on the main track, fitted into `size`, exported at `size`; with
 * where the export's time went.
 */
async function exportOnce(
  pieces: Piece[],
  size: Size,
  path: string,
): Promise<{ seconds: number; state: number; timings: ExportTimings | null }> {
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
  const log: ExportTimings[] = [];
  const run = await timedExport(comp, path, FPS, undefined, size, { timings: log });
  return { ...run, timings: log[0] ?? null };
}

async function fileBase64(path: string): Promise<string> {
  const { size } = await device.stat(path);
  return device.bytesToBase64(await device.read(path, size, 0));
}

async function remove(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

Object.assign(window, { exportPhoneBench: { prepare, exportOnce, fileBase64, remove } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();

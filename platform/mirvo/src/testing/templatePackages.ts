// Small template projects for tests, in the package format the engine reads: the documents
// of one project and a writer that lays them out in a folder beside their media. Works in
// Node and in the page.
import * as device from '@platform/device';

type Json = Record<string, unknown>;

export interface TemplateDocuments {
  manifest: Json;
  entry: Json;
  assets: Json;
}

export const range = (inTime: number, outTime: number) => ({ inTime, outTime });

export interface LayerOptions {
  size?: { width: number; height: number };
  view: [number, number];
  source?: [number, number];
  transform?: Json;
  features?: number;
  timeRemap?: Json;
  blendMode?: number;
  opacity?: number;
  name?: string;
}

export function layer(objectId: string, sourceId: string, o: LayerOptions): Json {
  return {
    nodeType: 'Track',
    objectId,
    sourceId,
    name: o.name ?? objectId,
    viewRange: range(o.view[0], o.view[1]),
    sourceRange: range(...(o.source ?? [0, o.view[1] - o.view[0]])),
    ...(o.size ? { size: o.size } : {}),
    ...(o.transform ? { transform: o.transform } : {}),
    ...(o.features !== undefined ? { features: o.features } : {}),
    ...(o.timeRemap ? { timeRemap: o.timeRemap } : {}),
    ...(o.blendMode !== undefined ? { blendMode: o.blendMode } : {}),
    ...(o.opacity !== undefined ? { opacity: o.opacity } : {}),
  };
}

/** A keyframe list of one property in the package's keyframe shape. */
export const keyframes = (...frames: [number, number[]][]) => ({
  keyFrame: frames.map(([time, value]) => ({ time, value })),
});

export function composition(
  objectId: string,
  size: { width: number; height: number },
  durationUs: number,
  tracks: Json[],
): Json {
  return { objectId, size, durationUs, frameRate: 30, tracks };
}

export function templateDocuments(type: 'zud3' | 've3', entry: Json, assets: Json[], targets: Json[]): TemplateDocuments {
  return {
    manifest: { type, root: '.', version: 1, entry: 'entry.json', asset: 'assets.json' },
    entry,
    assets: { assets, targets },
  };
}

/** Writes the documents into `dir` (made if missing); media files are the caller's to place. */
export async function writeTemplateDocuments(dir: string, docs: TemplateDocuments): Promise<string> {
  await device.mkdir(dir);
  for (const [name, value] of [
    ['manifest.json', docs.manifest],
    ['entry.json', docs.entry],
    ['assets.json', docs.assets],
  ] as const) {
    await device.writeFile(`${dir}/${name}`, JSON.stringify(value), 'utf8');
  }
  return dir;
}

// Small template projects for tests, in the package format the engine reads: the documents
// of one project and a writer that lays them out in a folder beside their media. Works in
// Node and in the page.
import * as device from '@platform/device';

type Json = Record<string, unknown>;

export interface TemplateDocuments {
  manifest: Json;
  entry: Json;
  assets: Json;
  /** Further documents (precompositions) by their file name in the package. */
  extra: Record<string, Json>;
}

export const range = (inTime: number, outTime: number) => ({ inTime, outTime });

export interface LayerOptions {
  clipSize?: { width: number; height: number };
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
    ...(o.clipSize ? { clipSize: o.clipSize } : {}),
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

/** Asset records by kind: 1 image, 2 video, 3 audio, 4 text, 5 precomposition. */
export const FOOTAGE = { image: 1, video: 2, audio: 3, text: 4, comp: 5 } as const;

export const mediaAsset = (objectId: string, kind: 'image' | 'video' | 'audio', fileName: string, designSize?: Json) => ({
  objectId,
  footageType: FOOTAGE[kind],
  fileName,
  ...(designSize ? { designSize } : {}),
});

export const textAsset = (objectId: string, textStyle: Json, designSize?: Json) => ({
  objectId,
  footageType: FOOTAGE.text,
  textStyle,
  ...(designSize ? { designSize } : {}),
});

export const precompAsset = (objectId: string, fileName: string) => ({ objectId, footageType: FOOTAGE.comp, fileName });

export const target = (objectId: string, supports: string[], features = 0, tags: string[] = []) => ({
  objectId,
  supports,
  features,
  tags,
});

export function templateDocuments(
  type: 'zud3' | 've3',
  entry: Json,
  assets: Json[],
  targets: Json[],
  extra: Record<string, Json> = {},
): TemplateDocuments {
  return {
    manifest: { type, root: '.', version: 3000000, entry: 'entry.json', asset: 'assets.json' },
    entry,
    assets: { assets, targets },
    extra,
  };
}

/** Writes the documents into `dir` (made if missing); media files are the caller's to place. */
export async function writeTemplateDocuments(dir: string, docs: TemplateDocuments): Promise<string> {
  await device.mkdir(dir);
  const files: [string, Json][] = [
    ['manifest.json', docs.manifest],
    ['entry.json', docs.entry],
    ['assets.json', docs.assets],
    ...Object.entries(docs.extra),
  ];
  for (const [name, value] of files) {
    const slash = name.lastIndexOf('/');
    if (slash > 0) await device.mkdir(`${dir}/${name.slice(0, slash)}`);
    await device.writeFile(`${dir}/${name}`, JSON.stringify(value), 'utf8');
  }
  return dir;
}

// The registry of built-in templates, built once on first use from the manifest. Every
// project is copied down to its lists, so nothing that edits a registry project can reach
// the loaded data; only the effect records are shared, and nothing writes them.
import { preparePipTemplateAnimation } from './keyframes';
import { pipTemplateManifest } from './pipTemplateManifest';
import type { PipTemplateKeyframe, PipTemplateLayer, PipTemplateProject } from './templateTypes';

export { pipTemplateManifest };

function copyKeyframe(k: PipTemplateKeyframe): PipTemplateKeyframe {
  const out: PipTemplateKeyframe = { ...k };
  out.timeMs = typeof k.timeMs === 'number' && Number.isFinite(k.timeMs) ? Math.max(0, k.timeMs) : 0;
  if (Array.isArray(k.position)) out.position = [...k.position];
  if (Array.isArray(k.scale)) out.scale = [...k.scale];
  return out;
}

function copyLayer(layer: PipTemplateLayer): PipTemplateLayer {
  const out: PipTemplateLayer = {
    ...layer,
    clipSize: [...layer.clipSize],
    transform: {
      ...layer.transform,
      anchor: [...layer.transform.anchor],
      scalar: [...layer.transform.scalar],
      position: [...layer.transform.position],
    },
    effects: [...layer.effects],
  };
  if (layer.animation) {
    const keyframes = layer.animation.keyframes.map((k, i) => ({ k: copyKeyframe(k), i }));
    keyframes.sort((a, b) => a.k.timeMs - b.k.timeMs || a.i - b.i);
    out.animation = { keyframes: keyframes.map((x) => x.k) };
    preparePipTemplateAnimation(out.animation);
  } else delete out.animation;
  if (layer.editableStyle) out.editableStyle = { cornerRadius: layer.editableStyle.cornerRadius };
  else delete out.editableStyle;
  return out;
}

export function normalizePipTemplateProject(raw: PipTemplateProject, index: number, sourcePath: string): PipTemplateProject {
  return {
    ...raw,
    designSize: { ...raw.designSize },
    layers: raw.layers.map(copyLayer),
    templateIndex: index,
    sourcePath,
  };
}

let registry: PipTemplateProject[] | null = null;

function projects(): PipTemplateProject[] {
  registry ??= pipTemplateManifest.map((row) =>
    normalizePipTemplateProject(row.load() as PipTemplateProject, row.index, row.sourcePath),
  );
  return registry;
}

/** The 16 built-in projects in manifest order; the data files are bundled, so this costs copies only. */
export const PipTemplateProjects: readonly PipTemplateProject[] = projects();

export function getPipTemplateProjectByID(id: string | null | undefined): PipTemplateProject | undefined {
  if (!id) return undefined;
  return projects().find((p) => p.id === id);
}

export function getDefaultPipTemplateProject(): PipTemplateProject {
  const first = projects()[0];
  if (!first) throw new Error('没有可用的画中画模板。');
  return first;
}

// The model folder's "model.json": which engine, at which rate, and the files it is made of,
// so that a check of the folder and the recogniser agree on what a complete model is.

export const MODEL_MANIFEST_NAME = 'model.json';

export type OvidaModelManifest = {
  engine: 'pocketsphinx';
  sampleRate: number;
  /** The acoustic model's folder, the language model and the dictionary, relative to the model folder. */
  hmm: string;
  lm: string;
  dict: string;
  /** Every file of the model, relative paths with "/" between folders. */
  files: string[];
};

const isRelativeFile = (name: unknown): name is string =>
  typeof name === 'string' && name.length > 0 && !name.startsWith('/') && !name.split('/').some((part) => part === '' || part === '.' || part === '..');

/** The manifest from its JSON text, or null when the text is not one. */
export function parseModelManifest(text: string): OvidaModelManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (m.engine !== 'pocketsphinx') return null;
  if (typeof m.sampleRate !== 'number' || !Number.isInteger(m.sampleRate) || m.sampleRate <= 0) return null;
  if (!Array.isArray(m.files) || m.files.length === 0 || !m.files.every(isRelativeFile)) return null;
  if (!isRelativeFile(m.hmm) || !isRelativeFile(m.lm) || !isRelativeFile(m.dict)) return null;
  const files = m.files as string[];
  if (!files.includes(m.lm) || !files.includes(m.dict) || !files.some((f) => f.startsWith(`${m.hmm}/`))) return null;
  return { engine: 'pocketsphinx', sampleRate: m.sampleRate, hmm: m.hmm, lm: m.lm, dict: m.dict, files };
}

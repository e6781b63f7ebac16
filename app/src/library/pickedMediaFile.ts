/** A media file as pickers, the import modal, the media library, drafts and tools pass it on. */
export type PickedMediaFile = {
  uri: string;
  name: string | null;
  mimeType: string | null;
  size: number | null;
  assetId?: string;
  timestamp?: string | null;
  duration?: number | null;
  width?: number | null;
  height?: number | null;
};

const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isNumberOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isFinite(value));

/** True for exactly the records that keep the rules of a picked file; drafts check theirs with it. */
export function isPickedMediaFile(value: unknown): value is PickedMediaFile {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const file = value as Record<string, unknown>;
  if (typeof file.uri !== 'string' || file.uri === '') return false;
  if (!('name' in file) || !isTextOrNull(file.name)) return false;
  if (!('mimeType' in file) || !isTextOrNull(file.mimeType)) return false;
  if (!('size' in file) || !isNumberOrNull(file.size)) return false;
  if (file.assetId !== undefined && typeof file.assetId !== 'string') return false;
  if (file.timestamp !== undefined && !isTextOrNull(file.timestamp)) return false;
  return ['duration', 'width', 'height'].every((key) => file[key] === undefined || isNumberOrNull(file[key]));
}

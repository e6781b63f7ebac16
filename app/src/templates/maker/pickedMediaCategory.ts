// One rule for what kind of media a picked file is, shared by slot checks, the crop sheet and
// the strip's thumbnails: the declared MIME type when it names a media family, else the name's
// extension (the URI's when the name is empty).
import { getMediaCategory, type PickedMediaFile } from '../../library';

export type PickedMediaCategory = 'audio' | 'video' | 'image' | 'unknown';

export function pickedMediaCategory(file: Pick<PickedMediaFile, 'mimeType' | 'name' | 'uri'>): PickedMediaCategory {
  const mime = typeof file.mimeType === 'string' ? file.mimeType.trim().toLowerCase() : '';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('image/')) return 'image';
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : String(file.uri ?? '');
  const kind = getMediaCategory(name);
  return kind === 'audio' || kind === 'video' || kind === 'image' ? kind : 'unknown';
}

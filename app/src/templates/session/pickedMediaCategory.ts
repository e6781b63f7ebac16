// One rule for what kind of media a picked file is, wherever the maker asks: before a file
// enters a slot, before a slot's crop opens and when a slot tile picks its thumbnail. The
// declared MIME type decides first; a vague one ("application/octet-stream", a bare "video")
// leaves it to the name's extension.
import { getMediaCategory, type PickedMediaFile, type SourceMediaKind } from '../../library';

export function pickedMediaCategory(file: Pick<PickedMediaFile, 'mimeType' | 'name' | 'uri'>): SourceMediaKind {
  const mime = typeof file.mimeType === 'string' ? file.mimeType.trim().toLowerCase() : '';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('image/')) return 'image';
  return getMediaCategory(file.name ? file.name : file.uri);
}

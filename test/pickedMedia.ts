// Picked media file records for the tests, shaped as the pickers hand them on: a URI, the file's
// name, and its type and size unknown until a test says otherwise. Works on Node and in the page.
import type { PickedMediaFile } from '../app/src/library';

/** A picked file at `uri`, named after the URI's last segment unless `fields` names it. */
export function pickedFile(uri: string, fields: Partial<PickedMediaFile> = {}): PickedMediaFile {
  return { uri, name: uri.split('/').pop() ?? null, mimeType: null, size: null, ...fields };
}

/** A picked file for a device path, as its file URI (percent-encoded) with the file's own name. */
export function pickedPath(path: string, fields: Partial<PickedMediaFile> = {}): PickedMediaFile {
  return pickedFile(`file://${encodeURI(path)}`, { name: path.split('/').pop() ?? null, ...fields });
}

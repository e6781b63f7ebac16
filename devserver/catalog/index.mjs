// The stand-in's material catalogs, one module per kind. A kind file exports:
//   kind        the folder its files are served from: GET /files/material/<kind>/<name>
//   categories  [{ id, title, type, sort, disable? }]; `type` is the material type it groups
//               (a `title` is one text for every language, or `{ zh, en }` answered by the
//               request's language header)
//               ("effect", "transition", "audio", "text_animation", "layer_animation", "font", "aireface")
//   materials   [{ id, title, type, internalType, cateIds, file, cover?, preview?, key?,
//               disable?, createAt }]; `file`, `cover` and `preview` name entries of `files`
//               and become absolute `fileUrl`, `coverImage` and `previewImage` addresses on
//               the host that was asked; `key` is the engine id (filter or transition)
//   files       [{ name, type, make }]: `make()` gives the bytes (Buffer), undefined when
//               they cannot be had here, which answers 404
// `_id` defaults to `id` and `disable` to false. Keep files small: they are made in memory.
import * as aireface from './aireface.mjs';
import * as animations from './animations.mjs';
import * as effects from './effects.mjs';
import * as fonts from './fonts.mjs';
import * as music from './music.mjs';
import * as transitions from './transitions.mjs';

const kinds = [music, effects, transitions, animations, fonts, aireface];

const fileAddress = (kind, name) => (name ? `/files/material/${kind}/${encodeURIComponent(name)}` : '');

/** A fresh copy of every catalog, for one stand-in (tests may add to or change theirs). */
export function buildCatalog() {
  const categories = [];
  const materials = [];
  for (const k of kinds) {
    for (const c of k.categories) categories.push({ _id: c.id, disable: false, ...c });
    for (const { file, cover, preview, ...m } of k.materials) {
      materials.push({
        _id: m.id,
        disable: false,
        ...m,
        fileUrl: fileAddress(k.kind, file),
        coverImage: fileAddress(k.kind, cover),
        previewImage: fileAddress(k.kind, preview ?? cover),
      });
    }
  }
  return { categories, materials };
}

const made = new Map();

/** The bytes and MIME type of a catalog file, or undefined. */
export function catalogFile(kindName, name) {
  const entry = kinds.find((k) => k.kind === kindName)?.files.find((f) => f.name === name);
  if (!entry) return undefined;
  const key = `${kindName}/${name}`;
  if (!made.has(key)) made.set(key, entry.make());
  const bytes = made.get(key);
  return bytes ? { bytes, type: entry.type } : undefined;
}

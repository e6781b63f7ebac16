// Which files are pictures, videos or sounds, by the extension of their name: the one answer
// the library, the editor kit, its tools and the media-info index share. A tool that takes
// fewer formats narrows this answer with its own list; it never keeps a second one.
export type MediaKind = 'image' | 'video' | 'audio';

const KINDS = new Map<string, MediaKind>();
for (const [kind, extensions] of [
  ['image', 'jpg jpeg png gif webp bmp heic heif avif tif tiff dng'],
  ['video', 'mp4 mov m4v avi mkv webm flv wmv 3gp ts'],
  ['audio', 'mp3 aac m4a flac wav wma amr ogg opus oga caf aif aiff ape adts'],
] as const) {
  for (const extension of extensions.split(' ')) KINDS.set(extension, kind);
}

// "scheme://", so that a drive letter or a colon in a file name is not taken for a scheme.
const URI_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a bare "%" in a name that was never escaped
    return text;
  }
}

/**
 * The lower-case extension that decides a path's media kind, or "". In a URI "?" and "#"
 * end the path and the name is unescaped; a plain path or name may hold them (the file
 * system allows both), so its whole name counts first and its part before them only when
 * the whole has no media extension.
 */
export function mediaExtensionOfPath(path: string): string {
  const text = String(path ?? '');
  if (URI_SCHEME.test(text)) {
    const bare = text.split(/[?#]/, 1)[0];
    return extensionOfName(decoded(bare.slice(bare.lastIndexOf('/') + 1)));
  }
  const whole = extensionOfName(text.slice(text.lastIndexOf('/') + 1));
  if (KINDS.has(whole)) return whole;
  const bare = text.split(/[?#]/, 1)[0];
  return extensionOfName(bare.slice(bare.lastIndexOf('/') + 1));
}

/** What a path, file URI, URL or file name holds by its extension; undefined when not media. */
export function mediaKindOfPath(path: string): MediaKind | undefined {
  return KINDS.get(mediaExtensionOfPath(path));
}

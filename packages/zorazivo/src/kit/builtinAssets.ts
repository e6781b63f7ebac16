// The kit's packaged pictures as image sources. The location rewrite below exists for the
// development server only, which serves files outside the app folder solely through its
// "unstable_path" query; a production build never rewrites a location.
import { Image, type ImageSourcePropType } from 'react-native';
import icClose from '../assets/ic_close.png';
import icPause from '../assets/ic_pause.png';
import icPlay from '../assets/ic_play.png';

type ResolvedSource = { uri?: unknown; width?: number; height?: number; scale?: number };
type Resolver = (reference: unknown) => ResolvedSource | null | undefined;

const MARKER = '/assets/../';

/** The development server's form of a location that climbs out of its asset folder. */
export function devServerAssetLocation(location: string): string {
  const at = location.indexOf(MARKER);
  if (at < 0) return location;
  return `${location.slice(0, at)}/assets?unstable_path=../${location.slice(at + MARKER.length)}`;
}

export function makeBuiltinAsset(
  reference: ImageSourcePropType | string,
  options: { resolve?: Resolver; development?: boolean } = {},
): ImageSourcePropType {
  const resolve: Resolver = options.resolve ?? ((r) => Image.resolveAssetSource(r as never) as ResolvedSource | null);
  const development = options.development ?? import.meta.env.DEV;
  const resolved = resolve(reference);
  if (!resolved || typeof resolved.uri !== 'string') return reference as ImageSourcePropType;
  const copy = { ...resolved } as ResolvedSource & { uri: string };
  if (development) copy.uri = devServerAssetLocation(copy.uri);
  return copy as ImageSourcePropType;
}

export const IconClosePng = makeBuiltinAsset(icClose);
export const IconPausePng = makeBuiltinAsset(icPause);
export const IconPlayPng = makeBuiltinAsset(icPlay);

// The presets of the archive packaged with the app. In the web build a packaged asset is a file
// the build serves from the app's own origin, so the archive is downloaded from there; the web
// device has no package assets or raw resources to copy out of.
import { Image } from 'react-native';
import lutArchiveLocation from '../assets/luts.zip?url';
import { createLutPresetLoader, type PackagedArchiveAccess } from './lutArchive';

const noPackageFiles = () => Promise.reject(new Error('This device has no packaged asset files'));

function resolvePackagedArchive(): unknown {
  const resolved = Image.resolveAssetSource(lutArchiveLocation as never) as { uri?: unknown } | null;
  const uri = resolved?.uri;
  if (typeof uri !== 'string' || !uri) return uri;
  const page = globalThis.location?.href;
  return page ? new URL(uri, page).href : uri;
}

const packagedArchive: PackagedArchiveAccess = {
  resolve: resolvePackagedArchive,
  appOrigin: () => globalThis.location?.origin,
  copyAsset: noPackageFiles,
  readAssetBase64: noPackageFiles,
  copyRawResource: noPackageFiles,
};

export const loadBundledVideoFilterPresets = createLutPresetLoader(packagedArchive);

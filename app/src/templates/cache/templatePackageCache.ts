// Template packages on the device: a template's zip, downloaded once over https, unpacked with
// the media utilities' zip reader (which refuses names that climb out, links and oversized or
// overfull archives), checked, and marked ready last, so a half-made folder is never taken for
// a ready one. A ready folder is checked again on every use but never downloaded again.
// Preparations of one template id run one after another, whatever their address or type, as
// they all work in the one folder of that id.
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { readTemplateProject, templatePrecompositionFiles } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';

export const MEDIA_TEMPLATE_PACKAGE_CACHE_VERSION = 1;

/** What the cache reads of a template: the backend's template detail has these and more. */
export interface TemplatePackageSource {
  id: string;
  type: string;
  packageUrl: string;
}

export interface PreparedTemplatePackage<T extends TemplatePackageSource = TemplatePackageSource> {
  /** The folder that holds "manifest.json". */
  projectDirectory: string;
  template: T;
}

export interface TemplatePackageReadyRecord {
  packageUrl: string;
  projectDirectory: string;
  templateId: string;
  type: string;
  version: number;
}

const ARCHIVE = 'package.zip';
const CONTENTS = 'contents';
const READY = 'ready.json';
const MANIFEST = 'manifest.json';
const MAX_MANIFEST_DEPTH = 3;
const TEMPLATE_ID = /^[A-Za-z0-9_-]{1,128}$/;

const fail = (key: string, values?: Record<string, unknown>): Error =>
  new device.UserFacingError(appI18n.t(`templates.errors.${key}`, values) as string);

function cacheRoot(): string {
  const base = device.CachesDirectoryPath || device.DocumentDirectoryPath;
  return `${base.replace(/\/$/, '')}/media-template-packages/v${MEDIA_TEMPLATE_PACKAGE_CACHE_VERSION}`;
}

/** The folder of one template; the id's alphabet keeps it inside the cache root. */
export function templateCacheDirectory(templateId: string): string {
  if (!TEMPLATE_ID.test(templateId)) throw fail('invalidTemplateId');
  return `${cacheRoot()}/${templateId}`;
}

/** A manifest's path member made a plain relative path, or the translated reason it is not one. */
export function normalizeRelativeFilePath(value: unknown, field: string): string {
  if (typeof value !== 'string') throw fail('manifestFieldString', { field });
  const path = value.trim().replace(/\\/g, '/').replace(/^\.\/+/, '');
  const illegal =
    path === '' ||
    path.startsWith('/') ||
    /^[A-Za-z]:\//.test(path) ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (illegal) throw fail('manifestIllegalPath', { field });
  return path;
}

async function isNonEmptyFile(path: string): Promise<boolean> {
  return device.stat(path).then(
    (s) => s.isFile() && s.size > 0,
    () => false,
  );
}

/** The first folder, depth first in listing order, that holds the manifest; "__MACOSX" skipped. */
async function findManifestDirectory(folder: string, depth = 0): Promise<string | null> {
  if (await device.exists(`${folder}/${MANIFEST}`)) return folder;
  if (depth >= MAX_MANIFEST_DEPTH) return null;
  const items = await device.readDir(folder).catch(() => []);
  for (const item of items) {
    if (!item.isDirectory() || item.name === '__MACOSX') continue;
    const found = await findManifestDirectory(item.path, depth + 1);
    if (found) return found;
  }
  return null;
}

async function readJsonFile(path: string): Promise<unknown> {
  return JSON.parse(await device.readFile(path, 'utf8'));
}

/** Checks an extracted package against the template's type; gives its project directory. */
export async function validateExtractedPackage(folder: string, expectedType: string): Promise<string> {
  const directory = await findManifestDirectory(folder);
  if (!directory) throw fail('missingManifest');
  let manifest: Record<string, unknown>;
  try {
    const parsed = await readJsonFile(`${directory}/${MANIFEST}`);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    manifest = parsed as Record<string, unknown>;
  } catch {
    throw fail('manifestParseFailed');
  }
  if (manifest.type !== 'zud3' && manifest.type !== 've3') throw fail('manifestTypeInvalid');
  if (manifest.type !== expectedType) throw fail('typeMismatch', { expected: expectedType, actual: manifest.type });
  if (typeof manifest.root !== 'string' || !Number.isInteger(manifest.version)) throw fail('missingRootOrVersion');
  const entry = normalizeRelativeFilePath(manifest.entry, 'entry');
  const asset = normalizeRelativeFilePath(manifest.asset, 'asset');
  const [entryOk, assetOk] = await Promise.all([
    isNonEmptyFile(`${directory}/${entry}`),
    isNonEmptyFile(`${directory}/${asset}`),
  ]);
  if (!entryOk) throw fail('missingEntry', { entry });
  if (!assetOk) throw fail('missingAssetList', { asset });
  return directory;
}

/**
 * The engine's reading of a freshly unpacked project: a package whose documents it could not
 * play is refused before it is marked ready, so the next preparation downloads it again
 * instead of reusing it.
 */
async function checkProjectDocuments(directory: string): Promise<void> {
  try {
    const manifest = (await readJsonFile(`${directory}/${MANIFEST}`)) as Record<string, unknown>;
    const entry = normalizeRelativeFilePath(manifest.entry, 'entry');
    const asset = normalizeRelativeFilePath(manifest.asset, 'asset');
    const [entryDoc, assetDoc] = await Promise.all([
      readJsonFile(`${directory}/${entry}`),
      readJsonFile(`${directory}/${asset}`),
    ]);
    const precompositions: Record<string, unknown> = {};
    for (const name of templatePrecompositionFiles(assetDoc)) {
      precompositions[name] = await readJsonFile(`${directory}/${normalizeRelativeFilePath(name, 'asset')}`);
    }
    const summary = readTemplateProject(manifest, entryDoc, assetDoc, precompositions);
    const missing = await Promise.all(summary.files.map(async (f) => ((await isNonEmptyFile(`${directory}/${f}`)) ? null : f)));
    const first = missing.find((f) => f !== null);
    if (first) throw new Error(`missing file ${first}`);
  } catch (error) {
    device.log.warn('templates', 'Template project does not read', { directory, reason: device.messageOf(error) });
    throw fail('compositionInitFailed');
  }
}

async function readReadyProjectDirectory(folder: string, template: TemplatePackageSource): Promise<string | null> {
  try {
    const ready = (await readJsonFile(`${folder}/${READY}`)) as Partial<TemplatePackageReadyRecord>;
    if (
      ready.version !== MEDIA_TEMPLATE_PACKAGE_CACHE_VERSION ||
      ready.templateId !== template.id ||
      ready.type !== template.type ||
      ready.packageUrl !== template.packageUrl
    ) {
      return null;
    }
    return await validateExtractedPackage(`${folder}/${CONTENTS}`, template.type);
  } catch {
    return null;
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    if (await device.exists(path)) await device.unlink(path);
  } catch {
    // a leftover is cleared by the next preparation's miss
  }
}

async function downloadAndExtractTemplate(template: TemplatePackageSource): Promise<string> {
  const { packageUrl } = template;
  // https everywhere; plain http only to this machine, where the stand-in backend runs
  if (!/^https:\/\//i.test(packageUrl) && !device.isSecureOrLoopbackUrl(packageUrl)) throw fail('httpsRequired');
  const folder = templateCacheDirectory(template.id);
  const hit = await readReadyProjectDirectory(folder, template);
  if (hit) return hit;

  if (await device.exists(folder)) await device.unlink(folder);
  const contents = `${folder}/${CONTENTS}`;
  await device.mkdir(contents);
  const archive = `${folder}/${ARCHIVE}`;
  try {
    const temporary = `${archive}.download`;
    const { statusCode } = await device.downloadFile({ fromUrl: packageUrl, toFile: temporary }).promise;
    if (statusCode < 200 || statusCode >= 300) throw fail('downloadFailed', { status: statusCode });
    if (!(await isNonEmptyFile(temporary))) throw fail('downloadEmpty');
    await device.moveFile(temporary, archive);
    const reader = newZipReader(archive);
    try {
      if (!(await reader.extractTo(contents))) {
        device.log.warn('templates', 'Template package refused', {
          templateId: template.id,
          reason: reader.lastError?.message ?? '',
        });
        throw fail('unzipFailed');
      }
    } finally {
      try {
        reader.destroy();
      } catch {
        // nothing to release
      }
    }
    const projectDirectory = await validateExtractedPackage(contents, template.type);
    await checkProjectDocuments(projectDirectory);
    const ready: TemplatePackageReadyRecord = {
      packageUrl,
      projectDirectory,
      templateId: template.id,
      type: template.type,
      version: MEDIA_TEMPLATE_PACKAGE_CACHE_VERSION,
    };
    await device.writeFile(`${folder}/${READY}`, JSON.stringify(ready), 'utf8');
    await removeQuietly(archive);
    return projectDirectory;
  } catch (error) {
    await device.unlink(folder).catch(() => undefined);
    device.log.warn('templates', 'Template package preparation failed', {
      templateId: template.id,
      reason: device.messageOf(error),
    });
    throw error;
  }
}

const shared = new Map<string, Promise<string>>();
const perTemplate = new device.KeyedSerialQueue();

/**
 * The unpacked, checked project of a template, downloading it only when no ready folder of the
 * same address and type is there. Calls with the same id, type and address share one promise.
 */
export function prepareMediaTemplatePackage<T extends TemplatePackageSource>(
  template: T,
): Promise<PreparedTemplatePackage<T>> {
  const key = `${template.id}:${template.type}:${template.packageUrl}`;
  let running = shared.get(key);
  if (!running) {
    running = perTemplate.run(template.id, () => downloadAndExtractTemplate(template));
    shared.set(key, running);
    const forget = () => {
      if (shared.get(key) === running) shared.delete(key);
    };
    running.then(forget, forget);
  }
  return running.then((projectDirectory) => ({ projectDirectory, template }));
}

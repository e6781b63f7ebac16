// The English "translation" table, one module per family. Its shape is the reference for the Chinese table's type.
import { common } from './common';
import { tabs } from './tabs';
import { toolDraft } from './toolDraft';
import { settings } from './settings';
import { tools } from './tools';
import { navigation } from './navigation';
import { permissions } from './permissions';
import { mediaPicker } from './mediaPicker';
import { mediaImport } from './mediaImport';
import { videoExportSettings } from './videoExportSettings';
import { exportFamily } from './export';
import { runtime } from './runtime';
import { feedback } from './feedback';
import { legal } from './legal';
import { consent } from './consent';
import { subtitle } from './subtitle';
import { videoMerge } from './videoMerge';
import { videoFilters } from './videoFilters';
import { highlightIntro } from './highlightIntro';
import { musicAlbum } from './musicAlbum';
import { beatVideo } from './beatVideo';
import { puzzle } from './puzzle';
import { voiceover } from './voiceover';
import { batch } from './batch';
import { library } from './library';
import { login } from './login';
import { resign } from './resign';
import { materials } from './materials';
import { aireface } from './aireface';
import { editor } from './editor';
import { templates } from './templates';

/**
 * Each property name becomes the first part of a lookup key: `reload` in the `legal` module is
 * found as "legal.reload". A family that is imported but not entered here has no keys in the
 * table. `export` is a reserved word and cannot name a constant, so that module exports
 * `exportFamily` and gets its key name here.
 */
export const appTranslationEn = {
  common,
  tabs,
  toolDraft,
  settings,
  tools,
  navigation,
  permissions,
  mediaPicker,
  mediaImport,
  videoExportSettings,
  export: exportFamily,
  runtime,
  feedback,
  legal,
  consent,
  subtitle,
  videoMerge,
  videoFilters,
  highlightIntro,
  musicAlbum,
  beatVideo,
  puzzle,
  voiceover,
  batch,
  library,
  login,
  resign,
  materials,
  aireface,
  editor,
  templates,
};

/**
 * The texts are not declared `as const`, so their type is plain `string`: a table of this type
 * must have the same keys, while its wording is free.
 */
export type AppTranslationTable = typeof appTranslationEn;

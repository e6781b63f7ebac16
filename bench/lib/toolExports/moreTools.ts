import { batchDriver } from './batch';
import { beatDriver } from './beat';
import { collageDriver, collageFourClipsDriver } from './collage';
import { templateMakerDriver } from './templateMaker';
import type { ToolExportDriver } from './types';
import { voiceoverDriver } from './voiceover';

// The second half of the tools the export bench drives, each in its own file beside this one.
export const MORE_TOOLS: ToolExportDriver[] = [beatDriver, collageDriver, collageFourClipsDriver, templateMakerDriver, batchDriver, voiceoverDriver];

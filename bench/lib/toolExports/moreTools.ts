import type { ToolExportDriver } from './types';

// The second half of the tools the export bench drives, each in its own file beside this one.
export const MORE_TOOLS: ToolExportDriver[] = [];

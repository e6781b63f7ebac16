import type { videoExportSettings as en } from '../en/videoExportSettings';

export const videoExportSettings: typeof en = {};

// The browser renderer takes over the engine's export triggers when the page can draw and
// encode; elsewhere (Node) no encoder is installed and exports refuse to start.
import { setImageExportSink, setVideoExportSink } from '../trigger/exportSinks';
import { createStillExport } from './imageExport';
import { createVideoExport } from './createVideoExport';

export function canRender(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    typeof WebGL2RenderingContext !== 'undefined' &&
    typeof VideoEncoder !== 'undefined'
  );
}

let installed = false;

export function installRenderer(): boolean {
  if (installed) return true;
  if (!canRender()) return false;
  installed = true;
  setVideoExportSink(createVideoExport);
  setImageExportSink(createStillExport);
  return true;
}

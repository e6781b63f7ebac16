// The browser renderer takes over the engine's export triggers when the page can draw and
// encode; elsewhere (Node tests) the triggers keep running without writing files.
import { setImageExportSink, setVideoExportSink } from '../trigger/exportSinks';
import { exportStill } from './imageExport';
import { createVideoExport } from './videoExport';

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
  setImageExportSink(exportStill);
  return true;
}

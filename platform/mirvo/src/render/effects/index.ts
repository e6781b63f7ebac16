// Importing this registers the kernels of the engine's own effects, wherever frames are drawn
// (the page and the export's drawing workers).
import './catalogEffects';
import './adjustments';
import './lut';
import './pipEffects';

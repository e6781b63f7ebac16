import { deepFreeze } from './freeze';
import { prototypeColors } from './prototypeColors';

// The editor, the tool screens, their sheets and the app-wide dialogs share the app pages'
// background and text, so those entries come from there rather than being repeated.
export const editorChromeColors = deepFreeze({
  background: prototypeColors.bg,
  panel: '#0c1017',
  panelSoft: 'rgba(255,255,255,0.06)',
  panelSelected: 'rgba(34,230,111,0.14)',
  sheetPanel: '#10151d',
  sheetBorder: 'rgba(255,255,255,0.16)',
  sheetTopHighlight: 'rgba(255,255,255,0.12)',
  sheetHandle: 'rgba(247,248,251,0.42)',
  line: prototypeColors.line,
  toolbarBorder: '#151923',
  text: prototypeColors.text,
  textMuted: prototypeColors.textMuted,
  textFaint: prototypeColors.textFaint,
  accent: prototypeColors.tabActive,
  accentText: '#0b1720',
});

export type EditorChromeColors = typeof editorChromeColors;

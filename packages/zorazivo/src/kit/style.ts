// The kit's sizes and colours: one read-only record each for the views of the editor frame,
// made once at start so that every panel, row and bar measures from the same numbers.

export const radivuriStyle = Object.freeze({
  space: 4,
  space2: 8,
  space3: 12,
  space4: 16,
  clearColor: 'transparent',
  fillColor: '#161616',
  fillColor2: '#262626',
  fillColor3: '#363636',
  fillColor4: '#464646',
  textColor: '#DDDDDD',
  textColor2: '#AAAAAA',
  textColor3: '#999999',
  textColor4: '#777777',
  textSize: 10,
  textSize2: 12,
  textSize3: 14,
  textSize4: 16,
  radius: 4,
  radius2: 8,
  radius3: 12,
  navBarHeight: 36,
  sceneCtrlBarHeight: 36,
  trackCtrlAreaHeight: 220,
  mainMenuBarHeight: 60,
  timeScaleHeight: 26,
  trackMainHeight: 44,
  trackStackHeight: 36,
  trackVSpaceHeight: 4,
  mainTrackSetEditorTopSpace: 36,
  mainTrackSetNormalTopSpace: 8,
  mainColor: '#C029A2',
  mainColor2: '#243FC6',
  mainColorHex: 0xc029a2,
  mainColorHex2: 0x243fc6,
  color1: '#22e66f',
});

export const editorPanelStyle = Object.freeze({
  background: '#10151d',
  border: 'rgba(255,255,255,0.16)',
  topHighlight: 'rgba(255,255,255,0.12)',
  softBackground: 'rgba(255,255,255,0.06)',
});

/** The height of a plain editor panel: the main menu bar over the timeline area. */
export const editorPanelHeight = (style: { mainMenuBarHeight: number; trackCtrlAreaHeight: number } = radivuriStyle) =>
  style.mainMenuBarHeight + style.trackCtrlAreaHeight;

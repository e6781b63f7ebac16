// The rows' command lists and what their commands do, on the real engine core through the one
// session the menus act on: lists per kind of track as tables, then split, delete, flip, mute,
// blend modes, volume, effects and the main functions' open and toggle rules.
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirvoLayerBlendMode, type MirvoTrack } from '@platform/mirvo';
import { getActiveMainMenuPanelId, getPanelStackDepth, hasPanelWithKey, popAllPanels } from '../kit/panelStack';
import { TextEditPanelKey } from '../text';
import { IconEditorMusic, IconEditorNoMusic } from '../kit/editorIcons';
import { zorazivoEn } from '../i18n/en';
import { configureZorazivoI18n } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState, nativeTrackId } from '../state/editorUIState';
import {
  closeMediaFolder,
  headlessSurface,
  makeClip,
  makeClipWithSound,
  makeStill,
  makeTone,
  openMediaFolder,
} from '../testing/nodeSession';
import { applyBlendModeItem, buildBlendModeItems, selectedTrackBlendMode } from '../panels/BlendModeView';
import { clampVolume, selectedTrackVolume, volumeAtPosition, writeSelectedTrackVolume } from '../panels/VolumeMenuView';
import { handleCutMenuItemPress } from './cutMenuActions';
import { defaultMusicMenuItemPress } from './MusicMenuView';
import { defaultTextMenuItemPress } from './TextMenuView';
import { defaultEffectMenuItemPress } from './EffectMenuView';
import {
  buildCutMenuItemsForTrack,
  buildEffectMenuItems,
  buildInpicTrackItems,
  buildMusicTrackItems,
  buildTextTrackItems,
  type MenuItem,
} from './menuItems';
import { MainMenuId, openMainMenuPanel, openTrackOperationPanel } from './mainMenu';
import { featurePanelOpeners, setFeaturePanelOpeners } from './panelOpeners';
import { holderOf } from '../state/sessionHolder';

/**
 * Paths filled once in beforeAll and keyed by the same names as Kind, so place can look a file up
 * by its kind.
 */
const media: Record<string, string> = {};
const toasts: string[] = [];
/**
 * Set by beforeEach and called by afterEach to take the headless surface away again.
 */
let unregister: () => void;

beforeAll(async () => {
  // The menu modules are already imported when this runs, so a label translated at import time
  // would show its key and fail the label test.
  configureZorazivoI18n((key) => (zorazivoEn as Record<string, string>)[key] ?? key);
  await openMediaFolder();
  media.video = await makeClip('clip.mp4', 3);
  media.videoSound = await makeClipWithSound('talk.mp4', 3);
  media.photo = await makeStill('photo.png', '320x240');
  media.audio = await makeTone('tone.wav', 8000 * 3);
  // a video extension over a file that holds sound only
  media.audioInMp4 = await makeTone('voice memo.mp4', 8000 * 3);
}, 60_000);
afterAll(async () => {
  configureZorazivoI18n(null);
  await closeMediaFolder();
});

beforeEach(() => {
  // Just these four are faked; dates and promises stay real, so awaited imports inside the tests
  // still resolve.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  // The surface is registered under the id that attachPreview uses below, so it has to come first.
  unregister = headlessSurface('menus');
  editorState.resetHolderComposition();
  holderOf(editorState).attachPreview('menus');
  // Animations are switched on for each test because Animation leads most of the expected lists;
  // one test switches them off for itself.
  editorUIState.animationEnabled = true;
  toasts.length = 0;
  editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
});

// Undoes the setup in reverse: panels go while the session they act on still exists, the session
// goes before its surface, and real timers return last.
afterEach(() => {
  popAllPanels();
  editorState.deinitHolder();
  editorUIState.setToastHandlers();
  editorUIState.animationEnabled = false;
  unregister();
  vi.useRealTimers();
});

const ids = (items: readonly MenuItem[]) => items.map((i) => i.id);

type Kind = 'video' | 'videoSound' | 'photo' | 'pipPhoto' | 'text' | 'audio' | 'audioInMp4' | 'noInfo';

/**
 * Adds a track of the given kind to the session and returns it without selecting it. A test that
 * needs a selection makes it itself, and the one for commands without a selection relies on this.
 */
function place(kind: Kind): MirvoTrack {
  switch (kind) {
    case 'text':
      return editorState.addText('你好 100%');
    case 'audio':
    case 'audioInMp4':
      return editorState.addAudioMedia(media[kind]);
    case 'pipPhoto':
      return editorState.addOverlayMedia(media.photo);
    case 'noInfo':
      // No file exists at this path, so there is no media info to read, yet the name still ends in
      // a picture extension.
      return editorState.addMainMedia(`${media.photo}.missing.png`, { durationMs: 2000 });
    default:
      return editorState.addMainMedia(media[kind], { durationMs: 3000 });
  }
}

describe('command lists per kind of track', () => {
  // Shared by the two table tests below, so a new kind added here is checked with animations on
  // and off.
  const cases: [Kind, string[]][] = [
    ['video', ['animation', 'split', 'blend', 'mirror', 'delete']],
    ['photo', ['animation', 'split', 'blend', 'mirror', 'delete']],
    ['pipPhoto', ['animation', 'pipTemplate', 'split', 'blend', 'mirror', 'delete']],
    ['text', ['animation', 'split', 'blend', 'delete']],
    ['audio', ['split', 'delete']],
    // the media info says sound only; the extension still makes it a clip that animates
    ['audioInMp4', ['animation', 'split', 'delete']],
    // no media info: by its picture extension an image, and not audio-only
    ['noInfo', ['animation', 'split', 'blend', 'mirror', 'delete']],
  ];

  it.each(cases)('edit row of a %s track', (kind, want) => {
    // toEqual compares order as well as content, so moving a command within the list fails here.
    expect(ids(buildCutMenuItemsForTrack(place(kind)))).toEqual(want);
  });

  it.each(cases)('without animations a %s track has no Animation command', (kind, want) => {
    editorUIState.animationEnabled = false;
    // The expectation comes from the same table minus animation, which shows that the switch takes
    // away this one command and leaves the order of the others.
    expect(ids(buildCutMenuItemsForTrack(place(kind)))).toEqual(want.filter((id) => id !== 'animation'));
  });

  // Volume and mute follow split wherever it stands: right behind the first two for sound alone,
  // after Animation as well for a video with sound. A silent video and a photo get neither.
  it.each([
    ['audio', ['audioLib', 'import', 'split', 'volume', 'mute', 'delete']],
    ['videoSound', ['audioLib', 'import', 'animation', 'split', 'volume', 'mute', 'blend', 'mirror', 'delete']],
    ['video', ['audioLib', 'import', 'animation', 'split', 'blend', 'mirror', 'delete']],
    ['photo', ['audioLib', 'import', 'animation', 'split', 'blend', 'mirror', 'delete']],
  ] as [Kind, string[]][])('music row of a %s track', (kind, want) => {
    expect(ids(buildMusicTrackItems(place(kind)))).toEqual(want);
  });

  // The video case shows that a selected track of another kind keeps its edit commands in the text
  // row but gets no Edit.
  it.each([
    ['text', ['add', 'edit', 'animation', 'split', 'blend', 'delete']],
    ['video', ['add', 'animation', 'split', 'blend', 'mirror', 'delete']],
  ] as [Kind, string[]][])('text row of a %s track', (kind, want) => {
    expect(ids(buildTextTrackItems(place(kind)))).toEqual(want);
  });

  it('rows without a selected track', () => {
    expect(ids(buildMusicTrackItems(undefined))).toEqual(['audioLib', 'import']);
    expect(ids(buildTextTrackItems(undefined))).toEqual(['add']);
    expect(ids(buildInpicTrackItems(undefined))).toEqual(['add']);
    // This builder takes a flag and not a track, since its two commands are the same for any kind.
    expect(ids(buildEffectMenuItems(false))).toEqual([]);
    expect(ids(buildEffectMenuItems(true))).toEqual(['add', 'edit']);
    // The row's own add goes before everything the edit list puts in front, Animation and Template
    // included.
    expect(ids(buildInpicTrackItems(place('pipPhoto')))).toEqual([
      'add',
      'animation',
      'pipTemplate',
      'split',
      'blend',
      'mirror',
      'delete',
    ]);
  });

  it('labels are translated when a list is built', () => {
    const labels = buildMusicTrackItems(place('audio')).map((i) => i.label);
    // Volume and Mute appear among the labels because the placed track has a sound stream.
    expect(labels).toEqual(['Library', 'Import Music', 'Split', 'Volume', 'Mute', 'Delete']);
  });
});

describe('edit commands', () => {
  it('split refuses a point closer than the shortest part, cuts at the edge of it, and selects the right part', () => {
    const t = place('video');
    editorState.selectTrack(t);
    // 100 ms from the start is refused as too short, with a toast and no cut, while the 200 ms
    // tried below is just enough.
    editorState.setCurrentTimeMs(100);
    handleCutMenuItemPress('split');
    expect(toasts).toEqual(['Split point is too close']);
    expect(holderOf(editorState).mainTrackSet!.tracks).toHaveLength(1);
    editorState.setCurrentTimeMs(200);
    handleCutMenuItemPress('split');
    const parts = holderOf(editorState).mainTrackSet!.tracks;
    // The playhead is set in milliseconds but ranges are in microseconds: a cut at 200 ms ends the
    // left part at 200,000 and starts the right part there, with no gap or overlap.
    expect(parts.map((p) => [p.viewRange.inTime, p.viewRange.outTime])).toEqual([
      [0, 200_000],
      [200_000, 3_000_000],
    ]);
    // The selection moves to the right part, so a further command acts on what follows the
    // playhead.
    expect(editorUIState.selectedTrackId).toBe(nativeTrackId(parts[1]));
  });

  it('without a selected track split asks for one, and flip and delete change nothing', () => {
    const t = place('photo');
    handleCutMenuItemPress('split');
    handleCutMenuItemPress('mirror');
    handleCutMenuItemPress('delete');
    // One toast for three presses: split reports the missing track, while flip and delete stay
    // silent.
    expect(toasts).toEqual(['Select a track']);
    expect(holderOf(editorState).mainTrackSet!.tracks).toHaveLength(1);
    // The placed track is not selected, so Flip must not reach it and its scale keeps its sign.
    expect(t.flip.x).toBe(1);
  });

  it('flip negates the horizontal scale; delete removes the track and the row asks for a track', () => {
    const t = place('photo');
    editorState.selectTrack(t);
    handleCutMenuItemPress('mirror');
    expect(t.flip.x).toBe(-1);
    handleCutMenuItemPress('delete');
    expect(holderOf(editorState).mainTrackSet!.tracks).toHaveLength(0);
    // The removed track must not stay selected, or the row would go on listing commands for it.
    expect(editorUIState.selectedTrackId).toBeUndefined();
  });

  it('Animation opens the panel of the track’s kind at press time; Template and the text row’s Edit their panels', () => {
    editorState.selectTrack(place('photo'));
    handleCutMenuItemPress('animation');
    // A photo gets the layer animation panel, as the stack's first entry.
    expect(getPanelStackDepth()).toBe(1);
    editorState.clearSelectedTrack();
    handleCutMenuItemPress('animation');
    // With no track neither animation type matches and nothing is pushed; the depth of 1 is the
    // panel still open from before.
    expect(getPanelStackDepth()).toBe(1);
    popAllPanels();
    const opened: string[] = [];
    // The opener table is shared by the whole module, so the present entry is kept and put back in
    // finally even when an expectation fails.
    const installed = featurePanelOpeners.pipTemplate;
    setFeaturePanelOpeners({ pipTemplate: () => void opened.push('template') });
    try {
      editorState.selectTrack(place('pipPhoto'));
      handleCutMenuItemPress('pipTemplate');
      expect(opened).toEqual(['template']);
    } finally {
      setFeaturePanelOpeners({ pipTemplate: installed });
    }
    // in the text row Animation is the text edit panel's tab, never the animation panels
    editorState.selectTrack(place('text'));
    defaultTextMenuItemPress('animation');
    expect(hasPanelWithKey(TextEditPanelKey)).toBe(true);
    // A depth of 1 together with the text panel's key shows that no animation panel was pushed
    // besides it.
    expect(getPanelStackDepth()).toBe(1);
    popAllPanels();
    defaultTextMenuItemPress('edit');
    expect(hasPanelWithKey(TextEditPanelKey)).toBe(true);
  });

  it('Template opens the picture-in-picture template panel once that feature is loaded', async () => {
    // Loading the module fills in the Template opener; while the entry is empty, the press does
    // nothing.
    await import('../pip/panel');
    editorState.selectTrack(place('pipPhoto'));
    handleCutMenuItemPress('pipTemplate');
    expect(getPanelStackDepth()).toBe(1);
  });

  it('Add Text without a hook places the default text at the playhead and selects it; with one calls it', () => {
    editorState.addMainMedia(media.video, { durationMs: 3000 });
    // The playhead is moved off zero so that the start of the new text shows where it was placed:
    // 1500 ms becomes 1,500,000 microseconds.
    editorState.setCurrentTimeMs(1500);
    defaultTextMenuItemPress('add');
    // Text goes to the overlay set, so the main clip added above is not counted in it.
    const texts = holderOf(editorState).inpicTrackSet!.tracks;
    expect(texts).toHaveLength(1);
    expect(texts[0].source!.text!.content).toBe('Enter text');
    expect(texts[0].viewRange.inTime).toBe(1_500_000);
    expect(editorUIState.selectedTrackId).toBe(nativeTrackId(texts[0]));
    expect(hasPanelWithKey(TextEditPanelKey)).toBe(true);
    const hook = vi.fn();
    editorUIState.setAddTextTrack(hook);
    try {
      defaultTextMenuItemPress('add');
      expect(hook).toHaveBeenCalledTimes(1);
      // Still one text: with a hook installed, Add hands over completely and does not place the
      // default text as well.
      expect(holderOf(editorState).inpicTrackSet!.tracks).toHaveLength(1);
    } finally {
      // The view state outlives the test, so a hook left behind would take over Add in later ones.
      editorUIState.setAddTextTrack(undefined);
    }
  });
});

describe('mute, volume and blend modes', () => {
  it('mute flips the engine flag and the row shows the other icon at once', () => {
    const t = place('audio');
    t.mute = true;
    editorState.selectTrack(t);
    // Rebuilds the list on each call and compares the icon's component type, so the check follows
    // the track's current flag and not an earlier list.
    const icon = () => (buildMusicTrackItems(t).find((i) => i.id === 'mute')!.icon as ReactElement).type;
    expect(icon()).toBe(IconEditorNoMusic);
    const change = editorUIState.trackChange;
    defaultMusicMenuItemPress('mute');
    expect(t.mute).toBe(false);
    // The counter rises by exactly one, so a press announces a single change.
    expect(editorUIState.trackChange).toBe(change + 1);
    expect(icon()).toBe(IconEditorMusic);
    editorState.clearSelectedTrack();
    defaultMusicMenuItemPress('mute');
    // Nothing is selected now, and the missing track is reported with a toast.
    expect(toasts).toEqual(['Select a track']);
  });

  // The bar starts at 50 and is 200 wide, so 150 gives (150 - 50) / 200 = 0.5. At -20 the result
  // would be -0.35 and at 500 it would be 2.25; they end at 0 and 1.
  it.each([
    ['left of the bar', -20, 0],
    ['right of its end', 500, 1],
    ['its middle', 150, 0.5],
  ])('a touch %s gives its value', (_label, pageX, want) => {
    expect(volumeAtPosition(pageX, 50, 200)).toBe(want);
  });

  it('volume reads clamped, writes at once, and asks for a track without one', () => {
    // Without a left edge the bar has not been measured, so there is no value to give, not even 0.
    expect(volumeAtPosition(100, undefined, 200)).toBeUndefined();
    // Not-a-number becomes full volume, unlike values out of range, which go to the nearer end.
    expect([clampVolume(2), clampVolume(Number.NaN), clampVolume(-1), clampVolume(0.25)]).toEqual([1, 1, 0, 0.25]);
    // With no track selected the reading is full volume, and no toast is shown for a mere read.
    expect(selectedTrackVolume()).toBe(1);
    const t = place('audio');
    // The engine property is set past the top of the slider's range, and the reading must still
    // come out as 1.
    t.volume = 1.8;
    editorState.selectTrack(t);
    expect(selectedTrackVolume()).toBe(1);
    expect(writeSelectedTrackVolume(0.5)).toBe(true);
    expect(t.volume).toBe(0.5);
    editorState.clearSelectedTrack();
    // The false result tells the caller that nothing was written; the deselected track keeps its
    // 0.5.
    expect(writeSelectedTrackVolume(0.2)).toBe(false);
    expect(t.volume).toBe(0.5);
    expect(toasts).toEqual(['Select a track']);
  });

  it('the 27 modes in order, a Normal cell for the engine’s none, and a press that sets the mode', () => {
    const items = buildBlendModeItems();
    expect(items).toHaveLength(27);
    // A repeated mode would leave the count at 27, so the set checks that each cell has its own.
    expect(new Set(items.map((i) => i.mode)).size).toBe(27);
    // The engine's none is offered as a real first cell, which gives an untouched track something
    // to outline and a way back from other modes.
    expect(items[0]).toMatchObject({ label: 'Normal', mode: MirvoLayerBlendMode.MirvoLayerBlendModeNone });
    const t = place('photo');
    editorState.selectTrack(t);
    expect(selectedTrackBlendMode()).toBe(MirvoLayerBlendMode.MirvoLayerBlendModeNone);
    const multiply = items.find((i) => i.label === 'Multiply')!;
    expect(applyBlendModeItem(multiply)).toBe(true);
    expect(t.blendMode).toBe(MirvoLayerBlendMode.MirvoLayerBlendModeMultiply);
    expect(selectedTrackBlendMode()).toBe(multiply.mode);
    editorState.clearSelectedTrack();
    expect(applyBlendModeItem(items[1])).toBe(false);
    // Unlike the volume, the mode has no fallback without a track, so no cell would be marked.
    expect(selectedTrackBlendMode()).toBeUndefined();
    expect(toasts).toEqual(['Select a track']);
  });
});

describe('main functions', () => {
  it('a press opens its row and highlights it; a second press closes it', () => {
    openMainMenuPanel(MainMenuId.Edit);
    expect([editorUIState.activeMainFunc, getActiveMainMenuPanelId(), getPanelStackDepth()]).toEqual([
      'edit',
      'edit',
      1,
    ]);
    // The second press just pops the panels. The highlight and the panel record are cleared by the
    // row's dismiss callback, so this also checks that the callback was handed over.
    openMainMenuPanel(MainMenuId.Edit);
    expect([editorUIState.activeMainFunc, getActiveMainMenuPanelId(), getPanelStackDepth()]).toEqual([
      'none',
      undefined,
      0,
    ]);
  });

  it('another function closes the row and the panels above it; a press on the covered row closes all', () => {
    editorState.selectTrack(place('photo'));
    openMainMenuPanel(MainMenuId.Edit);
    handleCutMenuItemPress('blend');
    expect(getPanelStackDepth()).toBe(2);
    // Opening another function pops the whole stack first, so the blend strip goes along with the
    // edit row beneath it.
    openMainMenuPanel(MainMenuId.Music);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['music', 1]);
    defaultMusicMenuItemPress('volume');
    expect(getPanelStackDepth()).toBe(2);
    // The volume panel covers the row, but the row still counts as open because the check looks at
    // the active function and the panel record, not at what is on top.
    openMainMenuPanel(MainMenuId.Music);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['none', 0]);
  });

  // Runs over the ids themselves, so a function added to MainMenuId is tested without a change
  // here.
  it.each(Object.values(MainMenuId))('%s opens a row of its own as the one main-menu panel', (id) => {
    openMainMenuPanel(id);
    expect([editorUIState.activeMainFunc, getActiveMainMenuPanelId(), getPanelStackDepth()]).toEqual([id, id, 1]);
  });

  it('another panel’s own function highlights nothing, and a press replaces it', () => {
    // This value belongs to no bar button and has no recorded panel, so the press on Edit counts
    // as an opening, not as a second press.
    editorUIState.setActiveMainFunc('transition');
    openMainMenuPanel(MainMenuId.Edit);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['edit', 1]);
  });

  it('selecting a track opens the row of its kind, keeps an open one with its sub-panels, and never toggles', () => {
    const video = place('video');
    const other = place('photo');
    const text = place('text');
    const audio = place('audio');
    openMainMenuPanel(MainMenuId.Music);
    expect(openTrackOperationPanel(video)).toBe(true);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['edit', 1]);
    // Opening a row does not select the track passed to it, so the selection is made separately
    // before the strip is opened.
    editorState.selectTrack(video);
    handleCutMenuItemPress('blend');
    // A photo and a video share the edit row, so it stays and the blend strip above it survives:
    // depth 2, where a fresh opening would give 1.
    expect(openTrackOperationPanel(other)).toBe(true);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['edit', 2]);
    // Text belongs to another row, so this time the stack is cleared and the strip goes with it.
    expect(openTrackOperationPanel(text)).toBe(true);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['text', 1]);
    expect(openTrackOperationPanel(audio)).toBe(true);
    expect(editorUIState.activeMainFunc).toBe('music');
  });

  it('a track without a source changes nothing', async () => {
    const { newTrack } = await import('@platform/mirvo');
    openMainMenuPanel(MainMenuId.Effect);
    const bare = newTrack();
    // No kind can be read without a source, so the call returns false before it touches the stack
    // and the effect row stays as it was.
    expect(openTrackOperationPanel(bare)).toBe(false);
    expect([editorUIState.activeMainFunc, getPanelStackDepth()]).toEqual(['effect', 1]);
    // This track was never added to the session, so the teardown would not release it.
    bare.destroy();
  });

  it('the effect row goes to the host hooks when installed, else to its own panels', () => {
    const list = vi.fn();
    editorUIState.setOpenEffectList(list);
    try {
      defaultEffectMenuItemPress('add');
      expect(list).toHaveBeenCalledTimes(1);
      // The installed hook replaces the built-in panel, so nothing is pushed.
      expect(getPanelStackDepth()).toBe(0);
    } finally {
      editorUIState.setOpenEffectList(undefined);
    }
    defaultEffectMenuItemPress('edit');
    defaultEffectMenuItemPress('add');
    // With the hook gone, each of the two presses pushes a panel of its own.
    expect(getPanelStackDepth()).toBe(2);
  });
});

// The collage panels in Chromium on a real collage store, the real texture cache and the real
// engine: layouts kept by position and put back by cancel, border sliders and their hint, the
// ratio list's scroll, the background modes and detail sheet with a gradient cancelled before
// its texture is ready, the playback bar and mode sheet, the slot actions and the trim panel
// previewing its moved edge while the other video stands still.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Animated, View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, SceneView } from '@vendor/zorazivo';
import { lavfi } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { hexToHsv } from '../../helpers';
import { ensurePuzzleGradientTexture, puzzleSolidPresets, type GradientPreset } from '../puzzleBackground';
import { makePuzzleBuildKey, PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzleStore } from '../puzzleStore';
import { PuzzleBackgroundDetailFlow } from './backgroundDetailFlow';
import { PuzzleBackgroundDetailSheet } from './PuzzleBackgroundDetailSheet';
import { PuzzleBorderPanel } from './PuzzleBorderPanel';
import { PuzzlePlaybackBar, PuzzlePlaybackModeSheet } from './PuzzlePlaybackBar';
import { PuzzleSlotActionSheet } from './PuzzleSlotActionSheet';
import { PuzzleToolPanel } from './PuzzleToolPanel';
import { PuzzleTrimPanel } from './PuzzleTrimPanel';
import { pickedFile } from '../../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/collage-panels`;
/**
 * Shared by the polled checks: engine and texture work finishes at its own pace, so they retry
 * every 20 ms for up to 10 seconds.
 */
const POLL = { timeout: 10_000, interval: 20 };
/**
 * Filled by `beforeAll`, so the paths exist only once the tests run. That is why `photos` and
 * `videos` below are functions and not constants.
 */
const files: Record<string, string> = {};

/**
 * Writes the bytes through the device layer and reads them back with the media reader, so a broken
 * fixture fails in setup under its own name and not later as an odd panel failure.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  expect((await MetaReader_loadMediaInfo(path)).valid, name).toBe(true);
  return path;
}

async function png(name: string, css: string): Promise<string> {
  const canvas = new OffscreenCanvas(320, 240);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 320, 240);
  return put(name, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

/**
 * Makes a 160 by 160 H.264 clip of one flat colour at 15 frames a second with a 440 Hz tone as AAC
 * sound. `-shortest` ends the file with the shorter of the two streams.
 */
const clip = (name: string, seconds: number, colour: string) =>
  systemFFmpeg(
    [[...lavfi(`color=c=${colour}:s=160x160:r=15:d=${seconds}`), ...lavfi(`sine=frequency=440:duration=${seconds}`), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', name]],
    name,
  );

beforeAll(async () => {
  // The tests find controls by their English labels, so the language has to be set before anything
  // renders.
  await appI18n.changeLanguage('en');
  // The file system must be in place before the folder is made and the fixtures are written, since
  // those calls go through the device layer.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'collage-panels-test' }));
  await device.mkdir(DIR);
  files.red = await png('red 照片.png', 'rgb(255,0,0)');
  files.green = await png('green 50%.png', 'rgb(0,255,0)');
  files.blue = await png('blue.png', 'rgb(0,0,255)');
  // The lengths matter further down: the trim test turns points into time with 2000 ms for this
  // clip, and the playback test expects 2 + 3 = 5 seconds in sequence.
  files.short = await put('short clip.mp4', await clip('s.mp4', 2, 'red'));
  files.long = await put('long 视频.mp4', await clip('l.mp4', 3, 'blue'));
}, 120_000);

afterAll(async () => {
  await appI18n.changeLanguage('zh-CN');
  device.useFileSystem(null);
  // The folder lives in the browser's own storage and would outlast the run. A failed removal is
  // ignored so that it cannot fail the suite.
  await (await navigator.storage.getDirectory()).removeEntry('collage-panels-test', { recursive: true }).catch(() => undefined);
});

/**
 * Held at module level so that `afterEach` can shut the engine controller down even when a test
 * fails halfway. Tests that build no video collage leave it null.
 */
let controller: PuzzleMirvoController | null = null;
afterEach(() => {
  controller?.deinit();
  controller = null;
  cleanup();
});

const media = (path: string, mimeType: string, duration?: number) => pickedFile(`file://${path}`, { name: path.split('/').pop()!, mimeType, size: 1, duration });
const photos = () => [media(files.red, 'image/png'), media(files.green, 'image/png'), media(files.blue, 'image/png')];
const videos = () => [media(files.short, 'video/mp4', 2), media(files.long, 'video/mp4', 3)];

/**
 * The 390-point width is part of the tests: it is what makes the nine ratios overflow their list
 * and gives the scroll target of 106.
 */
const page = (ui: ReactNode) =>
  render(
    <I18nextProvider i18n={appI18n}>
      <View style={{ width: 390, height: 844, justifyContent: 'flex-end' }}>{ui}</View>
    </I18nextProvider>,
  );
/**
 * `getByRole` throws when there is no match or more than one, so each lookup also checks that the
 * control exists exactly once under that name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * `void` keeps the callback from returning the event's boolean, and `act` flushes the state
 * changes of the click before the next check.
 */
const press = (el: Element) => act(() => void fireEvent.click(el));
const testId = (id: string) => screen.getByTestId(id);
/**
 * Waits for two animation frames, so that sizes measured after the first layout can reach the
 * components and be rendered. Sliders, pads and lists need their width before a touch means
 * anything.
 */
const frames = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** The real texture maker, each request held until the test lets it finish. */
function heldTextures() {
  const held: { preset: GradientPreset; release: () => void }[] = [];
  // The request is recorded at once, but the texture is not started until `release` is called.
  // This lets a test cancel or pick again while a request is surely still pending.
  const ensureTexture = (preset: GradientPreset) =>
    new Promise<void>((release) => held.push({ preset, release })).then(() => ensurePuzzleGradientTexture(preset));
  return { held, ensureTexture };
}

/** The screen's share of the tool panel: open a tool in a session, cancel or confirm it. */
class PanelHost {
  visible = false;
  /**
   * 1 stands for the hidden panel and 0 for the open one. The tests set the value directly,
   * without the slide.
   */
  readonly progress = new Animated.Value(1);
  readonly flow: PuzzleBackgroundDetailFlow;
  readonly failures: string[] = [];
  constructor(
    readonly store: PuzzleStore,
    ensureTexture?: (preset: GradientPreset) => Promise<string>,
  ) {
    // An undefined `ensureTexture` makes the flow fall back to the real texture cache; only the
    // cancel test passes a held one.
    this.flow = new PuzzleBackgroundDetailFlow(store, { ensureTexture, onGradientFailed: (e) => this.failures.push(device.messageOf(e)) });
    // The `false` entries keep MobX away from objects that manage their own state, which leaves
    // `visible` as the observable field. `autoBind` lets the methods be handed over as bare
    // callbacks.
    makeAutoObservable(this, { progress: false, flow: false, store: false, failures: false }, { autoBind: true });
  }
  tap(tool: 'add' | 'layout' | 'border' | 'ratio' | 'background') {
    // An open tool is cancelled before anything else happens, whichever tool was tapped. The flow
    // ends first, so a texture still being made cannot land on the background the cancelled
    // session has just restored. Tapping the open tool stops there and closes the panel; another
    // tool carries on into a new session.
    if (this.visible) {
      this.flow.end();
      this.store.cancelToolSession();
      if (this.store.activeTool === tool) return this.hide();
    }
    this.store.setActiveTool(tool);
    // The session marks the state that a later cancel returns to, so it has to begin before the
    // panel lets the user change anything.
    this.store.beginToolSession();
    this.visible = true;
    this.progress.setValue(0);
  }
  /**
   * The header's cancel and confirm both come here. Ending the flow first drops pending gradients
   * in either case, so nothing can change the background after the session is settled.
   */
  finish(commit: boolean) {
    this.flow.end();
    if (commit) this.store.commitToolSession();
    else this.store.cancelToolSession();
    this.hide();
  }
  hide() {
    this.visible = false;
    this.progress.setValue(1);
  }
}

/**
 * As an observer it renders again whenever a store or flow value it read changes, so the tests can
 * act on the store directly and then look at the screen.
 */
const ToolScreen = observer(function ToolScreen({ host }: { host: PanelHost }) {
  const { store, flow } = host;
  return (
    <>
      <PuzzleToolPanel
        activeTool={store.activeTool}
        progress={host.progress}
        visible={host.visible}
        bottomInset={0}
        layouts={store.layouts}
        selectedLayoutId={store.selectedLayoutId}
        aspectRatioId={store.aspectRatioId}
        border={store.border}
        borderCapabilities={store.borderCapabilities}
        background={store.background}
        transparentBackgroundDisabled={store.videoCount > 0}
        onCancel={() => host.finish(false)}
        onConfirm={() => host.finish(true)}
        onSelectLayout={store.selectLayout}
        onChangeBorder={store.setBorderValue}
        onChangeBorderEnd={store.setBorderValue}
        onSelectAspectRatio={store.selectAspectRatio}
        onChangeBackgroundMode={store.setBackgroundMode}
        onOpenBackgroundDetail={flow.open}
        onSelectBackgroundImage={() => undefined}
        onAddAlbum={() => undefined}
        onAddText={() => undefined}
      />
      <PuzzleBackgroundDetailSheet
        background={store.background}
        bottomInset={0}
        detail={flow.detail}
        gradientLoading={flow.gradientLoading}
        onCancel={flow.cancel}
        onConfirm={flow.confirm}
        onSelectGradient={flow.selectGradient}
        onSelectSolidColor={flow.selectSolidColor}
      />
    </>
  );
});

/**
 * Each test gets a new store and host, so a layout or background chosen in one does not leak into
 * the next.
 */
function openTools(items: PickedMediaFile[], ensureTexture?: (preset: GradientPreset) => Promise<string>) {
  const host = new PanelHost(new PuzzleStore(items), ensureTexture);
  page(<ToolScreen host={host} />);
  return host;
}

function mouse(el: Element) {
  const at = (x: number, y: number) => {
    // The box is measured again for every event, so a point stays relative to the element even if
    // it has moved since the last one.
    const r = el.getBoundingClientRect();
    return { clientX: r.left + x, clientY: r.top + y, pageX: r.left + x, pageY: r.top + y, buttons: 1 };
  };
  return {
    box: () => el.getBoundingClientRect(),
    down: (x: number, y: number) => act(() => void fireEvent.mouseDown(el, at(x, y))),
    move: (x: number, y: number) => act(() => void fireEvent.mouseMove(el, at(x, y))),
    // On release no button is held any more, so `buttons` goes from 1 to 0 as it does with a real
    // mouse.
    up: (x: number, y: number) => act(() => void fireEvent.mouseUp(el, { ...at(x, y), buttons: 0 })),
  };
}

describe('the tool panel', () => {
  it('lists the layouts with "Recommended", switches keeping media by position, and cancel puts the layout back', async () => {
    const host = openTools(photos());
    act(() => host.tap('layout'));
    const { store } = host;
    expect(screen.getAllByText('Layout')).toHaveLength(1);
    const first = store.layouts[0];
    expect(button('Recommended').getAttribute('aria-selected')).toBe('true');
    // Guards the press of "Layout 3" below, which needs an entry at index 2.
    expect(store.layouts.length).toBeGreaterThan(2);
    // every slot is drawn twice: its fill under every outline
    expect(testId(`puzzle-layout-${first.id}`).querySelectorAll('path')).toHaveLength(first.layers.length * 2);
    // Taken before the switch, in slot order: the new layout must show the same files at the same
    // positions, not merely the same set.
    const media = store.slots.map((s) => s.media.uri);
    await press(button('Layout 3'));
    expect(store.selectedLayoutId).toBe(store.layouts[2].id);
    expect(store.slots.map((s) => s.media.uri)).toEqual(media);
    expect(button('Layout 3').getAttribute('aria-selected')).toBe('true');
    await press(button('Cancel Layout changes'));
    expect(store.selectedLayoutId).toBe(first.id);
    // The closed panel stays mounted, so being gone is checked through touches passing it by. The
    // value may come from an inline style or from a class, hence the two places.
    expect(testId('puzzle-tool-panel').style.pointerEvents || getComputedStyle(testId('puzzle-tool-panel')).pointerEvents).toBe('none');
  });

  it('puts border, ratio and background back when the open tool is tapped again', async () => {
    const host = openTools(photos());
    const { store } = host;
    // Copies, not references: the store goes on changing, and comparing it with itself would prove
    // nothing.
    const before = { ratio: store.aspectRatioId, border: { ...store.border }, background: structuredClone(store.background) };
    act(() => host.tap('ratio'));
    await press(button('Canvas ratio 16:9'));
    expect(store.aspectRatioId).toBe('16:9');
    act(() => host.tap('background'));
    // changing tools cancelled the ratio's session
    expect(store.aspectRatioId).toBe(before.ratio);
    await press(button('Solid background'));
    await press(button(`Select color ${puzzleSolidPresets[3]}`));
    expect(store.background.mode).toBe('solid');
    // This tap hits the tool that is already open, so `tap` cancels the session and closes without
    // starting another. The solid colour picked above has to go with it.
    act(() => host.tap('background'));
    expect(host.visible).toBe(false);
    expect(store.background).toEqual(before.background);
    expect(store.border).toEqual(before.border);
  });

  it('offers album and text on the add panel, whose only header action closes it', async () => {
    const host = openTools(photos());
    act(() => host.tap('add'));
    // `queryByRole` returns null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: /^Cancel/ })).toBeNull();
    expect(button('Album')).toBeTruthy();
    expect(button('Text')).toBeTruthy();
    await press(button('Close add panel'));
    expect(host.visible).toBe(false);
  });

  it('scrolls the ratio list so the neighbour of a pressed edge item comes into view', async () => {
    const host = openTools(photos());
    act(() => host.tap('ratio'));
    // Until the list has reported its width, `ratioAutoScrollTarget` sees a viewport of 0 and
    // returns null, and the press would scroll nothing.
    await frames();
    const list = testId('puzzle-ratio-list');
    // The test id may sit on the scrolling element or on a wrapper around it. Whichever has
    // content wider than its box is the one to read.
    const scroller = list.scrollWidth > list.clientWidth ? list : (list.querySelector('*') as HTMLElement);
    // "4:6" crosses the right edge of a 390-point list: the next item comes in, 12 points clear
    await press(button('Canvas ratio 4:6'));
    await expect.poll(() => Math.round(scroller.scrollLeft), POLL).toBe(106);
    expect(host.store.aspectRatioId).toBe('4:6');
    // one wholly inside stays where it is
    await press(button('Canvas ratio 4:5'));
    await frames();
    // The frames before this give an unwanted scroll the chance to start, so an unchanged offset
    // means something.
    expect(Math.round(scroller.scrollLeft)).toBe(106);
  });
});

describe('the border panel', () => {
  it('sets a supported ratio from the slider and reads it back rounded', async () => {
    const host = openTools(photos());
    act(() => host.tap('border'));
    await frames();
    const { store } = host;
    const tracks = screen.getAllByTestId('editor-value-slider-track');
    expect(tracks).toHaveLength(3);
    const caps = store.borderCapabilities;
    const unsupported = [caps.outerSpacing, caps.innerSpacing, caps.cornerRadius].some((x) => !x);
    expect(screen.queryByTestId('puzzle-border-unsupported') !== null).toBe(unsupported);
    // Which settings work depends on the layout, so the test drags a row that is supported, trying
    // inner spacing, then outer. The index must match the order of the sliders: outer, inner,
    // radius.
    const row = caps.innerSpacing ? 1 : caps.outerSpacing ? 0 : 2;
    const field = (['outerSpacingRatio', 'innerSpacingRatio', 'cornerRadiusRatio'] as const)[row];
    const finger = mouse(tracks[row]);
    const w = finger.box().width;
    await finger.down(w * 0.3, 5);
    await finger.move(w * 0.6, 5);
    await finger.up(w * 0.6, 5);
    // The exact ratio depends on the slider's own padding, so only its range is checked. The label
    // must then show that same ratio as a whole percentage, for example 0.6 as 60.
    expect(store.border[field]).toBeGreaterThan(0);
    expect(store.border[field]).toBeLessThanOrEqual(1);
    expect(screen.getByText(String(Math.round(store.border[field] * 100)))).toBeTruthy();
  });

  it.each([
    ['en', 'Current layout does not support: Outer Margin, Inner Spacing, Corner Radius'],
    ['zh-CN', null],
  ])('dims every slider and names them all in %s when nothing is supported', async (language, english) => {
    await appI18n.changeLanguage(language);
    try {
      const onChange = vi.fn();
      page(
        <PuzzleBorderPanel
          border={{ outerSpacingRatio: 0.05, innerSpacingRatio: 0, cornerRadiusRatio: 0 }}
          capabilities={{ outerSpacing: false, innerSpacing: false, cornerRadius: false }}
          bottomInset={0}
          onChange={onChange}
          onChangeEnd={onChange}
        />,
      );
      const hint = testId('puzzle-border-unsupported').textContent!;
      // The Chinese names are not spelled out here; splitting at the list separator and finding
      // three parts proves that all were named and joined in the right style.
      if (english) expect(hint).toBe(english);
      else expect(hint.split('、')).toHaveLength(3);
      const finger = mouse(screen.getAllByTestId('editor-value-slider-track')[0]);
      await finger.down(10, 5);
      await finger.move(100, 5);
      await finger.up(100, 5);
      // One mock serves both the change and the release callback, so neither may fire. The 0.05
      // passed in still shows as 5, since a dimmed slider keeps its value on display.
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByText('5')).toBeTruthy();
    } finally {
      // Runs even when a check fails; otherwise the later tests would look for English labels on a
      // Chinese interface.
      await appI18n.changeLanguage('en');
    }
  });
});

describe('the background panel and detail sheet', () => {
  it('dims the transparent button while the collage holds a video', async () => {
    // One photo and one video: a single video in the mix is enough to rule transparency out.
    const host = openTools([photos()[0], videos()[0]]);
    act(() => host.tap('background'));
    const transparent = button('Transparent background');
    expect(transparent.getAttribute('aria-disabled')).toBe('true');
    await press(transparent);
    expect(host.store.background.mode).toBe('none');
  });

  it('shows the spinner until the texture is ready, and a gradient cancelled before then is not applied', async () => {
    const textures = heldTextures();
    const host = openTools(photos(), textures.ensureTexture);
    const { store } = host;
    act(() => host.tap('background'));
    const before = structuredClone(store.background);
    // Opening the sheet with no texture yet already sends the first request, which the held maker
    // keeps waiting.
    await press(button('Gradient background'));
    await frames();
    expect(screen.getByText('Gradient Background')).toBeTruthy();
    const confirm = button('Confirm gradient background');
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    expect(testId('puzzle-gradient-loading')).toBeTruthy();
    // A second request while the first is pending. The flow has now counted to 2, and closing the
    // sheet takes it to 3, so neither answer can match when it comes.
    await press(button('Select Ocean gradient'));
    await press(confirm);
    // The confirm press must have done nothing: while a gradient loads the button is disabled, and
    // `confirm` returns early as well.
    expect(host.flow.detail).toBe('gradient');
    await press(button('Close gradient background settings'));
    expect(host.flow.gradientLoading).toBe(false);
    // Both textures are released and truly made before the check, so the background stays the same
    // because the flow dropped them and not because they were late.
    await act(async () => {
      textures.held.forEach((h) => h.release());
      await Promise.all(textures.held.map((h) => ensurePuzzleGradientTexture(h.preset)));
    });
    // The flow finishes its request in a continuation of its own, so a short wait lets a wrongly
    // applied texture show up before the comparison.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(store.background).toEqual(before);
    await expect.poll(() => screen.queryByTestId('puzzle-background-detail'), POLL).toBeNull();
  });

  it('applies a picked gradient with its texture and keeps it on confirm, while the tool cancel still undoes it', async () => {
    const host = openTools(photos());
    const { store } = host;
    act(() => host.tap('background'));
    await press(button('Gradient background'));
    await press(button('Select Sunset gradient'));
    // The empty string stands in while there is no texture, because `toMatch` needs a string on
    // every retry.
    await expect.poll(() => store.background.gradient.textureUri ?? '', POLL).toMatch(/puzzle_gradient_sunset_/);
    expect(store.background.mode).toBe('gradient');
    await expect.poll(() => button('Confirm gradient background').getAttribute('aria-disabled'), POLL).not.toBe('true');
    expect(button('Select Sunset gradient').getAttribute('aria-selected')).toBe('true');
    await press(button('Confirm gradient background'));
    // Confirming forgets the sheet's snapshot but leaves the tool session open, which is why the
    // tool's cancel two steps later can still return the mode to `none`.
    expect(host.flow.detail).toBeNull();
    expect(store.background.gradient.presetId).toBe('sunset');
    await press(button('Cancel Background changes'));
    expect(store.background.mode).toBe('none');
  });

  it('picks a colour from the pad and the hue bar, and a pad edge reads back as red', async () => {
    const host = openTools(photos());
    const { store } = host;
    act(() => host.tap('background'));
    await press(button('Solid background'));
    await frames();
    const pad = mouse(testId('puzzle-color-pad'));
    const { width, height } = pad.box();
    // The drag starts in the middle and ends in the top right corner, where saturation and value
    // are both 1, so the hue bar alone decides the colour that follows.
    await pad.down(width / 2, height / 2);
    await pad.move(width, 0);
    await pad.up(width, 0);
    // full saturation and value at the pad's top right, of the hue it had
    const hue = mouse(testId('puzzle-hue-bar'));
    const bar = hue.box();
    await hue.down(bar.width / 3, 8);
    await hue.up(bar.width / 3, 8);
    const green = hexToHsv(store.background.solidColor);
    // A third of the bar is 359.999 / 3, just under 120 degrees. Dividing by ten before rounding
    // gives 12 and absorbs what is lost when the colour is stored as hex digits.
    expect([Math.round(green.h / 10), green.s, green.v]).toEqual([12, 1, 1]);
    expect(testId('puzzle-color-value').textContent).toBe(store.background.solidColor);
    // the bottom edge is black, whose hue reads back as 0: the pad's base turns red
    await pad.down(width / 2, height / 2);
    await pad.move(width / 2, height);
    await pad.up(width / 2, height);
    expect(store.background.solidColor).toBe('#000000');
    await pad.down(width, 0);
    await pad.up(width, 0);
    // The same corner gave a green before. It gives pure red now because black carries no hue, and
    // the pad took the 0 that was read back from it.
    expect(store.background.solidColor).toBe('#FF0000');
    // a preset stored with lower-case digits still marks its swatch, and shows in upper case
    const preset = puzzleSolidPresets[5];
    act(() => store.setBackgroundSolidColor(preset.toLowerCase()));
    expect(button(`Select color ${preset}`).getAttribute('aria-selected')).toBe('true');
    expect(testId('puzzle-color-value').textContent).toBe(preset);
  });
});

/** A collage of two clips built on the real engine, as the canvas builds it. */
async function builtVideoCollage() {
  page(
    <View style={{ width: 300, height: 300 }}>
      <SceneView surfaceId="collage-panels" />
    </View>,
  );
  const store = new PuzzleStore(videos());
  // Stored in the module variable, so `afterEach` shuts it down; the caller must not do that
  // itself.
  controller = new PuzzleMirvoController();
  controller.init();
  // The scene view attaches to the engine after mounting, and the build below waits for that.
  await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
  const layout = store.effectiveLayout;
  const key = makePuzzleBuildKey({ layout, slots: store.slots, background: store.background });
  // The controller is told which build to expect before `rebuild` starts it under the same key.
  controller.expectBuild(key);
  controller.updateBackground(store.background);
  // The build reports the clips' real durations through the callback, and the store takes them in.
  // The plan is therefore read from the store again for the next call.
  controller.rebuild(key, layout, store.slots, store.border, store.outputSize, store.timelinePlan, store.background, (d) => store.syncSourceDurations(d));
  controller.applyTimelinePlan(store.timelinePlan, layout, store.slots, store.border);
  controller.updateTransforms(layout, store.slots, store.border, store.outputSize);
  await controller.waitUntilReady();
  // Takes the scene view off the page once the collage is ready, so each test renders its own
  // panel on an empty screen. The controller lives on.
  cleanup();
  return { store, controller };
}

describe('the playback bar and mode sheet', () => {
  it('shows the mode of a two-video collage and switches it from the sheet', async () => {
    const { store, controller } = await builtVideoCollage();
    const Bar = observer(function Bar({ sheet }: { sheet: { open: boolean } }) {
      return (
        <>
          <PuzzlePlaybackBar
            controller={controller}
            clips={controller.playbackClipsForPlan(store.timelinePlan)}
            mode={store.playbackMode}
            showModeSelector={store.videoCount >= 2}
            onModePress={() => (sheet.open = true)}
          />
          <PuzzlePlaybackModeSheet
            visible={sheet.open}
            mode={store.playbackMode}
            bottomInset={0}
            onClose={() => (sheet.open = false)}
            onSelect={(mode) => {
              store.setPlaybackMode(mode);
              sheet.open = false;
            }}
          />
        </>
      );
    });
    // Observable, so that changing `open` from a callback renders the bar and the sheet again
    // without any React state.
    const sheet = makeAutoObservable({ open: false });
    page(<Bar sheet={sheet} />);
    expect(button('Select video playback mode').textContent).toBe('Play Together ⌄');
    // Clips that play together share one entry on the bar; the sequential mode below has to split
    // it into two.
    expect(screen.getAllByTestId('playback-clip')).toHaveLength(1);
    await press(button('Select video playback mode'));
    const sequential = screen.getByRole('radio', { name: 'Play Sequentially' });
    expect(screen.getByRole('radio', { name: 'Play Together' }).getAttribute('aria-checked')).toBe('true');
    await press(sequential);
    expect(store.playbackMode).toBe('sequential');
    expect(sheet.open).toBe(false);
    // The store holds the new mode, but the engine follows a plan it is given. The test hands it
    // over here, as nothing else on this small screen does.
    act(() => controller.applyTimelinePlan(store.timelinePlan, store.effectiveLayout, store.slots, store.border));
    await expect.poll(() => screen.getAllByTestId('playback-clip').length, POLL).toBe(2);
    expect(button('Select video playback mode').textContent).toBe('Play Sequentially ⌄');
    // The total after the slash is both clips end to end, 2 + 3 seconds.
    expect(screen.getByTestId('play-ctrl-time').textContent).toMatch(/\/00:05\.0$/);
  });
});

describe('the slot action sheet', () => {
  it.each([
    ['a collage photo slot', { canDelete: true, canTrim: false }, ['Replace Media', 'Delete Media']],
    ['a collage video slot', { canDelete: true, canTrim: true }, ['Replace Media', 'Trim Video', 'Delete Media']],
    ['a long-image photo', { canDelete: false, canTrim: false, restorePosition: { enabled: false, onPress: () => undefined } }, ['Replace Media', 'Reset Position', 'Delete Media']],
  ])('offers %s its actions', (_name, props, labels) => {
    const onDelete = vi.fn();
    page(<PuzzleSlotActionSheet visible bottomInset={0} onClose={() => undefined} onReplace={() => undefined} onTrim={() => undefined} onDelete={onDelete} {...props} />);
    const sheet = screen.getByTestId('bottom-action-sheet');
    // Keeps the labels in display order, leaving out buttons without one and those that belong to
    // the sheet itself, whose label contains "Media Actions".
    const tiles = [...sheet.querySelectorAll('[role="button"]')].map((el) => el.getAttribute('aria-label')).filter((l) => l && !l.includes('Media Actions'));
    expect(tiles).toEqual(labels);
    fireEvent.click(button('Delete Media'));
    // The delete tile is listed even when deleting is not allowed, so the test presses it in each
    // case and expects the callback only where `canDelete` is set.
    expect(onDelete).toHaveBeenCalledTimes(props.canDelete ? 1 : 0);
    if ('restorePosition' in props) {
      expect(button('Reset Position').getAttribute('aria-disabled')).toBe('true');
      expect(button('Reset Position').getAttribute('aria-description')).toBe('Already at the default position');
    }
  });
});

describe('the trim panel', () => {
  it('previews the moved edge while the other video stands still, and OK stores the range', async () => {
    const { store, controller } = await builtVideoCollage();
    // The first slot holds the 2 second clip and is the one trimmed; the 3 second clip is the one
    // that must not move.
    const [trimmed, other] = store.slots;
    const otherTrack = controller.trackForContent(other.contentId)!;
    controller.beginTrimPreview(trimmed.contentId, store.effectiveLayout, store.slots, store.border);
    // Read after the preview has begun, since that is the position the other video must hold
    // through each drag.
    const frozenAt = otherTrack.sourceRange.inTime;
    const previews: number[] = [];
    const Trim = observer(function Trim({ ui }: { ui: { open: boolean } }) {
      return (
        <PuzzleTrimPanel
          visible={ui.open}
          bottomInset={0}
          track={controller.trackForContent(trimmed.contentId)}
          timing={store.getVideoTiming(trimmed.contentId)}
          onClose={() => (ui.open = false)}
          onConfirm={(start, end) => {
            store.commitVideoTrim(trimmed.contentId, start, end);
            ui.open = false;
          }}
          onDraftPreview={(ms) => {
            previews.push(ms);
            controller.seekContentSourceTime(trimmed.contentId, ms);
          }}
        />
      );
    });
    const ui = makeAutoObservable({ open: true });
    page(<Trim ui={ui} />);
    // The strip needs its measured width before its handles sit where the drags expect them.
    await frames();
    expect(testId('puzzle-trim-selected').textContent).toBe('Selected 00:02.0');
    const strip = testId('puzzle-trim-strip').getBoundingClientRect();
    // The strip spans the whole 2000 ms clip, so this converts the times below into drag distances
    // on a strip of whatever width.
    const pxPerMs = strip.width / 2000;
    const drag = (id: string, dx: number) => {
      const handle = testId(id);
      // Measured at the start of each drag, because the handle has moved since the previous one.
      const r = handle.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const at = (type: string, px: number) =>
        handle.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: px, clientY: y, pointerId: 1, button: 0, isPrimary: true, pointerType: 'mouse' }));
      // One down, one move and one up are sent together inside `act`, so the panel has dealt with
      // the whole gesture before the checks.
      return act(async () => {
        at('pointerdown', x);
        at('pointermove', x + dx);
        at('pointerup', x + dx);
      });
    };
    await drag('trim-handle-left', 500 * pxPerMs);
    // A precision of -1 allows 5 ms either way, room for the rounding between points and time.
    expect(previews.at(-1)).toBeCloseTo(500, -1);
    // The preview has to reach the engine and not just the callback. Rounding to tenths of a
    // second makes 500 ms read as 5.
    await expect.poll(() => Math.round(editorState.currentTimeMs / 100), POLL).toBe(5);
    expect(otherTrack.sourceRange.inTime).toBe(frozenAt);
    await drag('trim-handle-right', -500 * pxPerMs);
    // Dragging the end back by 500 ms from 2000 switches the preview to the end frame, at 1500.
    expect(previews.at(-1)).toBeCloseTo(1500, -1);
    expect(otherTrack.sourceRange.inTime).toBe(frozenAt);
    // the start cannot pass the end: it stops 100 ms before it
    await drag('trim-handle-left', 2000 * pxPerMs);
    // The drag asks for 500 + 2000 ms, far past the end at 1500, and is held at 1400, so the label
    // below shows the 0.1 s that is left.
    expect(previews.at(-1)).toBeCloseTo(1400, -1);
    expect(testId('puzzle-trim-selected').textContent).toBe('Selected 00:00.1');
    const selection = testId('puzzle-trim-selection').getBoundingClientRect();
    expect(selection.width).toBeGreaterThanOrEqual(2);
    await press(button('OK'));
    // The range goes to the store when OK is pressed; until then the drags were previews. Just the
    // two trim fields are compared, within the same 5 ms.
    expect(store.getVideoTiming(trimmed.contentId)).toMatchObject({ trimStartMs: expect.closeTo(1400, -1), trimEndMs: expect.closeTo(1500, -1) });
  });
});

// The crop sheet in Chromium on a small template project (a photo slot and a video slot) loaded
// into the real editing session: real touches drag, pinch and turn the photo, the button turns
// it a quarter, confirm writes the crop onto the slot's tracks; the video plays in a scene of
// its own on the sheet's surface while the editor's preview stays on its own, and its stretch
// moves on the strip. Twenty openings leave no engine handle behind.
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal, MirvoGlesView } from '@platform/mirvo';
import { mountedSurfaces } from '@platform/mirvo/testing';
import {
  composition,
  generatedClip,
  layer,
  mediaAsset,
  solidPng,
  target,
  templateDocuments,
  writeTemplateDocuments,
} from '@platform/mirvo/testing';
import { editorState } from '@vendor/zorazivo';
import { markCorner, turnedClipSteps } from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { appI18n } from '../../i18n';
import { appToast } from '../../ui/overlay';
import type { PickedMediaFile } from '../../library';
import { initializeTemplateComposition, type TemplateCompositionSession } from '../session/templateCompositionSession';
import { cropFillScale } from '../session/materialCrop';
import { readTemplateMaterialCrop, replaceTemplateMaterialPaths } from '../session/templateSlotOperations';
import { TemplateMaterialCropSheetHost } from './TemplateMaterialCropSheet';
import { useTemplateMaterialCrop, type TemplateMaterialCropHolder } from './useTemplateMaterialCrop';
import { fingers } from '../../../../test/touches';
import { holderOf } from '@vendor/zorazivo/testing';

/**
 * Folder name inside the browser's origin private file system. beforeAll opens it and afterAll
 * removes it by the same name, so the two have to stay in step.
 */
const SCRATCH = 'material-crop-sheet-test';
const DIR = `${device.CachesDirectoryPath}/crop-sheet`;
/**
 * Surfaces, decoded frames and file checks arrive some time after the call that caused them, so
 * the tests poll every 20 ms and give up after 15 seconds.
 */
const POLL = { timeout: 15_000, interval: 20 };
const FRAME = { width: 720, height: 720 };
/**
 * Has to match the pixel size given to solidPng for the photo in beforeAll: the pinch test works
 * out its expected scale from these numbers, not from the file.
 */
const PHOTO = { width: 400, height: 200 };

/**
 * Filled once by beforeAll and shared by the tests. Edits go to a session that mounted() makes
 * anew for each test, so one test's crop does not show up in the next.
 */
let photo: PickedMediaFile;
let clip: PickedMediaFile;
let projectDir: string;
let portrait: PickedMediaFile;
let spedDir: string;

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  // Must come before the first mkdir: from here on the device calls work in the scratch folder,
  // which afterAll can delete whole.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(`${DIR}/project/media`);
  await solidPng(`${DIR}/project/media/own.png`, 100, 100, [0, 0, 255]);
  await generatedClip(`${DIR}/project/media/own.mp4`, { width: 160, height: 160, seconds: 4, blue: 60 });
  // The Chinese characters, space and percent sign are there to be awkward: the path goes through
  // toFileUri here and back through fromFileUri in mounted(), and an encoding slip on either side
  // would point at a file that does not exist.
  const photoPath = `${DIR}/夏天 100% photo.png`;
  await solidPng(photoPath, 400, 200, [255, 0, 0], 255, [0, 255, 0]);
  const clipPath = `${DIR}/my clip.mp4`;
  await generatedClip(clipPath, { width: 320, height: 180, seconds: 6, blue: 120 });
  const portraitPath = `${DIR}/竖屏 portrait.mp4`;
  // Makes a clip with a 90 degree turn for the upright-phone test. The bytes then go through
  // base64 because writeFile takes its contents as a string.
  const turned = await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4');
  await device.writeFile(portraitPath, device.bytesToBase64(turned), 'base64');
  portrait = { uri: device.toFileUri(portraitPath), name: '竖屏 portrait.mp4', mimeType: 'video/mp4', size: turned.length };
  for (const path of [photoPath, clipPath, portraitPath]) await MetaReader_loadMediaInfo(path);
  photo = { uri: device.toFileUri(photoPath), name: '夏天 100% photo.png', mimeType: 'image/png', size: null };
  clip = { uri: device.toFileUri(clipPath), name: 'my clip.mp4', mimeType: 'video/mp4', size: null };
  projectDir = `${DIR}/project`;
  // The four-second composition shows the photo slot from 0 to 2 s and the video slot from 2 to 4
  // s, the latter playing the first two seconds of its source. Slot numbers follow the order of
  // the targets, so slot 0 is the photo and slot 1 the video throughout the tests.
  await writeTemplateDocuments(
    projectDir,
    templateDocuments(
      'zud3',
      composition('main', FRAME, 4_000_000, [
        layer('p', 'photo', { view: [0, 2_000_000], clipSize: FRAME }),
        layer('v', 'video', { view: [2_000_000, 4_000_000], source: [0, 2_000_000], clipSize: FRAME }),
      ]),
      [mediaAsset('photo', 'image', 'media/own.png'), mediaAsset('video', 'video', 'media/own.mp4')],
      [target('photo', ['image']), target('video', ['video'])],
    ),
  );
  // a slot that plays its video at twice the speed
  spedDir = `${DIR}/sped`;
  await device.mkdir(`${spedDir}/media`);
  await device.copyFile(`${DIR}/project/media/own.mp4`, `${spedDir}/media/own.mp4`);
  // Four seconds of source fill a two-second view, 4,000,000 / 2,000,000 = 2, which is what makes
  // the slot sped up. It is the project's one slot, so here the video is slot 0, not 1. The source
  // clip has to be at least four seconds long, as own.mp4 is.
  await writeTemplateDocuments(
    spedDir,
    templateDocuments(
      'zud3',
      composition('main', FRAME, 2_000_000, [layer('v', 'video', { view: [0, 2_000_000], source: [0, 4_000_000], clipSize: FRAME })]),
      [mediaAsset('video', 'video', 'media/own.mp4')],
      [target('video', ['video'])],
    ),
  );
}, 120_000);

// Tests unmount through close(), but when mounted() fails while waiting for the preview no close
// has been handed out yet; this clears the tree it left.
afterEach(cleanup);

afterAll(async () => {
  device.useFileSystem(null);
  // Runs after the device has let go of this file system. A failed removal is swallowed so that
  // tidying up cannot turn a passing run into a failing one.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/** The maker's part: the session, the files per slot, the editor's own preview, the sheet while a crop is open. */
interface MakerProps {
  session: TemplateCompositionSession;
  /**
   * Indexed by slot, with null for a slot that has no file. The hook is sensitive to the identity
   * of these objects, so a copy with equal fields counts as replaced media.
   */
  media: (PickedMediaFile | null)[];
  /**
   * Called on every render with the holder of that render, which is how a test sees the current
   * crop state from outside React.
   */
  expose: (h: TemplateMaterialCropHolder) => void;
  previewReady?: boolean;
  isFocused?: boolean;
}

/**
 * Stands in for the screen that owns the crop. It hands the hook both the current values and refs
 * to them, and keeps the editor's preview mounted beside the sheet so that tests can check the two
 * surfaces stay apart.
 */
function Maker({ session, media, expose, previewReady = true, isFocused = true }: MakerProps) {
  const sessionRef = useRef<TemplateCompositionSession | null | undefined>(session);
  // Written during render, so a callback that resumes after an await reads the session and media
  // of the latest render, not those it was created with.
  sessionRef.current = session;
  const mediaRef = useRef<readonly (PickedMediaFile | null | undefined)[] | null | undefined>(media);
  mediaRef.current = media;
  const crop = useTemplateMaterialCrop({
    previewReady,
    isFocused,
    session,
    sessionRef,
    selectedMedia: media,
    selectedMediaRef: mediaRef,
  });
  expose(crop);
  return (
    <View style={{ width: 390, height: 844 }}>
      <View style={{ width: 390, height: 400 }}>
        <MirvoGlesView surfaceId="maker-preview" onViewCreate={(e) => editorState.attachPreview(e.surfaceId)} />
      </View>
      <TemplateMaterialCropSheetHost holder={crop} />
    </View>
  );
}

/**
 * Builds a session, puts the picked files into its slots, renders the maker and returns once the
 * editor's preview is attached. The caller owns the result and must call close() in a finally
 * block. With sped set, the project has a single slot, so just the video is passed.
 */
async function mounted(video = () => clip, sped = false) {
  const session = await initializeTemplateComposition(sped ? spedDir : projectDir, 4000);
  const files = sped ? [video()] : [photo, video()];
  // Done before the first render so that the session already holds the picked files when the hook
  // first sees it. The session takes plain paths, hence the conversion from file URIs.
  replaceTemplateMaterialPaths(session, files.map((f) => device.fromFileUri(f.uri)));
  let holder: TemplateMaterialCropHolder | null = null;
  // Overrides are spread last and so win over the defaults. They do not add up between renders:
  // rerender({}) brings back the original media, a ready preview and focus.
  const ui = (over: Partial<MakerProps> = {}) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>
        <Maker session={session} media={files} expose={(h) => (holder = h)} {...over} />
      </I18nextProvider>
    </SafeAreaProvider>
  );
  const view = render(ui());
  const rerender = (over: Partial<MakerProps>) => view.rerender(ui(over));
  // Tests read trigger and its surface straight away, and both exist only after the view has been
  // created and attached.
  await expect.poll(() => holderOf(editorState).trigger?.surfaceId, POLL).toBe('maker-preview');
  // The order matters: the components go first, then the editor's holder, and the project they
  // were showing is destroyed last.
  const close = () => {
    view.unmount();
    editorState.deinitHolder();
    session.project.destroy();
  };
  // crop is a function, not a value, because each render exposes a new holder; a test that kept
  // one in a variable would go on reading old state.
  return { session, view, rerender, crop: () => holder!, close };
}

/** The crop video's own surface, while the sheet shows one. */
const cropSurface = () => [...mountedSurfaces].find(([id]) => id.startsWith('template_crop_'))?.[1];
/** The time of the last frame the engine drew on the crop video's surface with its exact picture. */
const cropShownUs = () => cropSurface()?.stats.lastExactUs ?? -1;

/**
 * A missing attribute gives null, which counts as enabled; just the exact string "true" means
 * disabled.
 */
const confirmEnabled = (view: ReturnType<typeof render>) =>
  view.getByTestId('material-crop-confirm').getAttribute('aria-disabled') !== 'true';

describe('the material crop sheet', () => {
  // The steps build on one another: the drag leaves the centre at 0.4, the pinch keeps it there
  // while adding zoom and a 30 degree turn, and the button turns on from those 30 degrees.
  it('drags, pinches and turns a photo under real touches, turns it by the button, and confirms it onto the slot', async () => {
    const { session, view, crop, close } = await mounted();
    try {
      await act(async () => crop().openMaterialCrop(0));
      expect(view.getByText('Drag to select the visible image area')).toBeTruthy();
      expect(view.queryByTestId('material-crop-timeline')).toBeNull();
      await expect.poll(() => confirmEnabled(view), POLL).toBe(true);
      const viewport = view.getByTestId('material-crop-viewport');
      const frame = view.getByTestId('material-crop-frame').getBoundingClientRect();
      const c = { x: frame.left + frame.width / 2, y: frame.top + frame.height / 2 };
      const touch = fingers(viewport);

      // a 400×200 photo covers the square frame at twice its height: a drag of a fifth of the
      // frame to the right moves the crop point a tenth of the photo to the left
      await touch.start([c]);
      // A short first step lets the gesture be recognised before the long one. The result depends
      // on the whole distance from the start: 0.2 of the frame over a photo two frames wide is
      // 0.1, so the centre goes from 0.5 to 0.4.
      await touch.move([{ x: c.x + 10, y: c.y }]);
      await touch.move([{ x: c.x + frame.width / 5, y: c.y }]);
      await touch.end([{ x: c.x + frame.width / 5, y: c.y }]);
      expect(crop().state!.crop.centerX).toBeCloseTo(0.4, 3);
      expect(crop().state!.crop.centerY).toBeCloseTo(0.5, 3);

      // Two finger positions on opposite sides of the frame's centre. Their midpoint stays at c
      // for any gap and angle, so the pinch itself should not pan. As y grows downwards, positive
      // degrees turn clockwise on screen.
      const pair = (gap: number, degrees: number) => {
        const a = (degrees * Math.PI) / 180;
        const dx = (gap / 2) * Math.cos(a);
        const dy = (gap / 2) * Math.sin(a);
        return [
          { x: c.x - dx, y: c.y - dy },
          { x: c.x + dx, y: c.y + dy },
        ];
      };
      // One finger lands before the second, so the gesture passes from drag to pinch; the centre
      // check further down shows that the change does not make the photo jump. The gap then goes
      // 60, 90, 120 and the angle 0, 15, 30, giving a scale of 2 and a turn of 30.
      await touch.start([c]);
      await touch.start(pair(60, 0));
      await touch.move(pair(60, 0));
      await touch.move(pair(90, 15));
      await touch.move(pair(120, 30));
      await touch.end(pair(120, 30));
      const pinched = crop().state!.crop;
      expect(pinched.rotation).toBeCloseTo(30, 1);
      // fingers twice as far apart: the photo twice as large on screen, whatever the turn
      const square = { width: 1, height: 1 };
      // Zoom is counted from the scale at which the photo just fills the frame at its present
      // angle, so it cannot be compared with 2 directly. Multiplying by the fill scale gives the
      // size on screen, which is what the fingers doubled.
      expect(pinched.zoom * cropFillScale(PHOTO, square, pinched.rotation)).toBeCloseTo(2 * cropFillScale(PHOTO, square, 0), 2);
      expect(pinched.centerX).toBeCloseTo(0.4, 2);

      const rotate = view.getByTestId('material-crop-rotate');
      const turns: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        await act(async () => rotate.click());
        turns.push(Math.round(crop().state!.crop.rotation));
      }
      // Angles wrap at 180: 30 + 90 = 120, then 210 becomes -150, then -60, then 30 again. They
      // are rounded because the pinch lands only near 30 while toEqual is exact.
      expect(turns).toEqual([120, -150, -60, 30]);

      // Taken before confirming, since the state is undefined once the sheet closes. The
      // comparison then reads the crop back from the session's tracks.
      const edited = crop().state!.crop;
      await act(async () => view.getByTestId('material-crop-confirm').click());
      expect(crop().state).toBeUndefined();
      expect(view.queryByTestId('material-crop-sheet')).toBeNull();
      const applied = readTemplateMaterialCrop(session, 0, false, 0).crop;
      for (const key of ['centerX', 'centerY', 'zoom', 'rotation'] as const) expect(applied[key]).toBeCloseTo(edited[key], 5);
    } finally {
      close();
    }
  });

  it('plays a video on a preview of its own, moves its stretch on the strip, and leaves the editor preview as it was', async () => {
    const { session, view, crop, close } = await mounted();
    try {
      const trigger = holderOf(editorState).trigger!;
      // Parks the editor at 1.5 s, a position that is neither end of the composition, so the
      // focusTime check after the crop would notice a reset or a stray seek.
      holderOf(editorState).seekUs(1_500_000);
      const editorCap = holderOf(editorState).compCap;
      await act(async () => crop().openMaterialCrop(1));
      expect(view.getByText('Drag to select the visible video area')).toBeTruthy();
      // Both in one poll: the frame at time 0 has been drawn exactly and confirm is enabled.
      // Starting from a known 0 gives the later "greater than 0" check its meaning.
      await expect.poll(() => cropShownUs() === 0 && confirmEnabled(view), POLL).toBe(true);
      expect(trigger.surfaceId).toBe('maker-preview');
      // the slot plays two seconds of the six
      expect(view.getByTestId('material-crop-required').textContent).toBe('2.0s');

      // a tap plays the stretch; the playhead moves on inside it
      const viewport = view.getByTestId('material-crop-viewport');
      const vr = viewport.getBoundingClientRect();
      const centre = { x: vr.left + vr.width / 2, y: vr.top + vr.height / 2 };
      const touch = fingers(viewport);
      // Down and up at the same point with no move between them, so it is taken as a tap and not
      // as a drag of the picture.
      await touch.start([centre]);
      await touch.end([centre]);
      await expect.poll(() => cropShownUs() > 0, POLL).toBe(true);
      expect(trigger.isPlaying()).toBe(false);

      // the film follows the finger: dragging the strip to the left picks a later stretch
      const strip = view.getByTestId('material-crop-timeline');
      // Starts 4 px inside the right end of the selection, which leaves room for a drag of 60 px
      // to the left.
      const sel = (await view.findByTestId('material-crop-selection', {}, { timeout: 10_000 })).getBoundingClientRect();
      const from = { x: sel.left + sel.width - 4, y: sel.top + sel.height / 2 };
      const onStrip = fingers(strip);
      await onStrip.start([from]);
      await onStrip.move([{ x: from.x - 20, y: from.y }]);
      await onStrip.move([{ x: from.x - 60, y: from.y }]);
      await onStrip.end([{ x: from.x - 60, y: from.y }]);
      const startMs = crop().state!.startMs;
      expect(startMs).toBeGreaterThan(0);
      // paused on the first frame of the new stretch
      await expect.poll(() => cropShownUs(), POLL).toBe(startMs * 1000);

      await act(async () => view.getByTestId('material-crop-confirm').click());
      expect(crop().state).toBeUndefined();
      // A precision of 0 allows a difference of less than half a millisecond between the sheet's
      // start and the one read back from the track.
      expect(readTemplateMaterialCrop(session, 1, true, 2500).video!.startMs).toBeCloseTo(startMs, 0);
      expect(cropSurface()).toBeUndefined();
      expect(trigger.surfaceId).toBe('maker-preview');
      // toBe compares identity, so the editor must still hold the very composition it had before,
      // not an equal one rebuilt after the crop.
      expect(editorState.compCap).toBe(editorCap);
      expect(trigger.compCap).toBe(editorCap);
      expect(trigger.focusTime).toBe(1_500_000);
      expect(trigger.attached).toBe(true);

      // twenty openings and closings leave nothing of the engine behind
      const before = liveHandleTotal();
      // The baseline is taken after a full open and close, so anything set up once on first use is
      // already counted. Even turns open the photo and odd ones the video, ten of each; waiting
      // for confirm makes sure the sheet has finished loading before it is cancelled.
      for (let i = 0; i < 20; i += 1) {
        await act(async () => crop().openMaterialCrop(i % 2));
        await expect.poll(() => confirmEnabled(view), POLL).toBe(true);
        await act(async () => view.getByTestId('material-crop-cancel').click());
        expect(view.queryByTestId('material-crop-sheet')).toBeNull();
      }
      expect(trigger.surfaceId).toBe('maker-preview');
      expect(liveHandleTotal()).toBe(before);
    } finally {
      close();
    }
  }, 120_000);

  it('opens only on a shown template and a picture or video, and closes as soon as what it was opened on goes', async () => {
    const { view, rerender, crop, close } = await mounted();
    const toasts: string[] = [];
    const detach = appToast.attach((t) => t && toasts.push(t.message));
    try {
      const trigger = holderOf(editorState).trigger!;
      // With no MIME type, only the name can show that this is audio. The file does not exist
      // either, so the empty toast list below also shows that it is turned away before the
      // missing-file message could appear.
      const tone: PickedMediaFile = { uri: 'file:///nowhere/tone.m4a', name: 'tone.m4a', mimeType: null, size: null };
      const cases: [string, Partial<MakerProps>, number][] = [
        ['an audio file', { media: [tone, clip] }, 0],
        ['an empty slot', { media: [null, clip] }, 0],
        ['a template still loading', { previewReady: false }, 0],
        ['an unfocused maker', { isFocused: false }, 1],
      ];
      // Each rerender starts from the defaults, so one case's override does not leak into the
      // next. The name is passed to expect so that a failure says which case it was.
      for (const [name, over, slot] of cases) {
        rerender(over);
        await act(async () => crop().openMaterialCrop(slot));
        expect(view.queryByTestId('material-crop-sheet'), name).toBeNull();
      }
      expect(toasts).toEqual([]);

      // a crop open on the video is replaced by one on the photo: the video's preview goes first
      rerender({});
      await act(async () => crop().openMaterialCrop(1));
      await expect.poll(() => cropShownUs(), POLL).toBe(0);
      await act(async () => crop().openMaterialCrop(0));
      expect(cropSurface()).toBeUndefined();
      expect(trigger.surfaceId).toBe('maker-preview');
      expect(view.getByText('Drag to select the visible image area')).toBeTruthy();

      // the slot's media replaced: hidden in the same redraw, closed after it
      rerender({ media: [{ ...photo }, clip] });
      // The copy of photo has the same fields but is a new object, and that alone ends the crop.
      // There is no poll here: the sheet must be gone in the very render that brought the change.
      // Going back to the first object afterwards must not reopen it.
      expect(view.queryByTestId('material-crop-sheet')).toBeNull();
      rerender({});
      expect(view.queryByTestId('material-crop-sheet')).toBeNull();
      expect(crop().state).toBeUndefined();

      // focus lost while the video plays: its preview goes, the maker's stays on its surface
      await act(async () => crop().openMaterialCrop(1));
      await expect.poll(() => cropShownUs(), POLL).toBe(0);
      rerender({ isFocused: false });
      expect(view.queryByTestId('material-crop-sheet')).toBeNull();
      expect(cropSurface()).toBeUndefined();
      expect(trigger.surfaceId).toBe('maker-preview');
      // Focus coming back does not restore the crop; it has to be opened again.
      rerender({});
      expect(crop().state).toBeUndefined();

      // a file that is gone: the toast, and no sheet
      const gone: PickedMediaFile = { ...photo, uri: device.toFileUri(`${DIR}/gone.png`) };
      rerender({ media: [gone, clip] });
      await act(async () => crop().openMaterialCrop(0));
      // The file check is asynchronous, hence the poll. Comparing the whole list also shows that
      // none of the earlier refusals and closings raised a toast.
      await expect.poll(() => toasts, POLL).toEqual(['Media file is unavailable. Cannot open the crop page.']);
      expect(crop().state).toBeUndefined();
    } finally {
      detach();
      close();
    }
  }, 60_000);

  it('shows a clip filmed upright on a phone upright in its frame', async () => {
    const { view, crop, close } = await mounted(() => portrait);
    try {
      await act(async () => crop().openMaterialCrop(1));
      await expect.poll(() => cropShownUs() === 0 && confirmEnabled(view), POLL).toBe(true);
      // Narrower than tall, so the snapshot's size already has the clip's turn applied; the crop
      // sums work on the picture as it is seen.
      expect(crop().state!.context.snapshot.sourceSize).toEqual({ width: 64, height: 96 });
      const surface = cropSurface()!;
      const vr = view.getByTestId('material-crop-viewport').getBoundingClientRect();
      const fr = view.getByTestId('material-crop-frame').getBoundingClientRect();
      // Layout rectangles are in CSS pixels and readPixel works in the surface's own, so the box
      // is taken relative to the viewport and scaled. At a ratio of 2, a frame 20 px in from the
      // viewport's edge starts at surface pixel 40.
      const dpr = window.devicePixelRatio || 1;
      // the frame shows the middle of the upright picture, whose top-right quarter is red
      const box = { x: (fr.left - vr.left) * dpr, y: (fr.top - vr.top) * dpr, width: fr.width * dpr, height: fr.height * dpr };
      // A pixel that cannot be read yet counts as transparent black, so the poll tries again
      // instead of throwing.
      await expect.poll(() => markCorner((x, y) => surface.readPixel(x, y) ?? [0, 0, 0, 0], box), POLL).toBe('top-right');
    } finally {
      close();
    }
  }, 60_000);

  it('lets a video played at another speed be cropped but never moves its stretch', async () => {
    const { session, view, crop, close } = await mounted(() => clip, true);
    try {
      await act(async () => crop().openMaterialCrop(0));
      await expect.poll(() => confirmEnabled(view), POLL).toBe(true);
      expect(view.getByText('Template uses speed, reverse or time mapping. Only picture cropping is available.')).toBeTruthy();
      // the stretch is drawn once the strip has its width
      const sel = (await view.findByTestId('material-crop-selection', {}, { timeout: 10_000 })).getBoundingClientRect();
      const from = { x: sel.left + sel.width / 2 + 40, y: sel.top + sel.height / 2 };
      const onStrip = fingers(view.getByTestId('material-crop-timeline'));
      // The same kind of leftward drag that picks a later stretch at normal speed; here the start
      // has to stay at 0.
      await onStrip.start([from]);
      await onStrip.move([{ x: from.x - 30, y: from.y }]);
      await onStrip.move([{ x: from.x - 80, y: from.y }]);
      await onStrip.end([{ x: from.x - 80, y: from.y }]);
      expect(crop().state!.startMs).toBe(0);
      // Calls the holder directly, past the strip, to show that the hook itself refuses the move
      // and not just the gesture.
      await act(async () => crop().updateStart(1500));
      expect(crop().state!.startMs).toBe(0);
      await act(async () => view.getByTestId('material-crop-rotate').click());
      await act(async () => view.getByTestId('material-crop-confirm').click());
      expect(crop().state).toBeUndefined();
      // The quarter turn is written while the start stays at 0, so confirming a sped-up slot
      // changes the picture and leaves its timing alone.
      expect(readTemplateMaterialCrop(session, 0, true, 0).crop.rotation).toBeCloseTo(90, 5);
      expect(readTemplateMaterialCrop(session, 0, true, 0).video!.startMs).toBe(0);
    } finally {
      close();
    }
  }, 60_000);
});

// The composition the renderer's benchmarks measure: two video clips on the main track, a
// picture-in-picture still turned by 15°, a text and a music track, 720 x 1280, of a chosen length.
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  ExportState,
  MirvoContentMode,
  newExportVideoTrigger,
  newRenderer,
  PlatformType,
  SwapMode,
  newAsset,
  newComposition,
  newRichText,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  type MirvoComposition,
  type MirvoTrackSet,
} from '../binding';
import { generatedClip, solidPng, toneTrack } from '../testing/testMedia';
import {
  setVideoExportSink,
  videoSinkFactory,
  type VideoExportJob,
  type VideoExportSink,
} from '../trigger/exportSinks';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { VideoCopies } from '../render/videoCopies';
import { deviceBytes } from '../decode/deviceBytes';
import { sharedImages } from '../render/shared';
import { withExportPlan } from '../testing/withExportPlan';
import type { ExportPlanOptions } from './createVideoExport';
import type { RGBA } from '../trigger/surfaces';

export const BENCH_SIZE = { width: 720, height: 1280 };

/** Makes clips of `clipSeconds` each, a still and `musicSeconds` of music under `dir`. */
export async function makeBenchMedia(dir: string, clipSeconds: number, musicSeconds: number): Promise<void> {
  await generatedClip(`${dir}/clip1.mp4`, { ...BENCH_SIZE, seconds: clipSeconds, blue: 60, busy: true });
  await generatedClip(`${dir}/clip2.mp4`, { ...BENCH_SIZE, seconds: clipSeconds, blue: 180, busy: true });
  await solidPng(`${dir}/pip.png`, 480, 480, [30, 200, 90]);
  await toneTrack(`${dir}/music.m4a`, musicSeconds, 440);
}

export function place(set: MirvoTrackSet, path: string, inUs: number, lengthUs: number, sourceInUs = 0) {
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
  t.sourceRange = { inTime: sourceInUs, outTime: sourceInUs + lengthUs };
  set.addTrack(t, -1);
  return t;
}

/** `seconds` long: each clip shows for half of it, the still, the text and the music throughout. */
export function benchComposition(dir: string, seconds: number): MirvoComposition {
  const us = Math.round(seconds * 1e6);
  const comp = newComposition();
  comp.size = { ...BENCH_SIZE };
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  const audio = newTrackStackSet();
  for (const s of [main, inpic, audio]) comp.addTrack(s, -1);
  place(main, `${dir}/clip1.mp4`, 0, us / 2);
  place(main, `${dir}/clip2.mp4`, 0, us / 2);
  main.updateTracks();
  const pip = place(inpic, `${dir}/pip.png`, 0, us);
  pip.transform.scale(0.4, 0.4, 1);
  pip.transform.rotateZ(15);
  pip.transform.translate(180, -380, 0);
  const rt = newRichText();
  rt.content = 'Vantiro\n剪辑预览';
  rt.textStyle.fontSize = 72;
  rt.textStyle.fillColor = { r: 1, g: 0.9, b: 0.2, a: 1 };
  rt.textStyle.align = 1;
  const textAsset = newAsset();
  textAsset.text = rt;
  const text = newTrack();
  text.source = textAsset;
  text.viewMode = MirvoContentMode.MirvoContentModeRaw;
  text.viewRange = { inTime: 0, outTime: us };
  text.sourceRange = { inTime: 0, outTime: us };
  text.transform.translate(0, 420, 0);
  inpic.addTrack(text, -1);
  place(audio, `${dir}/music.m4a`, 0, us);
  comp.duration = us;
  return comp;
}

/**
 * Exports `comp` (destroyed afterwards) at `size` (the benchmark size unless given) through the
 * engine's own trigger, timed from start to its end state. `onStart` sees the running trigger,
 * for its progress; `plan` makes it under other plan options than the app's.
 */
export async function timedExport(
  comp: MirvoComposition,
  path: string,
  frameRate: number,
  onStart?: (trigger: { readonly progress: number }) => void,
  size: { width: number; height: number } = BENCH_SIZE,
  plan?: ExportPlanOptions,
): Promise<{ seconds: number; state: number }> {
  return withExportPlan(plan, () => timedRun(comp, path, frameRate, onStart, size));
}

async function timedRun(
  comp: MirvoComposition,
  path: string,
  frameRate: number,
  onStart: ((trigger: { readonly progress: number }) => void) | undefined,
  size: { width: number; height: number },
  clearColor?: RGBA,
): Promise<{ seconds: number; state: number }> {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const cap = CompositionCap_makeByComp(comp);
  const trigger = newExportVideoTrigger();
  try {
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.size = { ...size };
    if (clearColor) trigger.clearColor = clearColor;
    trigger.frameRate = frameRate;
    trigger.path = path;
    const t0 = performance.now();
    const state = await new Promise<number>((resolve) => {
      trigger.setStateChanged((s) => {
        if (s !== ExportState.running) resolve(s);
      });
      if (!trigger.start()) resolve(-1);
      else onStart?.(trigger);
    });
    return { seconds: (performance.now() - t0) / 1000, state };
  } finally {
    trigger.destroy();
    cap.destroy();
    comp.destroy();
    renderer.destroy();
  }
}

/**
 * The frames an export of `comp` (destroyed afterwards) would encode, drawn by the export's own
 * renderer at the export's own times and read back unencoded: what the encoded file is measured
 * against. Each frame's RGBA pixels go to `onFrame` in order; the next is drawn once it settles.
 * `size` is the export's, the benchmark size unless given; with `every`, only every `every`th
 * frame from the first is drawn and read back, the decoders reading forward to it. `clearColor`
 * is what the composition is laid over, as its editor gives its exports (a collage's background
 * shows between its slots): black unless given, as a trigger's own.
 */
export async function renderedFrames(
  comp: MirvoComposition,
  frameRate: number,
  onFrame: (rgba: Uint8ClampedArray, index: number) => Promise<void>,
  size: { width: number; height: number } = BENCH_SIZE,
  every = 1,
  clearColor?: RGBA,
): Promise<{ frames: number; state: number }> {
  const { width, height } = size;
  const canvas = new OffscreenCanvas(width, height);
  const drawer = new FrameRenderer(canvas);
  const sources = new FrameSources(deviceBytes, undefined, sharedImages);
  const copies = new VideoCopies();
  let frames = 0;
  const sink = (job: VideoExportJob): VideoExportSink => ({
    async frame(list, index) {
      const scale = width / Math.max(1, list.size.width);
      if (index % every !== 0) return;
      await sources.ready(list, scale);
      const frame = await copies.prepare(sources.resolve(list, job.clearColor, scale).frame);
      if (!drawer.draw(frame, width, height)) throw new GlContextLostError();
      // the renderer's own 2D context, so the pixels are the very ones the encoder is handed
      await onFrame(canvas.getContext('2d')!.getImageData(0, 0, width, height).data, index);
      frames += 1;
    },
    finish() {},
    abort() {},
  });
  const installed = videoSinkFactory();
  setVideoExportSink(sink);
  try {
    const { state } = await timedRun(comp, '/data/user/0/app/files/frames-only.mp4', frameRate, undefined, size, clearColor);
    return { frames, state };
  } finally {
    setVideoExportSink(installed);
    sources.clear();
    copies.clear();
    drawer.dispose();
  }
}

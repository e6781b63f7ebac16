// Preview and export triggers against a headless surface; exports that must finish go to a
// sink that really writes its file.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  CompositionCap_makeByComp,
  ExportCancelledError,
  ExportState,
  newComposition,
  newExportImageTrigger,
  newExportVideoTrigger,
  newPreviewTrigger,
  newRenderer,
  PlatformType,
  registerPreviewSurface,
  setImageExportSink,
  setVideoExportSink,
  SwapMode,
  type RenderList,
} from '../binding';

/**
 * Gives each test its own initialised renderer and a one-second composition under a capture.
 * `ready` needs the renderer initialised, so without `init` no trigger here would start.
 */
function rig() {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const comp = newComposition();
  comp.duration = 1_000_000;
  const cap = CompositionCap_makeByComp(comp);
  return { renderer, comp, cap };
}

const scratch = mkdtempSync(join(tmpdir(), 'mirvo-triggers-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// The sinks are set for the whole module rather than per trigger, so one left behind would let the
// test that expects a refusal start its export.
afterEach(() => {
  setVideoExportSink(null);
  setImageExportSink(null);
});
const out = (name: string) => join(scratch, name);

/** Writes one line per frame, and the file only when the export finishes. */
function installWritingVideoSink(jobs: { w: number; frames: number }[] = []) {
  setVideoExportSink((job) => {
    // The same object goes into `jobs` and is counted up by `frame`, so a test holding the array
    // sees the final count without asking the sink.
    const record = { w: job.size.width, frames: 0 };
    jobs.push(record);
    const lines: string[] = [];
    return {
      frame: (list, index) => {
        record.frames += 1;
        lines.push(`${index} ${list.timeUs}`);
      },
      finish: () => writeFileSync(job.path, lines.join('\n')),
      abort: () => undefined,
    };
  });
  return jobs;
}

function installWritingImageSink() {
  setImageExportSink((job) => ({
    write: async (list, signal) => {
      // The short wait keeps the export running after `start` returns, long enough for a test to
      // see it running or to cancel it.
      await new Promise((r) => setTimeout(r, 5));
      // Looked at after the wait, so a cancel during it leaves no file.
      if (signal.aborted) return;
      writeFileSync(job.path, `${job.size.width}x${job.size.height} at ${list.timeUs}`);
    },
  }));
}

/** A video export trigger on the rig's renderer and capture, writing `name`, and the states it goes through. */
function videoTrigger({ renderer, cap }: ReturnType<typeof rig>, name: string) {
  const v = newExportVideoTrigger();
  const states: ExportState[] = [];
  v.renderer = renderer;
  v.compCap = cap;
  v.path = out(name);
  // Set before `start`, which enters `running` before it returns; a listener added later would
  // miss that state.
  v.setStateChanged((s) => states.push(s));
  return { v, states };
}

/**
 * The limit must outlast real playback: the preview test plays from 400,000 to 1,000,000 µs, which
 * takes about 0.6 s of clock time.
 */
const POLL = { timeout: 1000, interval: 5 };

describe('preview trigger', () => {
  it('attaches only to a registered surface, and start leaves the focus time alone', async () => {
    const { renderer, cap } = rig();
    const p = newPreviewTrigger();
    p.renderer = renderer;
    p.compCap = cap;
    p.surfaceId = 'stale';
    expect(p.attach()).toBe(false);
    const frames: RenderList[] = [];
    const unregister = registerPreviewSurface('s1', { width: 360, height: 1280, present: (f) => frames.push(f) });
    p.surfaceId = 's1';
    expect(p.attach()).toBe(true);
    // Set before `start` to a value other than zero, so the checks below would notice if starting
    // rewound it.
    p.focusTime = 400_000;
    expect(p.start(0)).toBe(true);
    expect([p.isRunning(), p.focusTime, cap.focusTime]).toEqual([true, 400_000, 400_000]);
    // `start` only schedules the first tick, so the first frame arrives later. The focus does not
    // move meanwhile, because the preview runs without playing.
    await expect.poll(() => frames.length > 0, POLL).toBe(true);
    expect(frames[0].timeUs).toBe(400_000);
    // 720 x 1280 fitted into 360 x 1280: half scale, centred vertically
    expect(p.compToView({ x: 720, y: 1280 })).toEqual({ x: 360, y: 960 });
    // The inverse mapping: the scale is 0.5 and the bar above is (1280 - 640) / 2 = 320, so x is
    // 180 / 0.5 = 360 and y is (640 - 320) / 0.5 = 640.
    expect(p.viewToCompCap({ x: 180, y: 640 })).toEqual({ x: 360, y: 640 });
    p.play();
    await expect.poll(() => !p.isPlaying(), POLL).toBe(true);
    // The last tick may overshoot, but `advance` sets the focus to the duration itself, so an
    // exact comparison holds.
    expect(p.focusTime).toBe(1_000_000);
    p.stop();
    expect(p.isRunning()).toBe(false);
    unregister();
    p.exit();
    p.destroy();
  });
});

describe('export triggers', () => {
  it.each([
    [{ width: 0, height: 0 }, true],
    [{ width: 1080, height: 1920 }, true],
    [{ width: 1080, height: 1921 }, false],
    [{ width: -2, height: 4 }, false],
  ])('video export of size %o starts: %s', (size, ok) => {
    // With a sink in place and the other inputs valid, the size alone decides the result: 1921 is
    // refused as odd and -2 as not positive, while 0 by 0 falls back to the composition's size.
    installWritingVideoSink();
    const { renderer, cap } = rig();
    const v = newExportVideoTrigger();
    v.renderer = renderer;
    v.compCap = cap;
    v.path = out('sized.mp4');
    v.size = size;
    v.frameRate = 30;
    // The answer is known at once, since the first frame is only queued; no case here waits for an
    // export to finish.
    expect(v.start()).toBe(ok);
    v.destroy();
  });

  it('reports running then successed with progress, and canceled on cancel', async () => {
    const r = rig();
    const jobs = installWritingVideoSink();
    const { v, states } = videoTrigger(r, 'a.mp4');
    v.frameRate = 30;
    expect(v.start()).toBe(true);
    await expect.poll(() => v.state !== ExportState.running, POLL).toBe(true);
    // The exact list also shows that no state is reported twice.
    expect(states).toEqual([ExportState.running, ExportState.successed]);
    expect(v.progress).toBe(1);
    // No size was set, so the width is the composition's 720; one second at 30 frames a second
    // gives ceil(1,000,000 × 30 / 1e6) = 30 frames.
    expect(jobs[0]).toEqual({ w: 720, frames: 30 });
    expect(readFileSync(out('a.mp4'), 'utf8').split('\n')).toHaveLength(30);
    v.destroy();

    const { v: c, states: seen } = videoTrigger(r, 'b.mp4');
    c.start();
    // Cancelling in the same turn as `start` withdraws the queued first step, so the sink gets no
    // frame and never reaches `finish`, which is what would write the file.
    c.cancel();
    expect(seen).toEqual([ExportState.running, ExportState.canceled]);
    expect(existsSync(out('b.mp4'))).toBe(false);
    c.destroy();
  });

  it.each([
    ['a cancel, when its sink says the export was stopped', new ExportCancelledError(), ExportState.canceled],
    ['a failure, for any other error', new Error('disk full'), ExportState.failed],
  ])('ends as %s, and has the sink clean up', async (_name, error, end) => {
    let aborts = 0;
    setVideoExportSink(() => ({
      frame: async (_list, index) => {
        // Frames 0 to 4 go through first, so the error strikes midway through the 30 frames, as a
        // rejected promise that `step` awaits.
        if (index === 5) throw error;
      },
      finish: () => undefined,
      abort: () => {
        aborts += 1;
      },
    }));
    const { v, states } = videoTrigger(rig(), 'stopped.mp4');
    expect(v.start()).toBe(true);
    await expect.poll(() => v.state !== ExportState.running, POLL).toBe(true);
    expect(states).toEqual([ExportState.running, end]);
    // Safe to check right after the state has changed: `step` calls `abort` before it enters
    // either end state, and for a failure also waits for it.
    expect(aborts).toBe(1);
    v.destroy();
  });

  it('turns canceled at once, and says it has let go of its output only once the sink has cleaned up', async () => {
    let cleanedUp: () => void = () => undefined;
    let cleaning = false;
    setVideoExportSink(() => ({
      // Never settles, so the export cannot finish by itself and only the cancel can end it.
      frame: () => new Promise<void>(() => undefined),
      finish: () => undefined,
      abort: () => {
        cleaning = true;
        // Hands the resolver to the test, which thereby decides when the cleanup ends.
        return new Promise<void>((resolve) => (cleanedUp = resolve));
      },
    }));
    const { v, states } = videoTrigger(rig(), 'held.mp4');
    // No abort has happened yet, so this settles at once.
    await v.released();
    expect(v.start()).toBe(true);
    await vi.waitFor(() => expect(v.state).toBe(ExportState.running));
    v.cancel();
    expect(states).toEqual([ExportState.running, ExportState.canceled]);
    // `cancel` calls the sink's `abort` before it returns, so nothing needs awaiting here.
    expect(cleaning).toBe(true);
    let released = false;
    // Asked for after the cancel on purpose: each abort replaces the stored promise, and one
    // fetched earlier would already be settled.
    const done = v.released().then(() => (released = true));
    // every pending reaction has run: only the sink's own cleanup can release it now
    await new Promise((r) => setTimeout(r, 0));
    expect(released).toBe(false);
    cleanedUp();
    await done;
    v.destroy();
  });

  it('refuses to start when nothing can write the file, and can start once something can', () => {
    const { renderer, cap } = rig();
    const video = newExportVideoTrigger();
    video.renderer = renderer;
    video.compCap = cap;
    video.path = out('refused.mp4');
    const states: ExportState[] = [];
    video.setStateChanged((s) => states.push(s));
    const still = newExportImageTrigger();
    still.renderer = renderer;
    still.compCap = cap;
    still.path = out('refused.png');
    still.size = { width: 8, height: 8 };

    // no encoder at all, then one that cannot write this path
    expect([video.start(), video.exec(), still.start()]).toEqual([false, false, false]);
    // Here a factory exists but returns no sink for the job, a separate refusal in `prepare` from
    // having no factory.
    setVideoExportSink(() => null);
    setImageExportSink(() => null);
    expect([video.start(), video.exec(), still.start()]).toEqual([false, false, false]);
    // A refusal happens before any state is entered, so the trigger stays idle and the listener
    // hears nothing.
    expect([video.state, states, still.isRunning, still.succeeded]).toEqual([ExportState.idle, [], false, false]);
    expect([existsSync(out('refused.mp4')), existsSync(out('refused.png'))]).toEqual([false, false]);

    installWritingVideoSink();
    installWritingImageSink();
    // The same triggers are used again: `prepare` marks the video export as started only once it
    // has a sink, so the earlier refusals do not use up its single run.
    expect([video.start(), still.start()]).toEqual([true, true]);
    video.destroy();
    still.destroy();
  });

  it('image export polls to success, takes odd sizes and can be cancelled', async () => {
    const { renderer, cap } = rig();
    installWritingImageSink();
    let n = 0;
    const make = () => {
      const i = newExportImageTrigger();
      i.renderer = renderer;
      i.compCap = cap;
      // Counts up per trigger, so the first writes still-1.png and the second still-2.png, the
      // names read back below.
      i.path = out(`still-${(n += 1)}.png`);
      // Both sides are odd, which video export would refuse.
      i.size = { width: 1081, height: 1921 };
      return i;
    };
    const img = make();
    expect(img.start()).toBe(true);
    expect(img.isRunning).toBe(true);
    await expect.poll(() => !img.isRunning, POLL).toBe(true);
    expect([img.succeeded, img.isCancelled]).toEqual([true, false]);
    expect(readFileSync(out('still-1.png'), 'utf8')).toBe('1081x1921 at 0');
    const other = make();
    other.start();
    other.cancel();
    expect([other.isRunning, other.succeeded, other.isCancelled]).toEqual([false, false, true]);
    // Well past the sink's 5 ms wait, so a write that ignored the cancel would have landed before
    // the check.
    await new Promise((r) => setTimeout(r, 30));
    expect(existsSync(out('still-2.png'))).toBe(false);
    // Given everything except a renderer, so the refusal can be put down to that alone.
    const noRenderer = newExportImageTrigger();
    noRenderer.compCap = cap;
    noRenderer.path = out('x.png');
    noRenderer.size = { width: 8, height: 8 };
    expect(noRenderer.start()).toBe(false);
    for (const t of [img, other, noRenderer]) t.destroy();
  });
});

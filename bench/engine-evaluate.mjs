// Render-list evaluation of a 200-track composition, per frame, in Node.
import { resolve } from 'node:path';
import { benchServer } from './lib/nodeServer.mjs';

const server = await benchServer();
try {
  const m = await server.ssrLoadModule(resolve('platform/mirvo/index.ts'));
  const comp = m.newComposition();
  comp.size = { width: 1080, height: 1920 };
  const sets = [m.newTrackStackSet(), m.newTrackLinearSet(), m.newTrackStackSet(), m.newTrackStackSet()];
  for (const s of sets) comp.addTrack(s, -1);
  const TRACKS = 200;
  const lengthUs = 60_000_000;
  for (let i = 0; i < TRACKS; i += 1) {
    const rt = m.newRichText();
    rt.content = `Layer ${i}\n第 ${i} 层`;
    rt.textStyle.fontSize = 40 + (i % 30);
    const asset = m.newAsset();
    asset.text = rt;
    const t = m.newTrack();
    t.source = asset;
    t.viewMode = m.MirvoContentMode.MirvoContentModeRaw;
    // every track overlaps most of the timeline, so nearly all 200 are drawn each frame
    const inUs = (i % 10) * 100_000;
    // Starts are staggered from 0 to 0.9 s, so ends fall between 60 and 60.9 s. The frames
    // evaluated below lie between 1 s and about 51 s, inside every track's range.
    t.viewRange = { inTime: inUs, outTime: inUs + lengthUs };
    t.sourceRange = { inTime: 0, outTime: lengthUs };
    t.transform.translate(i % 50, (i * 7) % 300, 0);
    t.transform.rotateZ(i % 45);
    const blur = m.AdbeFilter_make('mirvo_gaussian_blur_2');
    t.addFilter(blur, -1);
    blur.destroy();
    // The linear set, sets[1], stays empty: its quarter goes to sets[2], which ends up with 100
    // tracks while sets[0] and sets[3] get 50 each.
    const set = i % 4 === 1 ? sets[2] : sets[i % 4];
    set.addTrack(t, -1);
  }
  const frames = 3000;
  let drawn = 0;
  // These 300 frames run before the clock starts, as warm-up. Their layers still count in drawn,
  // which is why the average below divides by frames + 300.
  for (let f = 0; f < 300; f += 1) drawn += m.evaluate(comp, 1_000_000 + f * 33_333).layers.length;
  const start = performance.now();
  for (let f = 0; f < frames; f += 1) drawn += m.evaluate(comp, 1_000_000 + f * 16_667).layers.length;
  // Milliseconds become microseconds and are shared over the 3000 timed frames only: 600 ms in
  // total would give 200 µs per frame.
  const usPerFrame = ((performance.now() - start) * 1000) / frames;
  console.log(`layers per frame: ${Math.round(drawn / (frames + 300))}`);
  console.log(`engine-evaluate: usPerFrame=${usPerFrame.toFixed(1)} tracks=${TRACKS}`);
} finally {
  await server.close();
}

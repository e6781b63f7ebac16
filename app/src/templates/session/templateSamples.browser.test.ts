// The stand-in's five sample templates in Chromium, end to end below the screens: each package
// is fetched over HTTP into OPFS by the cache (a second preparation reuses it), loaded
// into the editing session, and exported through the engine to an H.264 MP4 whose frames show
// the package's own pictures, keyframed texts, precomposed stickers and timed clips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import * as device from '@platform/device';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import { ExportState } from '@platform/mirvo';
import { deviceBytes, exportVideo, mediaSource } from '@platform/mirvo/testing';
import { editorState } from '@vendor/zorazivo';
import { prepareMediaTemplatePackage } from '../cache/templatePackageCache';
import { initializeTemplateComposition } from './templateCompositionSession';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

const OUT = `${device.DocumentDirectoryPath}/template-exports`;
const W = 360;
const H = 640;
let origin = '';

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'template-samples-test' }));
  await device.mkdir(OUT);
  ({ origin } = await commands.startStandIn());
  // the stand-in makes its packages with ffmpeg on the first request: here, not inside a test
  await (await fetch(`${origin}/files/template/text-only/cover.jpg`)).arrayBuffer();
}, 300_000);

afterAll(async () => {
  editorState.deinitHolder();
  await commands.stopStandIn();
  device.useFileSystem(null);
});

type Rgb = [number, number, number];
interface Look {
  at: number;
  x: number;
  y: number;
  /** What the pixel must be like, in words for the failure. */
  like: string;
  test: (rgb: Rgb) => boolean;
}

const SAMPLES: [string, 'zud3' | 've3', Look[]][] = [
  [
    'photo-trio',
    'zud3',
    [
      { at: 1.5, x: 180, y: 330, like: 'the first photo, warm', test: ([r, , b]) => r > 180 && b < 140 },
      { at: 4.5, x: 180, y: 330, like: 'the second photo, blue', test: ([r, , b]) => b > 180 && r < 160 },
      // the third photo runs from green to a pale yellow-green: green leads everywhere on it
      { at: 7.5, x: 180, y: 330, like: 'the third photo, green', test: ([r, g, b]) => g > 160 && g > r && g > b + 60 },
    ],
  ],
  [
    'mixed-precomp',
    'zud3',
    [{ at: 4, x: 90, y: 100, like: 'the purple photo', test: ([r, g, b]) => r > 100 && b > 120 && g < r }],
  ],
  [
    'video-photo-video',
    'zud3',
    [{ at: 3, x: 180, y: 330, like: 'the orange photo between the clips', test: ([r, , b]) => r > 180 && b < 140 }],
  ],
  ['text-only', 'zud3', [{ at: 2, x: 10, y: 10, like: 'the black ground', test: ([r, g, b]) => r + g + b < 40 }]],
  [
    've3-timing',
    've3',
    [{ at: 1, x: 300, y: 60, like: 'the locked blue logo', test: ([r, , b]) => b > 90 && r < 90 }],
  ],
  [
    'broken-preview',
    'zud3',
    [{ at: 2, x: 180, y: 320, like: 'the grey photo', test: ([r, g, b]) => Math.abs(r - g) < 20 && Math.abs(g - b) < 20 && r > 60 }],
  ],
];

describe('the sample templates', () => {
  const sheet = document.createElement('canvas');
  sheet.width = W * SAMPLES.length;
  sheet.height = H;
  sheet.style.width = '400px';
  document.body.append(sheet);

  it.each(SAMPLES)('%s prepares once, loads and exports to an MP4 that shows it', async (name, type, looks) => {
    const template = { id: name, type, packageUrl: `${origin}/files/template/${name}/package.zip` };
    const { projectDirectory } = await prepareMediaTemplatePackage(template);
    // a second preparation finds the ready folder: a miss would write its marker anew
    const marker = `${device.CachesDirectoryPath}/media-template-packages/v1/${name}/ready.json`;
    const written = (await device.stat(marker)).mtime.getTime();
    expect((await prepareMediaTemplatePackage(template)).projectDirectory).toBe(projectDirectory);
    expect((await device.stat(marker)).mtime.getTime()).toBe(written);
    expect(await device.exists(`${device.CachesDirectoryPath}/media-template-packages/v1/${name}/package.zip`)).toBe(false);

    const session = await initializeTemplateComposition(projectDirectory, 5000);
    const comp = editorState.comp!;
    const path = `${OUT}/${name} 模板 100%.mp4`;
    const { state } = await exportVideo(comp, path, { width: W, height: H });
    expect(state).toBe(ExportState.successed);

    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    const canvas = new OffscreenCanvas(W, H);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    try {
      const video = (await input.getPrimaryVideoTrack())!;
      expect(video.codec).toBe('avc');
      expect(Math.abs((await input.computeDuration()) - editorState.totalTimeMs / 1000)).toBeLessThan(0.1);
      const sink = new VideoSampleSink(video);
      for (const look of looks) {
        const sample = (await sink.getSample(look.at))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        const rgb = Array.from(ctx.getImageData(look.x, look.y, 1, 1).data.slice(0, 3)) as Rgb;
        expect(look.test(rgb), `${name} at ${look.at}s (${look.x}, ${look.y}) is ${rgb}, not ${look.like}`).toBe(true);
      }
      // a frame of each sample on one sheet, for a person to look at
      const frame = (await sink.getSample(looks[0].at))!;
      frame.draw(sheet.getContext('2d')!, index(name) * W, 0);
      frame.close();
    } finally {
      input.dispose();
    }
    expect(session.project).toBeDefined();
    editorState.deinitHolder();
    session.project.destroy();
    if (index(name) === SAMPLES.length - 1) await page.screenshot({ path: '__screenshots__/template-samples.png', element: sheet });
  }, 120_000);
});

const index = (name: string) => SAMPLES.findIndex(([n]) => n === name);

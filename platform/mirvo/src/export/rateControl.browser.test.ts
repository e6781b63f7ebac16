// The segment encoders' rate control held to what the page's one encoder really gets: a frame of
// each picture size exported through the in-page export with VideoEncoder watched, in Chromium
// as it is, in a browser that refuses a quantizer and in one that takes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { evaluate, newComposition } from '../../index';
import { rateControlFor } from './rateControl';
import { PageVideoExport } from './videoExport';
import { segmentEncoding } from './segmentEncoders';

const OUT = `${device.DocumentDirectoryPath}/rate-control`;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-rate-control-test' }));
  await device.mkdir(OUT);
});

afterAll(() => device.useFileSystem(null));

interface Seen {
  bitrateMode: VideoEncoderBitrateMode | undefined;
  bitrate: number | undefined;
  framerate: number | undefined;
  latencyMode: LatencyMode | undefined;
  quantizer: number | null;
}

/**
 * The browser as it is; one that takes no per-frame quantizer; one that takes it. Chromium here
 * may lack the quantizer for H.264, so the last is stood in for: it is offered as supported, the
 * encoder is then run on a bitrate, and the quantizer each frame carries is only recorded.
 */
type Browser = 'as it is' | 'without a quantizer' | 'with a quantizer';

/** Runs `work` with VideoEncoder watched: its result, and what the encoders were configured with and fed. */
async function watchingEncoders<T>(browser: Browser, work: () => Promise<T>): Promise<{ result: T; seen: Seen[] }> {
  const proto = VideoEncoder.prototype;
  const { configure, encode } = proto;
  const { isConfigSupported } = VideoEncoder;
  const configs: VideoEncoderConfig[] = [];
  const quantizers: (number | null)[] = [];
  const standIn = browser === 'with a quantizer';
  proto.configure = function (this: VideoEncoder, config: VideoEncoderConfig) {
    configs.push({ ...config });
    const run =
      standIn && config.bitrateMode === 'quantizer' ? { ...config, bitrateMode: 'variable' as const } : config;
    return configure.call(this, run);
  };
  proto.encode = function (this: VideoEncoder, frame: VideoFrame, options?: VideoEncoderEncodeOptions) {
    quantizers.push(options?.avc?.quantizer ?? null);
    return encode.call(this, frame, standIn ? { keyFrame: options?.keyFrame } : options);
  };
  if (browser !== 'as it is')
    VideoEncoder.isConfigSupported = (config) =>
      config.bitrateMode === 'quantizer'
        ? Promise.resolve({ supported: standIn, config })
        : isConfigSupported.call(VideoEncoder, config);
  let result: T;
  try {
    result = await work();
  } finally {
    proto.configure = configure;
    proto.encode = encode;
    VideoEncoder.isConfigSupported = isConfigSupported;
  }
  expect(quantizers).toHaveLength(configs.length);
  const seen = configs.map((c, i) => ({
    bitrateMode: c.bitrateMode,
    bitrate: c.bitrate,
    framerate: c.framerate,
    latencyMode: c.latencyMode,
    quantizer: quantizers[i],
  }));
  return { result, seen };
}

async function exportOneFrame(width: number, height: number, frameRate: number): Promise<void> {
  const comp = newComposition();
  try {
    comp.size = { width, height };
    comp.duration = Math.round(1e6 / frameRate);
    const sink = new PageVideoExport({
      path: `${OUT}/${width}x${height}.mp4`,
      size: { width, height },
      frameRate,
      durationUs: comp.duration,
      frameCount: 1,
      clearColor: { r: 0, g: 0, b: 0, a: 1 },
    });
    await sink.frame(evaluate(comp, 0), 0);
    await sink.finish();
  } finally {
    comp.destroy();
  }
}

describe('the segment encoders’ rate control', () => {
  // the browser's encoder, as segments get it where the WebAssembly x264 cannot be loaded
  const x264 = null;
  const sizes: [number, number, number][] = [
    [360, 640, 30],
    [640, 360, 25],
    [720, 1280, 30],
    [1080, 1920, 60],
    [1920, 1080, 24],
    [3840, 2160, 30],
  ];
  const browsers: Browser[] = ['as it is', 'without a quantizer', 'with a quantizer'];
  const cases = browsers.flatMap((browser) =>
    sizes.map(([width, height, frameRate]) => ({ browser, width, height, frameRate })),
  );

  it.each(cases)(
    'is the one encoder’s at $width x $height, $frameRate fps, in a browser $browser',
    { timeout: 60_000 },
    async ({ browser, width, height, frameRate }) => {
      const exported = await watchingEncoders(browser, () => exportOneFrame(width, height, frameRate));
      const [one, ...more] = exported.seen;
      expect(more).toEqual([]);
      if (browser !== 'as it is')
        expect(one.bitrateMode).toBe(browser === 'with a quantizer' ? 'quantizer' : 'variable');
      const { quantizer, bitrate } = rateControlFor(width, height);
      expect(one).toEqual(
        one.bitrateMode === 'quantizer'
          ? { bitrateMode: 'quantizer', bitrate: undefined, framerate: frameRate, latencyMode: undefined, quantizer }
          : { bitrateMode: 'variable', bitrate, framerate: frameRate, latencyMode: undefined, quantizer: null },
      );

      const { result: segment } = await watchingEncoders(browser, () => segmentEncoding(width, height, frameRate, x264));
      expect(segment).not.toBeNull();
      const { config, quantizer: segmentQuantizer } = segment!;
      expect({
        bitrateMode: config.bitrateMode,
        bitrate: config.bitrate,
        framerate: config.framerate,
        latencyMode: config.latencyMode,
        quantizer: segmentQuantizer,
      }).toEqual(one);
    },
  );
});

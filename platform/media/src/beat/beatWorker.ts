// The detector's worker: decodes the asked range with mediabunny, mixes it to mono at the
// detector's rate and analyses it.
import { ALL_FORMATS, AudioSampleSink, BufferSource, Input } from 'mediabunny';
import { analyzeBeats, type BeatDetectorOptions, type BeatDetectResult } from './beatAnalysis';
import { monoAtRate } from './resample';

export type BeatWorkerRequest = {
  id: number;
  bytes: Uint8Array;
  startUs: number;
  endUs: number;
  options: BeatDetectorOptions;
};
export type BeatWorkerReply = { id: number; result?: BeatDetectResult; error?: string };

async function decodeRange(bytes: Uint8Array, startSec: number, endSec: number, rate: number): Promise<Float32Array> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) throw new Error('no sound this device can decode');
    const sourceRate = track.sampleRate;
    // The range is held as whole source frames, so 1.5 s at 48000 Hz makes `first` 72000 and every
    // later index counts from there.
    const first = Math.round(startSec * sourceRate);
    // An end before the start gives an empty buffer here, where a negative length would make the
    // Float32Array constructor throw.
    const total = Math.max(0, Math.round(endSec * sourceRate) - first);
    const mono = new Float32Array(total);
    let plane = new Float32Array(0);
    for await (const sample of new AudioSampleSink(track).samples(startSec, endSec)) {
      try {
        const frames = sample.numberOfFrames;
        if (plane.length < frames) plane = new Float32Array(frames);
        // A sample that straddles the start gets a negative offset: with `first` at 48000, one
        // stamped 0.99 s at 48000 Hz lands at -480, and the loop below then begins at its frame
        // 480.
        const at = Math.round(sample.timestamp * sample.sampleRate) - first;
        const channels = sample.numberOfChannels;
        for (let c = 0; c < channels; c += 1) {
          sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
          // The bound is `frames`, not `plane.length`, because the reused plane may still hold a
          // longer sample's tail. Dividing by the channel count averages them, and frames no
          // sample covers stay silent.
          for (let i = Math.max(0, -at); i < frames && at + i < total; i += 1) mono[at + i] += plane[i] / channels;
        }
      } finally {
        sample.close();
      }
    }
    return monoAtRate(mono, sourceRate, rate);
  } finally {
    input.dispose();
  }
}

self.onmessage = async (event: MessageEvent<BeatWorkerRequest>) => {
  const { id, bytes, startUs, endUs, options } = event.data;
  try {
    const samples = await decodeRange(bytes, startUs / 1e6, endUs / 1e6, options.sampleRate);
    const result = analyzeBeats(samples, options, startUs);
    self.postMessage({ id, result } satisfies BeatWorkerReply);
  } catch (error) {
    // Only the message text goes back, under the request's id, so the page can reject the matching
    // promise.
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies BeatWorkerReply);
  }
};

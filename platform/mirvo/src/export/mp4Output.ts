// The MP4 side of a video export, shared by the in-page and the worker export: the output
// file, the muxer streaming into it, and the mixed sound fed one piece at a time.
import {
  EncodedAudioPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
  type VideoSource,
} from 'mediabunny';
import type { VideoExportJob } from '../trigger/exportSinks';
import { type AudioSegment, planAudio, sameSoundsOnce } from '../audio/audioPlan';
import { MIX_RATE } from '../audio/audioFiles';
import { BlockMixer } from '../audio/mixdown';
import { openSoundReader } from '../audio/soundReader';
import { deviceBytes } from '../decode/deviceBytes';
import { nearInSize, soundIdentity } from '../decode/videoIdentity';
import { AacEncoder } from './aacEncoder';
import { ChunkedSound } from './chunkedSound';
import { OutputFile } from './outputFile';
import { CodedSound, type ExportSound, intoTrack, SoundFeed } from './soundFeed';

const AUDIO_BITRATE = 128_000;

export interface Mp4Output {
  output: Output;
  file: OutputFile;
  /** Absent when nothing in the composition sounds. */
  sound: ExportSound | null;
}

/**
 * The segments with a clip's copies sounding together counted once (`sameSoundsOnce`): the
 * picker copies a clip anew at each pick, so one clip in a collage's slots is several files.
 * Only files sounding over the same stretch as another are read, and only where their sizes are
 * near (a copy differs by a tag).
 */
async function copiesOnce(segments: AudioSegment[]): Promise<AudioSegment[]> {
  const together = new Map<string, Set<string>>();
  for (const s of segments) {
    const key = [s.startUs, s.endUs, s.sourceUs, s.rate].join(' ');
    together.set(key, (together.get(key) ?? new Set()).add(s.path));
  }
  const paths = [...new Set([...together.values()].filter((p) => p.size > 1).flatMap((p) => [...p]))];
  if (paths.length < 2) return segments;
  const sizes = await Promise.all(paths.map((p) => deviceBytes.size(p).catch(() => -1)));
  const near = nearInSize(sizes);
  const read = paths.filter((_, i) => near[i]);
  if (read.length < 2) return segments;
  const ids = new Map(await Promise.all(read.map(async (p) => [p, await soundIdentity(p, deviceBytes)] as const)));
  return sameSoundsOnce(segments, (path) => ids.get(path) ?? path);
}

/**
 * Opens the file and starts the muxer with the given video source and the job's sound. With
 * `soundAtOnce` (an export whose pictures come in a few segments at once rather than in order)
 * the sound is mixed and encoded ahead of the pictures, in pieces side by side.
 */
export async function openMp4Output(job: VideoExportJob, video: VideoSource, soundAtOnce = false): Promise<Mp4Output> {
  const file = new OutputFile(job.path);
  await file.open();
  let sound: ExportSound | null = null;
  try {
    const segments = job.sample ? await copiesOnce(planAudio(job.sample, job.durationUs, 1e6 / job.frameRate)) : [];
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (chunk) => file.write(chunk.position, chunk.data) }),
      { chunked: true, chunkSize: 2 * 1024 * 1024 },
    );
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    output.addVideoTrack(video, { frameRate: job.frameRate });
    if (segments.length) {
      const open = (path: string, fromSec: number) => openSoundReader(path, fromSec);
      const audio = new EncodedAudioPacketSource('aac');
      output.addAudioTrack(audio);
      sound = soundAtOnce
        ? new ChunkedSound(audio, segments, job.durationUs, open, AUDIO_BITRATE)
        : new SoundFeed(
            new CodedSound(AacEncoder.open(2, MIX_RATE, AUDIO_BITRATE), intoTrack(audio)),
            new BlockMixer(segments, job.durationUs, open),
          );
    }
    // the mixer opens its sources with its first block, so a failed start leaves none open
    await output.start();
    return { output, file, sound };
  } catch (err) {
    sound?.close();
    await file.discard();
    throw err;
  }
}

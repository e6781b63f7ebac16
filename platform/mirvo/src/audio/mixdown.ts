// The export's sound: every audible segment placed, sped and faded in one offline render.
import { type AudioSegment } from './audioPlan';
import { type AudioFiles, MIX_RATE, sharedAudioFiles } from './audioFiles';

export async function mixdown(
  segments: readonly AudioSegment[],
  durationUs: number,
  files: AudioFiles = sharedAudioFiles,
): Promise<AudioBuffer> {
  const length = Math.max(1, Math.round((durationUs / 1e6) * MIX_RATE));
  const ctx = new OfflineAudioContext(2, length, MIX_RATE);
  const buffers = await Promise.all(segments.map((s) => files.load(s.path)));
  segments.forEach((s, i) => {
    const buffer = buffers[i];
    if (!buffer) return;
    const start = s.startUs / 1e6;
    const end = s.endUs / 1e6;
    const offset = s.sourceUs / 1e6;
    if (offset >= buffer.duration) return;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.playbackRate.value = s.rate;
    const gain = ctx.createGain();
    const g = gain.gain;
    if (s.fadeInUs > 0) {
      g.setValueAtTime(0, start);
      g.linearRampToValueAtTime(s.volume, start + s.fadeInUs / 1e6);
    } else g.setValueAtTime(s.volume, start);
    if (s.fadeOutUs > 0) {
      g.setValueAtTime(s.volume, Math.max(start, end - s.fadeOutUs / 1e6));
      g.linearRampToValueAtTime(0, end);
    }
    src.connect(gain).connect(ctx.destination);
    src.start(start, offset, (end - start) * s.rate);
  });
  return ctx.startRendering();
}

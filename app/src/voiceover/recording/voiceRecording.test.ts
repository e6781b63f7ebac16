/*
 * Checks the two pure helpers behind a finished recording, without starting a recorder: the
 * counted length, held between 0.1 s and the limit, and the media record, whose URI gains the file
 * scheme just when the plain path is absolute.
 */
import { describe, expect, it } from 'vitest';
import { buildTrimmedDuration, toRecordedMediaFile, type VoiceRecordingSession } from './voiceRecording';

const session = (stopAtSeconds: number | null, maxDurationSec = 65): VoiceRecordingSession => ({
  maxDurationSec,
  outputPath: 'voiceover_1700000000000',
  stopAtSeconds,
});

describe('the counted length of a recording', () => {
  // A stop at 0 is raised to 0.1, null counts the whole 65, and 80 is cut to 65.
  it.each([
    [0, 65, 0.1],
    [null, 65, 65],
    [80, 65, 65],
    [13, 65, 13],
    [12.6, 30, 12.6],
  ])('stopped at %s with a limit of %d s counts %d s', (stop, max, counted) => {
    expect(buildTrimmedDuration(session(stop, max))).toBe(counted);
  });
});

describe('the recorded media record', () => {
  it.each([
    ['/data/user/0/app/cache/voiceover-recordings/voiceover_1.m4a', 'file:///data/user/0/app/cache/voiceover-recordings/voiceover_1.m4a'],
    ['file:///data/user/0/app/cache/voiceover-recordings/voiceover_1.m4a', 'file:///data/user/0/app/cache/voiceover-recordings/voiceover_1.m4a'],
    ['voiceover-recordings/voiceover_1.m4a', 'voiceover-recordings/voiceover_1.m4a'],
  ])('%s gives the URI %s', (path, uri) => {
    expect(toRecordedMediaFile(path, 4.5)).toEqual({
      uri,
      name: 'voiceover_recording.m4a',
      mimeType: 'audio/mp4',
      size: null,
      duration: 4.5,
    });
  });
});

// The caption segments the subtitle editor's end-to-end run opens its route with are the ones the
// recogniser gives for the LibriVox clip that run films; this keeps the stored list honest.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import * as device from '@platform/device';
import stored from '../../../../fixtures/speech/librivox-0870-segments.json';
import type { SpeechVideoKind } from '../../../../test/speechFixtures';
import { recognizeSubtitleVideo, setSherpaModelSource } from '../../recognition';

/**
 * These signatures only type the custom commands for this test; the commands themselves must be
 * registered in the Vitest setup.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    speechVideo: (kind: SpeechVideoKind) => Promise<string>;
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

beforeAll(async () => {
  const { origin } = await commands.startStandIn();
  const url = `${origin}/models/speech/en-us.zip`;
  setSherpaModelSource({ url, sha256: await (await fetch(`${url}.sha256`)).text() });
});
afterAll(async () => {
  // The model source is shared module state, so it is reset before the server behind its address
  // stops.
  setSherpaModelSource(null);
  await commands.stopStandIn();
});

it('stores the segments the recogniser gives for the editor’s clip', { timeout: 120_000 }, async () => {
  const folder = `${device.DocumentDirectoryPath}/editor-segments`;
  if (!(await device.exists(folder))) await device.mkdir(folder);
  const path = `${folder}/clip.mp4`;
  // The command returns the video as base64 text, which writeFile decodes to the clip's bytes.
  await device.writeFile(path, await commands.speechVideo({ clip: stored.clip }), 'base64');
  const segments = await recognizeSubtitleVideo({ media: { uri: device.toFileUri(path) } }, () => false);
  const seen = segments.map((s) => ({ content: s.content, kind: s.kind, startMs: s.startTime / 1000, endMs: s.endTime / 1000 }));
  const kept = stored.segments.map((s) => ({ content: s.content, kind: (s as { kind?: string }).kind, startMs: s.startTime / 1000, endMs: s.endTime / 1000 }));
  // Texts and kinds must match exactly and in order. This also proves equal lengths, so kept[i]
  // exists in the loop below.
  expect(seen.map((s) => [s.content, s.kind])).toEqual(kept.map((s) => [s.content, s.kind]));
  seen.forEach((s, i) => {
    // Times are compared in milliseconds, and a start or end may drift by up to 60 ms.
    expect(Math.abs(s.startMs - kept[i].startMs), s.content).toBeLessThanOrEqual(60);
    expect(Math.abs(s.endMs - kept[i].endMs), s.content).toBeLessThanOrEqual(60);
  });
});

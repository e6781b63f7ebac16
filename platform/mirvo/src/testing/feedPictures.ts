// What an x264 feed posted, as a viewer sees it: the feed's packets decoded by the browser.
import { expect } from 'vitest';
import type { FromWorker } from '../export/workerProtocol';

/** The pictures of the packets in `posted`, in order; the caller closes them. No errors may be among them. */
export async function decodedFeedFrames(posted: readonly FromWorker[]): Promise<VideoFrame[]> {
  expect(posted.filter((m) => m.type === 'error')).toEqual([]);
  const packets = posted.flatMap((m) => (m.type === 'packet' ? [m] : []));
  const frames: VideoFrame[] = [];
  const decoder = new VideoDecoder({ output: (f) => frames.push(f), error: (e) => { throw e; } });
  decoder.configure(packets[0].config!);
  for (const p of packets) decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp: p.timestamp, data: p.data }));
  await decoder.flush();
  decoder.close();
  return frames;
}

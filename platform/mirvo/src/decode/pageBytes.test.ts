import { describe, expect, it } from 'vitest';
import type { ByteReader } from './files';
import { answerByteRequest, bytesFromPage, type ByteRequest } from './pageBytes';

const FILE = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) & 0xff);

/** A worker's reader wired to a page that answers from FILE, handing it over as a blob where `hands` says. */
function wired(hands: (path: string) => boolean) {
  const asked: ByteRequest['type'][] = [];
  const page: ByteReader = {
    size: async () => FILE.length,
    read: async (_path, start, end) => FILE.slice(start, end),
  };
  const blobOf = async (path: string) => (hands(path) ? new Blob([FILE]) : null);
  const worker = bytesFromPage(
    (request) => {
      asked.push(request.type);
      // the page answers on a later turn, as a message would come
      setTimeout(() => void answerByteRequest(request, page, (reply) => worker.settle(reply), blobOf));
    },
    { blobs: true },
  );
  return { worker, asked };
}

describe('a worker reading files through the page', () => {
  it.each([
    ['handed over as a blob', true, ['blob']],
    ['the page cannot hand over', false, ['blob', 'size', 'read', 'read']],
  ])('reads the same bytes from a file %s', async (_name, hands, requests) => {
    const { worker, asked } = wired(() => hands);
    expect(await worker.bytes.size('a.mp4')).toBe(FILE.length);
    expect(await worker.bytes.read('a.mp4', 0, 100)).toEqual(FILE.slice(0, 100));
    expect(await worker.bytes.read('a.mp4', 4000, 5000)).toEqual(FILE.slice(4000, 5000));
    // the file is asked for once; its reads need the page no more where it came
    expect(asked).toEqual(requests);
  });

  it('asks for a file again once told to forget, as the next export may read it changed', async () => {
    const { worker, asked } = wired(() => true);
    await worker.bytes.read('a.mp4', 0, 10);
    await worker.bytes.read('b.mp4', 0, 10);
    await worker.bytes.read('a.mp4', 10, 20);
    worker.forget();
    await worker.bytes.read('a.mp4', 0, 10);
    expect(asked).toEqual(['blob', 'blob', 'blob']);
  });

  it('fails a read of a file the page cannot read', async () => {
    const worker = bytesFromPage(
      (request) =>
        void answerByteRequest(request, { size: () => Promise.reject(new Error('gone')), read: () => Promise.reject(new Error('gone')) }, (reply) =>
          worker.settle(reply),
        ),
      { blobs: true },
    );
    await expect(worker.bytes.read('missing.mp4', 0, 10)).rejects.toThrow('gone');
  });
});

/*
 * Downloads from a local HTTP server into a device folder on the real disk, and checks both the
 * promise and what is left in that folder. Each server path plays one case: a whole body, a cut
 * one, one that never ends, an echoed header, and a 404 for the rest. The tests share the server
 * and the cache folder, so files of earlier tests may still lie there.
 */
import { createServer, type Server } from 'node:http';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '../fs/activeFileSystem';
import { createNodeFileSystem } from '../fs/nodeFileSystem';
import { withTempNodeDevice } from '../fs/tempNodeDevice';
import { downloadFile, stopDownload, type DownloadProgress } from './downloadFile';

const temp = withTempNodeDevice({ name: 'download', per: 'suite' });
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 13) & 0xff));
let server: Server;
let base: string;
const CACHE = device.CachesDirectoryPath;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/file.bin') {
      res.writeHead(200, { 'content-length': BODY.length });
      // in pieces, so progress has something to report
      let at = 0;
      const next = () => {
        if (at >= BODY.length) return res.end();
        // The start is read before `at` moves on, so the first piece is bytes 0 to 65,536; the
        // fifth and last holds 37,856. Passing `next` as the callback sends a piece once the one
        // before has been handed on.
        res.write(BODY.subarray(at, (at += 64 * 1024)), next);
      };
      next();
    } else if (req.url === '/cut') {
      res.writeHead(200, { 'content-length': 1000 });
      // Destroying the connection after 100 of the 1,000 announced bytes makes the body fail
      // midway.
      res.write(BODY.subarray(0, 100), () => res.destroy());
    } else if (req.url === '/slow') {
      res.writeHead(200, { 'content-length': 1000 });
      // The response is never ended, so the download stays open until it is stopped.
      res.write(BODY.subarray(0, 10));
    } else if (req.url === '/echo-header') {
      res.end(String(req.headers['x-token'] ?? ''));
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and an unfinished response could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const cacheNames = () => readdirSync(join(temp.base, 'cache')).sort();

describe('downloadFile', () => {
  it('streams the body to the file with progress, and replaces an older file', async () => {
    await device.writeFile(`${CACHE}/file.bin`, 'old');
    const reports: DownloadProgress[] = [];
    const begins: number[] = [];
    const job = downloadFile({
      fromUrl: `${base}/file.bin`,
      toFile: `${CACHE}/file.bin`,
      begin: ({ statusCode }) => begins.push(statusCode),
      progress: (p) => reports.push(p),
    });
    expect(await job.promise).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: BODY.length });
    expect(begins).toEqual([200]);
    // One report always follows the last chunk, so a second proves that progress came while the
    // body streamed.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toMatchObject({ contentLength: BODY.length, bytesWritten: BODY.length });
    // That closing report repeats the last total, so the counts may stay equal but must never
    // fall.
    expect(reports.map((r) => r.bytesWritten)).toEqual([...reports.map((r) => r.bytesWritten)].sort((a, b) => a - b));
    expect(await device.hash(`${CACHE}/file.bin`, 'sha256')).toBe(
      (await import('node:crypto')).createHash('sha256').update(BODY).digest('hex'),
    );
    // A leftover temporary file would show here as a second name.
    expect(cacheNames()).toEqual(['file.bin']);
  });

  it('sends the headers given', async () => {
    await downloadFile({ fromUrl: `${base}/echo-header`, toFile: `${CACHE}/h.txt`, headers: { 'x-token': 'abc' } })
      .promise;
    expect(await device.readFile(`${CACHE}/h.txt`)).toBe('abc');
  });

  it.each([
    ['a 404', '/nope', { statusCode: 404, bytesWritten: 0 }],
    ['a body cut short', '/cut', null],
    ['an unreachable server', 'http://127.0.0.1:1/x', null],
  ])('leaves nothing at the target after %s', async (_, url, result) => {
    // Files of earlier tests would spoil the empty listing expected below. The file system is then
    // created anew, as its folder has just been removed.
    rmSync(join(temp.base, 'cache'), { recursive: true, force: true });
    device.useFileSystem(createNodeFileSystem({ base: temp.base }));
    const { promise } = downloadFile({ fromUrl: url.startsWith('/') ? base + url : url, toFile: `${CACHE}/t.bin` });
    // A 404 is an answer, so the promise resolves with its status; a broken transfer rejects.
    if (result) await expect(promise).resolves.toMatchObject(result);
    else await expect(promise).rejects.toThrow();
    expect(cacheNames()).toEqual([]);
  });

  it('stops a running download, leaving nothing behind', async () => {
    const job = downloadFile({
      fromUrl: `${base}/slow`,
      toFile: `${CACHE}/slow.bin`,
      // The first chunk triggers a report, by which time `job` is assigned; the abort then makes
      // the pending read reject.
      progress: () => stopDownload(job.jobId),
    });
    await expect(job.promise).rejects.toThrow();
    // The temporary file's name begins with the target's, so this prefix catches both.
    expect(cacheNames().filter((n) => n.startsWith('slow'))).toEqual([]);
  });
});

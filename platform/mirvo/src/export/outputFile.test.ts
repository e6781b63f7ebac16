// @vitest-environment node
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { describe, expect, it } from 'vitest';
import { OutputFile } from './outputFile';

withTempNodeDevice({ name: 'output-file' });

const folder = () => `${device.DocumentDirectoryPath}/exports`;
const names = async () => (await device.readDir(folder())).map((item) => item.name).sort();

describe('an export file', () => {
  it.each([
    ['before it is closed', 'before'],
    ['as its close starts', 'closing'],
    // the cancel of an export that was finishing: its bytes are under the final name already
    ['once its close has landed the bytes', 'landed'],
  ])('leaves nothing at all when discarded %s', async (_when, moment) => {
    const path = `${folder()}/clip 导出 100%.mp4`;
    const file = new OutputFile(path);
    await file.open();
    // The second piece starts at 65536, where the first ends, so 66560 bytes are down before the
    // discard.
    await file.write(0, new Uint8Array(64 * 1024).fill(7));
    await file.write(64 * 1024, new Uint8Array(1024).fill(9));
    let discarded: Promise<void> | null = null;
    const stop = device.onFileLanded((landing) => {
      // `close` sets its `landing` promise before the writer closes, so this discard waits for
      // that and then unlinks the final name; `??=` keeps it to one call.
      if (moment === 'landed' && landing.path === path) discarded ??= file.discard();
    });
    try {
      if (moment === 'before') await file.discard();
      else {
        const closed = file.close().catch(() => undefined);
        // `close` is still at its first await here, so the discard marks the file done first:
        // `close` then rejects, swallowed above, and the writer is aborted.
        if (moment === 'closing') discarded = file.discard();
        await closed;
        // Awaiting null would pass silently, so this proves a discard began.
        expect(discarded).not.toBeNull();
        await discarded;
      }
    } finally {
      stop();
    }
    // Lists the whole folder, so a leftover under any other name fails too.
    expect(await names()).toEqual([]);
  });

  it('lands whole when nothing discards it', async () => {
    const file = new OutputFile(`${folder()}/whole.mp4`);
    await file.open();
    await file.write(0, new Uint8Array([1, 2, 3]));
    await file.close();
    expect(await names()).toEqual(['whole.mp4']);
    expect((await device.stat(`${folder()}/whole.mp4`)).size).toBe(3);
  });
});

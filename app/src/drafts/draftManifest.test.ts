/*
 * Drives LocalDraftManifest through loads, saves and broken writes, on a temporary device whose
 * writes can be held back or cut in half. The helpers that read and plant slot files go straight
 * to the real disk, past that wrapper, so a test sees the exact text left behind. Three
 * module-level switches steer the wrapper and are reset before each test. The tests count on an
 * empty folder at their start, since sequence numbers and slots follow from what is already there.
 */
import { readFile as readReal, writeFile as writeReal, mkdir as mkdirReal } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { LocalDraftManifest } from './draftManifest';

/**
 * Works once: the write that tears clears it again, so the following save goes through.
 */
let tearNextWrite = false;
let writeStarted: (() => void) | null = null;
/**
 * While this is set, a write that starts waits for it before touching the file.
 */
let writeGate: Promise<void> | null = null;
const folder = `${device.DocumentDirectoryPath}/draft-test`;
// A device whose next write dies halfway, leaving the first half of the text in the file,
// as a crash or a full disk does on a platform that writes in place.
const temp = withTempNodeDevice({
  name: 'manifest',
  wrap: (real) => ({
    ...real,
    async writeFile(path, contents, encoding) {
      // The signal comes before the wait, so a test that has seen it knows the write is under way
      // and held at the gate.
      writeStarted?.();
      // The gate is looked up once per write. Clearing the variable later lets the next write pass
      // but does not free the one already waiting.
      if (writeGate) await writeGate;
      if (!tearNextWrite) return real.writeFile(path, contents, encoding);
      tearNextWrite = false;
      // The first half really reaches the slot file before the error, so the tests meet a damaged
      // file and not merely a failed call.
      await real.writeFile(path, contents.slice(0, Math.floor(contents.length / 2)), encoding);
      throw new Error('ENOSPC: no space left on device');
    },
  }),
});
/**
 * A function, so that `temp.base` is read when a test needs it and not while the module loads.
 */
const realFolder = () => join(temp.base, 'files', 'draft-test');

beforeEach(() => {
  tearNextWrite = false;
  writeStarted = null;
  writeGate = null;
});

const slot = (n: 0 | 1) => readReal(join(realFolder(), `manifest.${n}.json`), 'utf8');
const putSlot = async (n: 0 | 1, text: string) => {
  // The real file system does not create parent folders on a write, and a test may plant a slot
  // before any save has made the folder.
  await mkdirReal(realFolder(), { recursive: true });
  await writeReal(join(realFolder(), `manifest.${n}.json`), text);
};
/**
 * The parameters are `unknown` so that the cases can plant sequences and versions of the wrong
 * type or range.
 */
const record = (sequence: unknown, data: unknown, version: unknown = 1) => JSON.stringify({ version, sequence, data });
const anything = () => true;

describe('two-slot manifest', () => {
  it('starts empty and alternates slots with rising sequence numbers', async () => {
    const manifest = new LocalDraftManifest(folder, anything);
    expect(await manifest.load()).toBeUndefined();
    expect(manifest.sequence).toBe(0);
    await manifest.save('{"a":1}');
    // Sequence modulo 2 picks the slot, so the first record, number 1, goes into slot 1 and number
    // 2 into slot 0.
    expect(await slot(1)).toBe('{"version":1,"sequence":1,"data":{"a":1}}');
    await manifest.save('{"a":2}');
    expect(await slot(0)).toBe('{"version":1,"sequence":2,"data":{"a":2}}');
    expect(await new LocalDraftManifest(folder, anything).load()).toEqual({ a: 2 });
  });

  // On equal sequences slot 1 wins because slot 0 must be strictly greater. 2 ** 53 is one above
  // the highest accepted sequence, and the truncated case keeps only the 20 characters
  // `{"version":1,"sequen`, which do not parse.
  it.each([
    ['the higher sequence', record(6, 'zero'), record(5, 'one'), 'zero', 6],
    ['slot 1 on equal sequences', record(3, 'zero'), record(3, 'one'), 'one', 3],
    ['the other slot when one is truncated', record(6, 'zero'), record(7, 'one').slice(0, 20), 'zero', 6],
    ['the other slot over version 2', record(2, 'zero'), record(9, 'one', 2), 'zero', 2],
    ['the other slot over sequence 0', record(2, 'zero'), record(0, 'one'), 'zero', 2],
    ['the other slot over sequence 1.5', record(1, 'zero'), record(1.5, 'one'), 'zero', 1],
    ['the other slot over sequence "3"', record(1, 'zero'), record('3', 'one'), 'zero', 1],
    ['the other slot over an oversized sequence', record(1, 'zero'), record(2 ** 53, 'one'), 'zero', 1],
    ['the other slot when its data is rejected', record(1, 'zero'), record(8, 'bad'), 'zero', 1],
  ])('takes %s', async (_case, zero, one, data, sequence) => {
    await putSlot(0, zero);
    await putSlot(1, one);
    const manifest = new LocalDraftManifest(folder, (value) => value !== 'bad');
    expect(await manifest.load()).toBe(data);
    // The sequence has to come from the winning record, because it decides which slot the next
    // save overwrites.
    expect(manifest.sequence).toBe(sequence);
  });

  it('writes after a truncated slot into that slot with the next sequence', async () => {
    await putSlot(0, record(6, 'zero'));
    await putSlot(1, '{"version":1,"seq');
    const manifest = new LocalDraftManifest(folder, anything);
    await manifest.load();
    // After record 6 in slot 0 the next number is 7, which is odd and so lands in slot 1. The good
    // record stays untouched.
    await manifest.save('"next"');
    expect(JSON.parse(await slot(1))).toEqual({ version: 1, sequence: 7, data: 'next' });
  });

  it('treats a validator that throws as a rejection', async () => {
    await putSlot(0, record(1, 'zero'));
    await putSlot(1, record(2, 'one'));
    const manifest = new LocalDraftManifest(folder, (value) => {
      // `readSlot` catches this throw. If it escaped, the load would fail although slot 0 holds a
      // good record.
      if (value === 'one') throw new Error('boom');
      return true;
    });
    expect(await manifest.load()).toBe('zero');
  });

  it('raises only with rejectUnreadable, and only when a slot file exists', async () => {
    // With no slot file at all the folder is simply new, so even the strict manifest returns
    // undefined.
    expect(await new LocalDraftManifest(folder, anything, true).load()).toBeUndefined();
    await putSlot(0, 'not json');
    await putSlot(1, record(1, 'x', 2));
    expect(await new LocalDraftManifest(folder, anything).load()).toBeUndefined();
    await expect(new LocalDraftManifest(folder, anything, true).load()).rejects.toThrow('No readable draft record');
  });

  it('collapses saves made before the write starts into the newest text', async () => {
    const manifest = new LocalDraftManifest(folder, anything);
    // The queue starts its task only after these three calls, so each one replaces the pending
    // text and a single write carries the last.
    const saves = [manifest.save('1'), manifest.save('2'), manifest.save('3')];
    await Promise.all(saves);
    expect(manifest.sequence).toBe(1);
    expect(await slot(1)).toBe('{"version":1,"sequence":1,"data":3}');
    await expect(device.exists(manifest.path(0))).resolves.toBe(false);
  });

  it('writes one more record for saves made while a record is being written', async () => {
    const manifest = new LocalDraftManifest(folder, anything);
    let release = () => {};
    writeGate = new Promise((resolve) => (release = resolve));
    const started = new Promise<void>((resolve) => (writeStarted = resolve));
    const first = manifest.save('"a"');
    // By now the running task has taken "a" and emptied `pending`, so the saves below leave text
    // for another round of its loop.
    await started;
    writeGate = null;
    const second = manifest.save('"b"');
    const third = manifest.save('"c"');
    // A save during a running task joins that task and gets the same promise, which resolves only
    // when no text is pending any more.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second, third]);
    expect(manifest.sequence).toBe(2);
    expect(JSON.parse(await slot(0))).toEqual({ version: 1, sequence: 2, data: 'c' });
    expect(await new LocalDraftManifest(folder, anything).load()).toBe('c');
  });

  it('keeps the previous record readable when a write dies halfway', async () => {
    const manifest = new LocalDraftManifest(folder, anything, true);
    await manifest.load();
    await manifest.save('{"good":1}');
    // Record 2 now lies in slot 0, so the torn record 3 hits slot 1 and the older record 1.
    await manifest.save('{"good":2}');
    tearNextWrite = true;
    await expect(manifest.save('{"good":3,"padding":"xxxxxxxxxxxxxxxx"}')).rejects.toThrow('ENOSPC');
    // The torn text really is on disk, in the slot the newest good record does not use.
    const torn = await slot(1);
    expect(torn.startsWith('{"version":1,"sequence":3')).toBe(true);
    expect(() => JSON.parse(torn)).toThrow();
    // The number rises only after a write has succeeded, so the next save reuses 3 and with it the
    // torn slot.
    expect(manifest.sequence).toBe(2);
    const reloaded = new LocalDraftManifest(folder, anything, true);
    expect(await reloaded.load()).toEqual({ good: 2 });
    // The next save goes to the torn slot again and wins.
    await manifest.save('{"good":4}');
    expect(await new LocalDraftManifest(folder, anything, true).load()).toEqual({ good: 4 });
  });

  it('waits for a running write before it loads', async () => {
    const manifest = new LocalDraftManifest(folder, anything);
    const saving = manifest.save('"written"');
    // The load waits for the queue to go idle. Otherwise it could look before the slot file exists
    // and report an empty folder.
    expect(await manifest.load()).toBe('written');
    await saving;
  });
});

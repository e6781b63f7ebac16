// Archive entry names, share names, types and extensions, and the share folder's purge over a
// real (Node) file system.
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import type { SourceRecord } from '../library';
import {
  archiveEntries,
  cleanShareName,
  newShareStagingPath,
  shareExtension,
  shareMimeType,
  shareStagingDirectory,
} from './materialExport';

const DOCS = device.DocumentDirectoryPath;
let serial = 0;
/**
 * The default path is evaluated before the body raises `serial`, so the first work has id w1,
 * `createAt` 1 and the path of w0.mp4. Paths still differ from work to work, and the expected
 * names depend on none of these numbers.
 */
const work = (name: string, filePath = `documents/sources/w${serial}.mp4`): SourceRecord => ({
  id: `w${(serial += 1)}`,
  name,
  createAt: serial,
  filePath,
});
const names = (...records: SourceRecord[]) => archiveEntries(records).map((entry) => entry.name);

describe('archiveEntries', () => {
  // Each row gives a label, the works in order and the names expected in that order. In the second
  // row the third work tries "Clip (2)", finds it taken by the second and moves on to "Clip (3)".
  // A reserved name counts only when it is the whole stem or is followed by a dot, so "com1.x"
  // gets an underscore and "console" does not.
  const cases: [string, SourceRecord[], string[]][] = [
    [
      'three works of one name',
      [work('Clip'), work('Clip'), work('Clip')],
      ['Clip.mp4', 'Clip (2).mp4', 'Clip (3).mp4'],
    ],
    [
      'a name that is taken by a counted one',
      [work('Clip'), work('Clip (2)'), work('Clip')],
      ['Clip.mp4', 'Clip (2).mp4', 'Clip (3).mp4'],
    ],
    ['names equal but for case', [work('clip'), work('CLIP')], ['clip.mp4', 'CLIP (2).mp4']],
    ['separators and colons', [work('a/b:c')], ['a_b_c.mp4']],
    ['only dots and spaces', [work(' . .. ')], ['Media.mp4']],
    [
      'reserved device names',
      [work('nul'), work('com1.x'), work('console'), work('LPT9')],
      ['_nul.mp4', '_com1.x.mp4', 'console.mp4', '_LPT9.mp4'],
    ],
    ['the file extension already in the name', [work('clip.MP4')], ['clip.mp4']],
    ['a file without extension', [work('Raw', 'documents/sources/raw')], ['Raw']],
    ['an extension that is not plain', [work('Odd', 'documents/sources/odd.mp_4')], ['Odd']],
    ['Chinese and percent signs', [work(' 旅行 100% ')], ['旅行 100%.mp4']],
    ['control characters', [work('a\tb\u0001c')], ['a_b_c.mp4']],
  ];
  it.each(cases)('names %s', (_label, records, expected) => expect(names(...records)).toEqual(expected));

  it('keeps 54 characters and strips what the cut leaves at the end', () => {
    // 52 letters, a dot and a space make exactly 54 characters, so the cut drops every y and
    // leaves ". " at the end. Stripping before the cut would let that ending through.
    const long = `${'x'.repeat(52)}. ${'y'.repeat(6)}`;
    expect(names(work(long))).toEqual([`${'x'.repeat(52)}.mp4`]);
    // code points, so a character outside the basic plane counts once
    expect(names(work('😀'.repeat(60)))[0]).toBe(`${'😀'.repeat(54)}.mp4`);
  });

  it('resolves each work to its absolute file and refuses works without a local file', () => {
    // The stored path's leading "documents" gives way to the device's document directory.
    expect(archiveEntries([work('A', 'documents/sources/a.mp4')])[0].path).toBe(`${DOCS}/sources/a.mp4`);
    // One work without a local file fails the whole list, even after a good one, so no partial
    // archive is built.
    expect(() => archiveEntries([work('A'), work('B', 'https://example.com/b.mp4')])).toThrow(
      'The work file is missing or has been removed',
    );
    // A path of blanks is trimmed to empty and refused like a missing one.
    expect(() => archiveEntries([work('C', '  ')])).toThrow('The work file is missing');
  });
});

describe('share names, extensions and types', () => {
  // Unlike archive entries, share names lose the percent sign too, and no counter is needed
  // because each share gets a folder of its own. Each unsafe character becomes one underscore, so
  // runs are not collapsed.
  const clean: [string, string][] = [
    ['  My: clip?  ', 'My_ clip_'],
    ['100% <done>|"a"*', '100_ _done___a__'],
    ['a/b\\c', 'a_b_c'],
    ['   ', 'share'],
  ];
  it.each(clean)('cleans %j to %j', (name, expected) => expect(cleanShareName(name)).toBe(expected));

  // Query and fragment are ignored and case is lowered. An extension must be one to eight letters
  // or digits; "toolongext" has ten and falls back to mp4, whereas an archive entry would keep it,
  // its limit being twelve.
  const extensions: [string, string][] = [
    ['https://cdn.example.com/v/clip.MOV?sig=a.b#t=1', 'mov'],
    ['/data/clip', 'mp4'],
    ['/data/clip.', 'mp4'],
    ['/data/clip.toolongext', 'mp4'],
    ['/data/clip.m-4', 'mp4'],
    ['/data/song.M4A', 'm4a'],
  ];
  it.each(extensions)('takes the extension of %s as %s', (text, ext) => expect(shareExtension(text)).toBe(ext));

  // Audio is settled first by media category, which is how flac gets its type without a table row.
  // What neither the category nor the table knows, such as bin, is offered as video/mp4.
  const types: [string, string][] = [
    ['mp3', 'audio/mpeg'],
    ['m4a', 'audio/mp4'],
    ['flac', 'audio/flac'],
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    // pictures keep their own type rather than the video fallback
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['heic', 'image/heic'],
    ['heif', 'image/heif'],
    ['mov', 'video/quicktime'],
    ['m4v', 'video/x-m4v'],
    ['avi', 'video/x-msvideo'],
    ['webm', 'video/webm'],
    ['mp4', 'video/mp4'],
    ['bin', 'video/mp4'],
  ];
  it.each(types)('offers %s as %s', (ext, type) => expect(shareMimeType(ext)).toBe(type));
});

describe('the share folder', () => {
  withTempNodeDevice({ name: 'shares', per: 'suite' });

  it('purges shares made more than a day ago, keeps younger ones, and gives each share a folder', async () => {
    // A fixed clock, handed to the call below, keeps the ages exact whenever the test runs.
    const now = Date.UTC(2026, 5, 10, 12);
    const root = shareStagingDirectory();
    const hour = 3_600_000;
    for (const [age, tag] of [
      [25, 'old'],
      [23, 'young'],
    ] as const) {
      // The folder's name carries its age: the purge reads the leading digits before any
      // modification time, so a folder created just now counts as 25 hours old.
      await device.mkdir(`${root}/${now - age * hour}_${tag}`);
      // A file inside makes the purge prove that it removes folders with content.
      await device.writeFile(`${root}/${now - age * hour}_${tag}/clip.mp4`, 'x');
    }
    const path = await newShareStagingPath('clip.mp4', now);
    // Only the folder exists at this point; the caller writes the file at the returned path.
    expect(path).toMatch(new RegExp(`^${root}/${now}_[0-9a-f]{12}/clip\\.mp4$`));
    const left = (await device.readDir(root)).map((entry) => entry.name);
    // Of three folders, the 25-hour one is gone; the 23-hour one and the new share's remain.
    expect(left).toHaveLength(2);
    expect(left).toContain(`${now - 23 * hour}_young`);
    expect(left.some((name) => name.endsWith('_old'))).toBe(false);
  });
});

/*
 * Checks how a draft is keyed and which stored records count as drafts, with no template session
 * opened. The expected keys are hashed with Node's own SHA-256 from JSON written out by hand, so a
 * change in serialisation or digest form fails here. The guard cases mostly spoil one field of the
 * same valid record.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isTemplateMakerDraft, templateMakerDraftKey } from './templateMakerDraft';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('template maker draft', () => {
  it.each([
    ['a string update time stays quoted', 'tpl-1', '2026-12-01', '["tpl-1","2026-12-01"]'],
    ['a number stays a number', 'tpl-1', 1764547200000, '["tpl-1",1764547200000]'],
    ['a missing time is null', 'tpl-1', undefined, '["tpl-1",null]'],
  ])('keys by id and update time: %s', async (_, id, updateAt, json) => {
    expect(await templateMakerDraftKey(id, updateAt)).toBe(`template-${sha(json)}`);
  });

  it('a new update time is another draft', async () => {
    expect(await templateMakerDraftKey('tpl-1', 1)).not.toBe(await templateMakerDraftKey('tpl-1', 2));
  });

  // The null stands for an empty slot, which is a legal media entry.
  const valid = { media: [null, { uri: 'file:///a.mp4' }], slots: [{ tracks: [] }], templateText: [], addedText: [], timeMs: 1200 };
  it.each([
    ['a whole record', valid, true],
    ['no record', null, false],
    ['a media entry without a uri', { ...valid, media: [{ name: 'a' }] }, false],
    ['a slot without tracks', { ...valid, slots: [{}] }, false],
    ['texts that are not lists', { ...valid, addedText: {} }, false],
    ['a playhead that is not finite', { ...valid, timeMs: Number.NaN }, false],
    ['no export choice or crop is still whole', { ...valid, exportSelection: 'anything', slots: [{ tracks: [], crop: 7 }] }, true],
  ])('%s passes: %s', (_, record, passes) => {
    // The last row passes because the guard does not look at `exportSelection` or a slot's `crop`.
    expect(isTemplateMakerDraft(record)).toBe(passes);
  });
});

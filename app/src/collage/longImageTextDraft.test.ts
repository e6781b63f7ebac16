// Text layers read from and written back to real engine tracks: a layer survives the trip
// through JSON onto a new track, a track without text gives nothing, and no transform handle
// is left open either way.
import { describe, expect, it } from 'vitest';
import { Asset_makeByPath, liveHandleTotal, newAsset, newRichText, newTrack, type MirvoTrack } from '@platform/mirvo';
import { applyLongImageTextDraft, captureLongImageTextDraft, type LongImageTextDraft } from './longImageTextDraft';

/**
 * Builds a track the way capture expects to find it: rich text inside an asset, and the asset as
 * the track's source. Only the content is set, so everything else keeps the engine's defaults.
 */
function textTrack(content: string): MirvoTrack {
  const rich = newRichText();
  rich.content = content;
  const asset = newAsset();
  asset.text = rich;
  const track = newTrack();
  track.source = asset;
  return track;
}

describe('text layers', () => {
  it('come back onto a new track with style, opacity and placement', () => {
    const track = textTrack('你好 100%');
    const rich = track.source!.text!;
    Object.assign(rich.textStyle, { fontSize: 88, applyStroke: true, strokeColor: { r: 0.2, g: 0.4, b: 0.6, a: 1 }, align: 2 });
    track.opacity = 0.6;
    // The transform is a handle that its taker must destroy. It is closed before the count below
    // is taken, so the test's own handle cannot hide or imitate a leak in capture.
    const handle = track.transform;
    handle.translation = { x: 120, y: -40, z: 0 };
    handle.scalar = { x: 1.5, y: 1.5, z: 1 };
    handle.rotationZ = 33;
    handle.anchor = { x: 0.5, y: 0.5, z: 0 };
    handle.destroy();

    const before = liveHandleTotal();
    const draft = captureLongImageTextDraft(track)!;
    expect(liveHandleTotal()).toBe(before);
    expect(draft).toMatchObject({
      content: '你好 100%',
      opacity: 0.6,
      translation: { x: 120, y: -40, z: 0 },
      scalar: { x: 1.5, y: 1.5, z: 1 },
      rotation: 33,
      anchor: { x: 0.5, y: 0.5, z: 0 },
      style: { fontSize: 88, applyStroke: true, strokeColor: { r: 0.2, g: 0.4, b: 0.6, a: 1 }, align: 2 },
    });

    // The JSON trip leaves plain data only, as a stored draft would be.
    const stored = JSON.parse(JSON.stringify(draft)) as LongImageTextDraft;
    // The new track gets just the content beforehand, so style, opacity and placement can only
    // match if applying the draft sets them. The last comparison covers the whole draft, including
    // fields that toMatchObject above leaves unchecked.
    const fresh = textTrack(stored.content);
    const beforeApply = liveHandleTotal();
    applyLongImageTextDraft(fresh, stored);
    expect(liveHandleTotal()).toBe(beforeApply);
    expect(captureLongImageTextDraft(fresh)).toEqual(draft);
  });

  it('give nothing for a video track or one without source, and a partly stored layer keeps the track’s own values', () => {
    const still = newTrack();
    expect(captureLongImageTextDraft(still)).toBeNull();
    const clip = newTrack();
    clip.source = Asset_makeByPath('/data/picker-cache/clip 1.mp4');
    expect(captureLongImageTextDraft(clip)).toBeNull();
    const track = textTrack('a');
    const draft = captureLongImageTextDraft(track)!;
    // The cast lets in a record the type forbids. The missing translation and the NaN rotation are
    // skipped, while the valid opacity of 0.25 is applied, so it is the only difference in the
    // next capture.
    applyLongImageTextDraft(track, { ...draft, translation: undefined, rotation: Number.NaN, opacity: 0.25 } as unknown as LongImageTextDraft);
    expect(captureLongImageTextDraft(track)).toEqual({ ...draft, opacity: 0.25 });
    // a track without text takes the placement and opacity only
    applyLongImageTextDraft(still, draft);
    expect(still.opacity).toBe(draft.opacity);
  });
});

// Template layers on engine tracks of the real engine core: content size, the resolved visual
// on a 720 x 1280 composition, marked template effects, the selection rectangle, and the
// editable frame's folding and engine values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MirvoFilter, MirvoTrack } from '@platform/mirvo';
import { EditorHolder } from '../engine/EditorHolder';
import { closeMediaFolder, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import {
  applyPipTemplateEditableStyle,
  applyPipTemplateStyleDraftsToConfig,
  applyPipTemplateStyleDraftToConfig,
  createPipTemplateStyleDraft,
  editableStyleValues,
  getPipTemplateCornerRadiusMax,
  removePipTemplateEditableStyle,
} from './frameStyle';
import {
  applyPipTemplateEffects,
  getPipTrackContentSize,
  resolvePipTemplateLayerRect,
  resolvePipTemplateLayerVisual,
} from './layerVisuals';
import { getPipTemplateProjectByID } from './templateProjects';
import type { PipTemplateEffect, PipTemplateLayer } from './templateTypes';
import { createDefaultPipApplyConfig } from './trackConfig';

/**
 * One engine and two tracks serve the whole file. The tests just read these two tracks; those that
 * add filters or styles make a track of their own.
 */
let holder: EditorHolder;
let landscape: MirvoTrack;
let portrait: MirvoTrack;

beforeAll(async () => {
  await openMediaFolder();
  const land = await makeClip('land 横屏.mp4', 1, 10, '192x108');
  const tall = await makeStill('tall.png', '108x192');
  holder = new EditorHolder();
  holder.init();
  landscape = holder.addOverlayMedia(land);
  portrait = holder.addOverlayMedia(tall);
}, 60_000);

afterAll(async () => {
  holder.deinit();
  await closeMediaFolder();
});

/**
 * Against the 720 x 1280 composition this design size gives a factor of 2/3 on both axes, which is
 * behind most numbers expected below.
 */
const design = { width: 1080, height: 1920 };
const pipOf = (id: string) => getPipTemplateProjectByID(id)!.layers.find((l) => l.slot === 'pip')!;

/** A track as far as the content size reads it. */
function medium(width: number, height: number, rotate: number, own = { width: 0, height: 0 }) {
  // The own size defaults to zero, so the result comes from the recorded size and rotation, or
  // from the fallback when the recorded size is zero too.
  return { source: { metaInfo: { width, height, rotate }, destroy() {} }, size: own } as unknown as MirvoTrack;
}

describe('content size', () => {
  it.each([
    [90, { width: 1920, height: 1080 }],
    [-90, { width: 1920, height: 1080 }],
    [270, { width: 1920, height: 1080 }],
    [180, { width: 1080, height: 1920 }],
  ])('turns a 1080 x 1920 medium recorded at %i degrees', (rotate, want) => {
    // The sides swap when the absolute angle leaves a remainder after division by 180: 90, -90 and
    // 270 all leave 90, while 180 leaves 0 and keeps 1080 x 1920.
    expect(getPipTrackContentSize(medium(1080, 1920, rotate), { width: 1, height: 1 })).toEqual(want);
  });

  it('falls back to the given size for a medium without size on a track of size 0', () => {
    expect(getPipTrackContentSize(medium(0, 0, 0), { width: 7, height: 9 })).toEqual({ width: 7, height: 9 });
    expect(getPipTrackContentSize(landscape, { width: 1, height: 1 })).toEqual({ width: 192, height: 108 });
  });
});

describe('the resolved visual', () => {
  it('places the default card on 720 x 1280, filling its box with a landscape video', () => {
    const v = resolvePipTemplateLayerVisual(holder, landscape, pipOf('default_pip'), design);
    expect(v.clipSize).toEqual({ width: 720, height: 1280 });
    // Zeros mean centred: the engine values count the anchor from the middle of the clip box and
    // the translation from the middle of the composition.
    expect([v.anchor.x, v.anchor.y, v.translation.x, v.translation.y]).toEqual([0, 0, 0, 0]);
    expect([v.scalar.x, v.scalar.y, v.scalar.z]).toEqual([0.6, 0.6, 1]);
    // Filling takes the larger ratio. 720 / 192 is 3.75 and 1280 / 108 is about 11.85, so the
    // height decides and the picture, about 2276 wide, is cut to 720 by the clip box.
    const k = Math.max(720 / 192, 1280 / 108);
    expect(v.clipTransform).toEqual({
      anchor: { x: 96, y: 54, z: 0 },
      scalar: { x: k, y: k, z: 1 },
      translation: { x: 360, y: 640, z: 0 },
      rotationZ: 0,
    });
  });

  it.each([
    [2, 0.76],
    [0, 0.38 * 0.0001],
  ])('multiplies a 0.38 card by an override scale of %f', (scale, want) => {
    // The override scale multiplies the layer's own: 0.38 * 2 is 0.76. A scale of 0 is raised to
    // 0.0001 first, so the card shrinks to almost nothing but its scale stays above zero.
    const o = { translationX: 10, translationY: -5, scale, rotationZ: 15 };
    const v = resolvePipTemplateLayerVisual(holder, portrait, pipOf('right_card'), design, null, o);
    expect(v.scalar.x).toBeCloseTo(want, 8);
    expect(v.scalar.y).toBeCloseTo(want, 8);
    // The design position 842.4 becomes 561.6, less half the width of 720 is 201.6, and the
    // override adds its 10 unscaled, as it is already in composition pixels: 211.6.
    expect(v.translation.x).toBeCloseTo(842.4 * (2 / 3) - 360 + 10, 6);
    expect(v.rotationZ).toBe(15);
  });

  it('gives a raw layer no clip and an anchor on the medium itself', () => {
    const raw: PipTemplateLayer = { ...pipOf('default_pip'), contentMode: 'raw' };
    const v = resolvePipTemplateLayerVisual(holder, portrait, raw, design);
    expect([v.clip, v.clipSize]).toEqual([false, { width: 0, height: 0 }]);
    expect(v.clipTransform.scalar).toEqual({ x: 1, y: 1, z: 1 });
    // With no clip box the anchor is measured from the middle of the 108 x 192 picture: the design
    // anchor lands on 360, 640, and half the picture, 54 and 96, is taken off.
    expect([v.anchor.x, v.anchor.y]).toEqual([360 - 54, 640 - 96]);
  });

  it('turns the selection rectangle clockwise with the rotation', () => {
    // The box becomes 100 x 50 in composition pixels, anchored at its middle and placed at 360,
    // 640. Its top left corner lies 50 left of and 25 above that point; a quarter turn clockwise,
    // with y pointing down, moves it to 25 right and 50 above, which is 385, 590.
    const box: PipTemplateLayer = {
      ...pipOf('default_pip'),
      clipSize: [150, 75],
      transform: { anchor: [75, 37.5, 0], scalar: [1, 1, 1], position: [540, 960, 0], rotationZ: 90 },
    };
    const r = resolvePipTemplateLayerRect(holder, portrait, box, design);
    expect(r.corner1.x).toBeCloseTo(385, 6);
    expect(r.corner1.y).toBeCloseTo(590, 6);
    expect(r.corner5).toEqual({ x: 360, y: 640 });
  });
});

const blurFilter: PipTemplateEffect = getPipTemplateProjectByID('blur')!.layers[0].effects[0];

/**
 * Marks template nodes with a star, then destroys the handles it was given. A list passed here
 * must not be used again; the callers read a fresh one from the track each time.
 */
function ids(nodes: MirvoFilter[]): string[] {
  const out = nodes.map((n) => `${n.filterId}${n.getExtraString('pip_template_filter') ? '*' : ''}`);
  for (const n of nodes) n.destroy();
  return out;
}

describe('template effects on a track', () => {
  it('are put after the user\u2019s own filters once, and removed by an empty list', async () => {
    const track = holder.addOverlayMedia(await makeStill('fx.png'));
    const { AdbeFilter_make } = await import('@platform/mirvo');
    const own = AdbeFilter_make('mirvo_gaussian_blur_2');
    track.addFilter(own, -1);
    // Gives up the test's handle. The filter itself stays on the track, as the lists below show.
    own.destroy();
    expect(applyPipTemplateEffects(track, [blurFilter])).toBe(true);
    // The same effects again yield the same signatures, so nothing is rebuilt and the result is
    // false.
    expect(applyPipTemplateEffects(track, [blurFilter])).toBe(false);
    expect(ids(track.filters)).toEqual(['mirvo_gaussian_blur_2', 'mirvo_gaussian_blur_2*']);
    expect(applyPipTemplateEffects(track, [])).toBe(true);
    expect(ids(track.filters)).toEqual(['mirvo_gaussian_blur_2']);
  });

  it('leave the track as it was when a parameter is missing on the engine node', async () => {
    const track = holder.addOverlayMedia(await makeStill('fx2.png'));
    applyPipTemplateEffects(track, [blurFilter]);
    // Node creation fails on the parameter the engine node lacks, before the track is touched.
    // That is why the starred blur from the first call is still there at the end, after two failed
    // calls.
    const bad = { ...blurFilter, parameters: { ...blurFilter.parameters, strength: [2] } };
    expect(() => applyPipTemplateEffects(track, [bad])).toThrow('模板效果 mirvo_gaussian_blur_2 缺少参数 strength');
    expect(() => applyPipTemplateEffects(track, [{ ...blurFilter, filterId: 'nothing' }])).toThrow('无法创建模板效果 nothing');
    expect(ids(track.filters)).toEqual(['mirvo_gaussian_blur_2*']);
  });
});

describe('the editable frame', () => {
  const pip = pipOf('default_pip');

  it('folds a draft into the config unclamped and clamps it in the engine values', () => {
    // Three rules in one draft: the radius is stored as given, the width is cut from 75 to 60, and
    // the colour is accepted with spaces around it and in lower case.
    const config = applyPipTemplateStyleDraftToConfig(createDefaultPipApplyConfig('default_pip'), pip, {
      cornerRadius: 2000,
      strokeColor: ' #ff6a00 ',
      strokeWidth: 75,
    });
    expect(config.cornerRadius).toBe(2000);
    expect(config.border.stroke).toEqual({ enabled: true, colorHex: 0xff6a00, width: 60, opacity: 1 });
    expect(config.styleOverrides).toEqual({ pip: { cornerRadius: 2000, strokeColorHex: 0xff6a00, strokeWidth: 60, strokeOpacity: 1 } });
    const big = medium(1080, 1920, 0);
    // The limit is half the shorter side of the content: 1080 / 2.
    expect(getPipTemplateCornerRadiusMax(big, { width: 1, height: 1 })).toBe(540);
    const v = editableStyleValues(holder, big, pip, design, { cornerRadius: 2000 });
    // The stored 2000 is cut to the limit of 540 here, and 540 / 540 of half the 720 wide box is
    // 360.
    expect(v.geometry.radius).toBe(360);
  });

  it.each([
    ['a tiny width', { strokeWidth: 0.0005 }, { enabled: false, width: 0.0005 }],
    ['an invalid colour', { strokeColor: '#FFF', strokeWidth: 2 }, { enabled: true, colorHex: 0xffffff }],
  ])('folds %s', (_label, draft, want) => {
    // A width of 0.0005 is kept but leaves the stroke disabled. The three-digit colour does not
    // parse and ends as white, while the stroke stays enabled.
    expect(applyPipTemplateStyleDraftToConfig(createDefaultPipApplyConfig(), pip, draft).border.stroke).toMatchObject(want);
  });

  it('makes drafts from configs: a disabled stroke of width 3 is no stroke, no config is the defaults', () => {
    // Without a config the draft comes from the layer's own defaults. With one, the config's
    // values win, so the radius goes from 10 to 0 and the colour to white.
    expect(createPipTemplateStyleDraft(pip)).toEqual({ cornerRadius: 10, strokeColor: '#FF6A00', strokeWidth: 0, strokeOpacity: 1 });
    const c = createDefaultPipApplyConfig('default_pip');
    expect(createPipTemplateStyleDraft(pip, c)).toEqual({ cornerRadius: 0, strokeColor: '#FFFFFF', strokeWidth: 0, strokeOpacity: 1 });
    // A layer without an editable frame has no draft, which is told by null.
    expect(createPipTemplateStyleDraft(getPipTemplateProjectByID('fullscreen')!.layers[1], c)).toBeNull();
  });

  it.each([
    ['fullscreen', {}, undefined],
    ['dual_camera', { main: expect.any(Object), pip: { cornerRadius: 1 } }, 'main'],
    ['default_pip', { main: { cornerRadius: 1 }, pip: expect.any(Object) }, 'pip'],
  ])('folds the project %s into the slot it makes editable, and only that one', (id, want, slot) => {
    // Both slots start with an override, so the result shows which one was folded again and which
    // was left as it was. When the project has no editable slot, the overrides go and the radius
    // of 9 falls back to 0 with the stroke off.
    const before = { ...createDefaultPipApplyConfig(id), cornerRadius: 9, styleOverrides: { main: { cornerRadius: 1 }, pip: { cornerRadius: 1 } } };
    const out = applyPipTemplateStyleDraftsToConfig(before, getPipTemplateProjectByID(id), {});
    expect(out.styleOverrides).toEqual(want);
    if (!slot) expect([out.cornerRadius, out.border.stroke.enabled, out.border.stroke.width]).toEqual([0, false, 0]);
  });

  it('turns radius and width into frame pixels of a 720 x 1280 composition', () => {
    const v = editableStyleValues(holder, medium(1080, 1920, 0), pip, design, { cornerRadius: 10, strokeWidth: 30, strokeColor: '#FF6A00' });
    // The radius is a share of its maximum, applied to half the shorter side of the box: 10 / 540
    // of 360 is about 6.67. The width simply follows the design factor, so 30 becomes 20.
    expect(v.geometry.radius).toBeCloseTo((10 / 540) * 720 * 0.5, 9);
    expect(v.geometry.width).toBeCloseTo(20, 9);
    expect(v.strokeColor).toEqual([1, 106 / 255, 0]);
  });

  it('installs one clip and one frame node, rewriting them on a second install', async () => {
    const track = holder.addOverlayMedia(await makeStill('frame.png'));
    const draft = { cornerRadius: 10, strokeWidth: 6 };
    expect(applyPipTemplateEditableStyle(holder, track, pip, design, draft)).toBe(true);
    expect(applyPipTemplateEditableStyle(holder, track, pip, design, { ...draft, strokeWidth: 12 })).toBe(true);
    const styles = track.styles;
    expect(styles.map((s) => s.filterId)).toEqual(['framefx']);
    // The second draft's 12 times 2/3. The first draft would have left 4, so the single node was
    // rewritten, not joined by another.
    expect(styles[0].getParameter('uThickness')!.numberValues).toEqual([8]);
    for (const s of styles) s.destroy();
    // No star: the rounded clip does not carry the template filter marker, so replacing the
    // template's effects passes it by.
    expect(ids(track.filters)).toEqual(['pip_rounded_clip']);
    expect(removePipTemplateEditableStyle(track)).toBe(true);
    expect(ids(track.styles)).toEqual([]);
  });
});

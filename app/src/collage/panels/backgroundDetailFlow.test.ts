// The detail sheet's buttons on a real collage store and the real texture cache: only the newest
// gradient request lands, and a cancel before its texture is ready keeps the old background.
import { describe, expect, it } from 'vitest';
import { messageOf } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { ensurePuzzleGradientTexture, puzzleGradientPresets, type GradientPreset } from '../puzzleBackground';
import { PuzzleStore } from '../puzzleStore';
import { PuzzleBackgroundDetailFlow } from './backgroundDetailFlow';
import { pickedFile } from '../../../../test/pickedMedia';

// Drives the detail flow against a real PuzzleStore while the tests decide when each texture
// request may finish. heldTextures queues the requests in call order, setup connects the queue to
// a fresh store and flow, and each test releases entries to create the order of events it needs.
// The checks then read the store's background and the flow's detail and loading flags. Opening a
// gradient may itself queue a request, so the indexes into held depend on whether the current
// gradient already has a texture.
withTempNodeDevice({ name: 'puzzle-background-flow' });

const photo = (n: number) =>
  pickedFile(`file:///data/picker-cache/照片 ${n}.jpg`, { name: `照片 ${n}.jpg`, mimeType: 'image/jpeg', size: 100, width: 1080, height: 1080 });
/**
 * Taken by position, while the assertions below name the ids 'sunset' and 'ocean', so reordering
 * the presets would break these tests.
 */
const [aurora, sunset, ocean] = puzzleGradientPresets;

/** The real texture maker, each request held until the test lets it finish. */
function heldTextures() {
  const held: { preset: GradientPreset; release: () => void }[] = [];
  // The real texture is made only after release is called, so a request that is never released
  // stays pending and writes nothing.
  const ensureTexture = (preset: GradientPreset) =>
    new Promise<void>((release) => held.push({ preset, release })).then(() => ensurePuzzleGradientTexture(preset));
  return { held, ensureTexture };
}

/**
 * The failures list collects what reaches onGradientFailed, as message text.
 */
function setup() {
  const store = new PuzzleStore([photo(1), photo(2), photo(3)]);
  const failures: string[] = [];
  const textures = heldTextures();
  const flow = new PuzzleBackgroundDetailFlow(store, { ensureTexture: textures.ensureTexture, onGradientFailed: (e) => failures.push(messageOf(e)) });
  return { store, flow, failures, ...textures };
}

describe('the background detail flow', () => {
  it('applies a picked gradient with its texture once it is ready, and confirm keeps it', async () => {
    const { store, flow, held } = setup();
    // With a texture already stored, opening has nothing to fetch; that is why loading is false
    // below and held[0] is the sunset request.
    store.setBackgroundGradient({ ...aurora, textureUri: 'file:///kept.png' });
    store.setBackgroundMode('none');
    flow.open('gradient');
    expect(store.background.mode).toBe('gradient');
    expect(flow.gradientLoading).toBe(false);
    const picked = flow.selectGradient(sunset);
    expect(flow.gradientLoading).toBe(true);
    // A confirm while the texture is pending is ignored: the sheet stays on 'gradient', and the
    // same call closes it once loading has ended.
    flow.confirm();
    expect(flow.detail).toBe('gradient');
    held[0].release();
    await picked;
    expect(flow.gradientLoading).toBe(false);
    expect(store.background.gradient).toMatchObject({ presetId: 'sunset', textureUri: expect.stringMatching(/^file:\/\/.*puzzle_gradient_sunset_/) });
    flow.confirm();
    expect(flow.detail).toBeNull();
  });

  it('drops a texture that arrives after cancel and puts the old background back', async () => {
    const { store, flow, held } = setup();
    store.setBackgroundSolidColor('#112233');
    // A deep copy, so later changes to the store cannot alter the value compared at the end.
    const before = structuredClone(store.background);
    flow.open('gradient');
    // the current gradient has no texture yet, so opening asks for it
    expect(held.map((h) => h.preset.presetId)).toEqual([aurora.presetId]);
    const picked = flow.selectGradient(ocean);
    flow.cancel();
    expect(flow.gradientLoading).toBe(false);
    expect(flow.detail).toBeNull();
    held.forEach((h) => h.release());
    await picked;
    // Awaiting picked covers only the ocean request. The one made by opening has no promise the
    // test can hold, so a timer turn lets it settle before the background is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.background).toEqual(before);
  });

  it('applies only the second of two gradients picked before the first is ready', async () => {
    const { store, flow, held } = setup();
    flow.open('gradient');
    const first = flow.selectGradient(sunset);
    const second = flow.selectGradient(ocean);
    // Opening queued aurora at 0, then sunset at 1 and ocean at 2. The last is released first, so
    // the older two arrive late and must not replace it.
    held[2].release();
    await second;
    expect(store.background.gradient.presetId).toBe('ocean');
    expect(flow.gradientLoading).toBe(false);
    held[1].release();
    held[0].release();
    await first;
    expect(store.background.gradient.presetId).toBe('ocean');
  });

  it('shows a failed pick, leaves the background, and only logs a failed opening', async () => {
    const store = new PuzzleStore([photo(1), photo(2)]);
    const failures: string[] = [];
    const flow = new PuzzleBackgroundDetailFlow(store, { ensureTexture: () => Promise.reject(new Error('disk full')), onGradientFailed: (e) => failures.push(messageOf(e)) });
    const before = structuredClone(store.background);
    flow.open('gradient');
    // The opening's rejection is handled in microtasks; two turns let it pass before the test
    // checks that nothing was reported.
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual([]);
    await flow.selectGradient(sunset);
    expect(failures).toEqual(['disk full']);
    expect(flow.gradientLoading).toBe(false);
    expect(store.background).toEqual(before);
  });

  it('sets the solid mode on opening and restores the colour on cancel', () => {
    const { store, flow } = setup();
    flow.open('solid');
    expect(store.background.mode).toBe('solid');
    flow.selectSolidColor('#FF0000');
    expect(store.background.solidColor).toBe('#FF0000');
    flow.cancel();
    // A new store starts in mode 'none', so this shows that cancel also undoes the mode switch
    // made by opening.
    expect(store.background.mode).toBe('none');
  });

  it('ends without restoring on a tool change, and the tool session then puts everything back', async () => {
    const { store, flow, held } = setup();
    // Started before the flow opens, so the session's starting point is the untouched background,
    // which cancelToolSession brings back at the end.
    store.beginToolSession();
    flow.open('solid');
    flow.selectSolidColor('#00FF00');
    flow.end();
    expect(store.background).toMatchObject({ mode: 'solid', solidColor: '#00FF00' });
    flow.open('gradient');
    flow.end();
    held.forEach((h) => h.release());
    // Gives the real texture maker time to finish after the release, so a late write would show up
    // in the next check.
    await new Promise((r) => setTimeout(r, 20));
    // The gradient had no texture when opened and end() came before one arrived, so the mode never
    // left 'solid'.
    expect(store.background.mode).toBe('solid');
    store.cancelToolSession();
    expect(store.background.mode).toBe('none');
  });
});

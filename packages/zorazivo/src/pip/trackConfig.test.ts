/*
 * Checks how a track's template config is read from, written to and cleared out of two extra
 * strings, one holding JSON and one just the template id. A small in-memory track stands in for
 * the engine, so tests can set the raw strings and look at them after a save. Loading is expected
 * to repair or drop bad values and never throw, while saving lets a refused write reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import {
  clearPipTrackConfig,
  createDefaultPipApplyConfig,
  loadPipTrackConfig,
  PIP_CONFIG_KEY,
  PIP_TEMPLATE_ID_KEY,
  savePipTrackConfig,
} from './trackConfig';

/** The two extra strings of a track, as the engine keeps them. */
function track(json: string, id = '') {
  const extras = new Map([
    [PIP_CONFIG_KEY, json],
    [PIP_TEMPLATE_ID_KEY, id],
  ]);
  return {
    extras,
    // A key that was never written reads as empty text, so missing and empty look the same to the
    // loader.
    getExtraString: (k: string) => extras.get(k) ?? '',
    setExtraString: (k: string, v: string) => void extras.set(k, v),
  };
}

/**
 * The loader must build this same config when it finds only the id string, which makes it the
 * expected value in several rows below.
 */
const blur = createDefaultPipApplyConfig('blur');

describe('loading a track config', () => {
  // The id string fills in when the JSON is empty or parses to something other than an object.
  // Text that doesn't parse gives null even beside a valid id.
  it.each([
    ['both strings empty', '', '', null],
    ['only the id string', '', 'blur', blur],
    ['the id "none"', '', 'none', null],
    ['JSON null beside an id', 'null', 'blur', blur],
    ['a JSON number beside an id', '42', 'blur', blur],
    ['text that is not JSON, even beside an id', '{oops', 'blur', null],
  ])('%s', (_label, json, id, want) => {
    expect(loadPipTrackConfig(track(json, id))).toEqual(want);
  });

  it('reads the default config for an id with stroke off, white, width 3 and no overrides', () => {
    // `toEqual` ignores undefined members, so the overrides may be absent or undefined here.
    expect(loadPipTrackConfig(track('', 'blur'))).toEqual({
      schemaVersion: 2,
      templateID: 'blur',
      cornerRadius: 0,
      border: {
        stroke: { enabled: false, colorHex: 0xffffff, width: 3, opacity: 1 },
        glow: { enabled: false, colorHex: 0xffe75a, range: 0.5, intensity: 0.5 },
      },
    });
  });

  it.each([
    ['a lower-case "templateId" when "templateID" is missing', { templateId: 'blur' }, 'blur'],
    ['"templateID" over "templateId"', { templateID: 'zoom_in', templateId: 'blur' }, 'zoom_in'],
    ['an id of "none"', { templateID: 'none' }, null],
    ['an empty id', { templateID: '' }, null],
    ['an id that is not text', { templateID: 7 }, null],
  ])('decodes %s', (_label, stored, id) => {
    const c = loadPipTrackConfig(track(JSON.stringify(stored)));
    // A stored object always decodes to a config, if need be with a null `templateID`. Callers
    // therefore have to check the id as well as the config.
    expect(c).not.toBeNull();
    expect(c!.templateID).toBe(id);
  });

  it('decodes field by field, a failing value taking its default and unknown members dropped', () => {
    // Values aren't converted: the text '5' falls back to width 3 and 'yes' to false. A scale of 0
    // is raised to 0.0001, while a corner radius of -4 passes, as it is a number. The stored
    // version 3 reads as 2, and the unknown slot `other` disappears.
    const c = loadPipTrackConfig(
      track(
        JSON.stringify({
          schemaVersion: 3,
          templateID: 'blur',
          cornerRadius: -4,
          extra: 'dropped',
          border: { stroke: { enabled: 'yes', colorHex: 255, width: '5', opacity: 0.4 }, glow: [] },
          styleOverrides: {},
          transformOverrides: { pip: { scale: 0, translationX: 'x', rotationZ: 30 }, other: { scale: 2 } },
        }),
      ),
    )!;
    expect(c).toEqual({
      schemaVersion: 2,
      templateID: 'blur',
      cornerRadius: -4,
      border: {
        stroke: { enabled: false, colorHex: 255, width: 3, opacity: 0.4 },
        glow: { enabled: false, colorHex: 0xffe75a, range: 0.5, intensity: 0.5 },
      },
      styleOverrides: {},
      transformOverrides: { pip: { translationX: 0, translationY: 0, scale: 0.0001, rotationZ: 30 } },
    });
  });

  // The two kinds of override differ when empty: no transform overrides become undefined, while an
  // empty style entry for a slot survives. Inside an entry only the bad member goes, here
  // `cornerRadius`.
  it('drops an empty transform overrides object but keeps style override entries of either slot', () => {
    const c = loadPipTrackConfig(
      track(JSON.stringify({ templateID: 'blur', transformOverrides: {}, styleOverrides: { main: {}, pip: { strokeWidth: 4, cornerRadius: 'x' } } })),
    )!;
    expect(c.transformOverrides).toBeUndefined();
    expect(c.styleOverrides).toEqual({ main: {}, pip: { strokeWidth: 4 } });
  });

  it('never throws, even when the engine refuses a read', () => {
    const broken = {
      getExtraString: () => {
        throw new Error('destroyed');
      },
    };
    expect(loadPipTrackConfig(broken)).toBeNull();
  });
});

describe('saving and clearing a track config', () => {
  it('comes back equal after a save and a load, the id string beside the JSON', () => {
    const t = track('');
    // The config is loaded first so that its gaps are already filled, such as a `translationY` of
    // 0; only then can it equal what comes back after saving.
    const config = loadPipTrackConfig(
      track(JSON.stringify({ templateID: 'dual_camera', cornerRadius: 12, transformOverrides: { main: { translationX: 5, scale: 2 } } })),
    )!;
    savePipTrackConfig(t, config);
    expect(t.extras.get(PIP_TEMPLATE_ID_KEY)).toBe('dual_camera');
    expect(loadPipTrackConfig(t)).toEqual(config);
  });

  // Both forms of no template are checked, since the id string can't hold null. Clearing leaves
  // the keys in place with empty text, which loads as no config at all.
  it('writes a null id as null in the JSON and as empty text, and clears both strings', () => {
    const t = track('');
    savePipTrackConfig(t, createDefaultPipApplyConfig(null));
    expect(JSON.parse(t.extras.get(PIP_CONFIG_KEY)!).templateID).toBeNull();
    expect(t.extras.get(PIP_TEMPLATE_ID_KEY)).toBe('');
    clearPipTrackConfig(t);
    expect([...t.extras.values()]).toEqual(['', '']);
    expect(loadPipTrackConfig(t)).toBeNull();
  });

  it('writes the JSON string first, so a refused id string leaves it written', () => {
    const t = track('');
    // Refuses only the id string. The error reaches the caller, yet the JSON is already stored,
    // and the loader needs no id string beside a valid JSON.
    const setExtraString = (k: string, v: string) => {
      if (k === PIP_TEMPLATE_ID_KEY) throw new Error('refused');
      t.extras.set(k, v);
    };
    expect(() => savePipTrackConfig({ setExtraString }, blur)).toThrow('refused');
    expect(loadPipTrackConfig(t)).toEqual(blur);
  });
});

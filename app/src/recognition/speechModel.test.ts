/*
 * Runs the model preparation against a local dev server, with real downloads, digests and
 * unpacking, then checks the address rule and the recogniser configuration without a server. Each
 * preparation test picks an archive and a digest through the module-wide source, and the model
 * folder is cleared before each one so that a finished model cannot hide a download. The server's
 * request log is what shows whether callers shared a preparation. That log runs on through the
 * suite, so the first test counts from zero and later ones compare with an earlier count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { startDevServer } from '../../../devserver/server.mjs';
import { appI18n } from '../i18n';
import {
  SHERPA_MODEL_ARCHIVE,
  SHERPA_MODEL_DIR,
  createSherpaConfig,
  ensureSherpaModel,
  isAllowedModelUrl,
  isSherpaModelReady,
  setSherpaModelSource,
  type SherpaModelProgress,
} from './speechModel';

type StandIn = Awaited<ReturnType<typeof startDevServer>>;

describe('the speech model against the stand-in', () => {
  withTempNodeDevice({ name: 'speech-model', per: 'suite' });
  let standIn: StandIn;
  // Pairs an archive with its own digest, or with another archive's to force a mismatch:
  // source('en-us-subfolder', 'en-us') serves one and pins the other. The fetched text is used as
  // it comes, and the preparation compares it exactly with a lower-case digest.
  const source = async (name: string, digestOf = name) => {
    const url = `${standIn.origin}/models/speech/${name}.zip`;
    const sha256 = await (await fetch(`${standIn.origin}/models/speech/${digestOf}.zip.sha256`)).text();
    setSherpaModelSource({ url, sha256 });
  };
  // Requests for the digests end in .zip.sha256 and so are not counted.
  const downloads = () => standIn.state.requests.filter((r) => r.path.endsWith('.zip')).length;
  const clear = async () => {
    if (await device.exists(`${device.DocumentDirectoryPath}/ovida`)) await device.unlink(`${device.DocumentDirectoryPath}/ovida`);
  };

  beforeAll(async () => {
    standIn = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    // The source is module state, so the build's own is put back once the suite is done.
    setSherpaModelSource(null);
    await standIn.close();
  });
  beforeEach(clear);

  it('downloads once for two callers, each seeing the reports from its arrival, then only checks', { timeout: 60_000 }, async () => {
    await source('en-us');
    const first: SherpaModelProgress[] = [];
    const second: SherpaModelProgress[] = [];
    const a = ensureSherpaModel({ onProgress: (p) => first.push(p) });
    // Lets the first preparation get under way, so the second caller joins one that is already
    // running.
    await new Promise((r) => setTimeout(r, 0));
    const b = ensureSherpaModel({ onProgress: (p) => second.push(p) });
    expect(await Promise.all([a, b])).toEqual([SHERPA_MODEL_DIR, SHERPA_MODEL_DIR]);
    expect(downloads()).toBe(1);
    expect(first[0]).toEqual({ phase: 'downloading', bytesWritten: 0, contentLength: 0, ratio: 0 });
    // Unpacking reports no byte counts, only a ratio of 1, and is the last phase a caller hears
    // of.
    expect(first.at(-1)).toEqual({ phase: 'extracting', bytesWritten: 0, contentLength: 0, ratio: 1 });
    expect(first.filter((p) => p.phase === 'downloading').at(-1)).toMatchObject({ ratio: 1, contentLength: 36995916 });
    expect(second.at(-1)).toEqual(first.at(-1));
    expect(second.length).toBeGreaterThan(1);
    expect(await isSherpaModelReady()).toBe(true);
    expect(await device.exists(SHERPA_MODEL_ARCHIVE)).toBe(false);

    const again: SherpaModelProgress[] = [];
    expect(await ensureSherpaModel({ onProgress: (p) => again.push(p) })).toBe(SHERPA_MODEL_DIR);
    // A complete model returns before the first report, so a caller whose model is in place hears
    // nothing and no request is made.
    expect(again).toEqual([]);
    expect(downloads()).toBe(1);

    // one file of model.json's list missing: the whole folder goes and comes back
    await device.unlink(`${SHERPA_MODEL_DIR}/en-us/mdef`);
    // A file no manifest lists shows whether the folder is really emptied: unpacking over the old
    // one would leave it there.
    await device.writeFile(`${SHERPA_MODEL_DIR}/stray.txt`, 'left over');
    expect(await isSherpaModelReady()).toBe(false);
    await ensureSherpaModel();
    expect(downloads()).toBe(2);
    expect(await device.exists(`${SHERPA_MODEL_DIR}/stray.txt`)).toBe(false);
    expect(await isSherpaModelReady(` ${SHERPA_MODEL_DIR}// `)).toBe(true);
  });

  it('reports a ratio of 0 while the server announces no length, then 1', { timeout: 60_000 }, async () => {
    // The digest of en-us is pinned here, so the run passes only if this address serves the same
    // bytes; what differs is the missing length.
    await source('en-us-nolength', 'en-us');
    const seen: SherpaModelProgress[] = [];
    await ensureSherpaModel({ onProgress: (p) => seen.push(p) });
    const downloading = seen.filter((p) => p.phase === 'downloading');
    // One report comes before the download starts, so a second one proves that the download itself
    // reports too.
    expect(downloading.length).toBeGreaterThan(1);
    expect(downloading.every((p) => p.ratio === 0 && p.contentLength === 0)).toBe(true);
    expect(seen.at(-1)).toMatchObject({ phase: 'extracting', ratio: 1 });
  });

  // The expected texts are functions, so each is looked up while its test runs and not while the
  // table is built.
  it.each<[string, string, string | undefined, () => string]>([
    ['a missing archive', 'missing', 'en-us', () => appI18n.t('subtitle.modelDownloadFailed', { status: 404 })],
    ['files inside a subfolder', 'en-us-subfolder', undefined, () => appI18n.t('subtitle.modelIncomplete')],
    ['a damaged archive', 'en-us-corrupt', undefined, () => appI18n.t('subtitle.modelExtractFailed')],
    ['an archive other than the pinned one', 'en-us-subfolder', 'en-us', () => appI18n.t('subtitle.modelExtractFailed')],
  ])('fails on %s, for every caller, and the next caller starts afresh', { timeout: 60_000 }, async (_name, name, digestOf, message) => {
    await source(name, digestOf);
    const before = downloads();
    // Both calls are made before anything is awaited, so they share one preparation and must both
    // get its error.
    const both = [ensureSherpaModel(), ensureSherpaModel()];
    for (const run of both) await expect(run).rejects.toThrow(message());
    expect(downloads()).toBe(before + 1);
    expect(await isSherpaModelReady()).toBe(false);
    // The damaged archive matches its own digest and fails only in unpacking, before the step that
    // removes the archive. It stays until the next preparation clears it.
    if (name !== 'en-us-corrupt') expect(await device.exists(SHERPA_MODEL_ARCHIVE)).toBe(false);
    await expect(ensureSherpaModel()).rejects.toThrow(message());
    expect(downloads()).toBe(before + 2);
  });

  it('refuses a plain-HTTP address that is not this device', async () => {
    setSherpaModelSource({ url: 'http://models.example.com/en-us.zip', sha256: 'ab' });
    await expect(ensureSherpaModel()).rejects.toThrow();
    // The address is refused before any folder is made, so a refusal leaves nothing on the device.
    expect(await device.exists(`${device.DocumentDirectoryPath}/ovida`)).toBe(false);
  });
});

describe('model settings', () => {
  // The host has to be this device as a whole: 127.0.0.1.example.com only begins like the loopback
  // address. The port plays no part, and text that is no address gives false instead of throwing.
  it.each([
    ['https://models.example.com/a.zip', true],
    ['http://127.0.0.1:8787/a.zip', true],
    ['http://localhost/a.zip', true],
    ['http://[::1]:9/a.zip', true],
    ['http://models.example.com/a.zip', false],
    ['http://127.0.0.1.example.com/a.zip', false],
    ['ftp://127.0.0.1/a.zip', false],
    ['not a url', false],
  ])('allows %s: %s', (url, allowed) => {
    expect(isAllowedModelUrl(url)).toBe(allowed);
  });

  it('builds the recogniser configuration with every key, the same for a folder with blanks and slashes', () => {
    const config = createSherpaConfig('/m/');
    // Trimming leaves /m//, and dropping the slashes at the end leaves /m, so both calls build
    // paths such as /m/tokens.txt.
    expect(createSherpaConfig('  /m//  ')).toEqual(config);
    expect(config).toEqual({
      feat_config: { sampling_rate: 16000, feature_dim: 80 },
      model_config: {
        encoder_param: '/m/encoder_jit_trace-pnnx.ncnn.param',
        encoder_bin: '/m/encoder_jit_trace-pnnx.ncnn.bin',
        decoder_param: '/m/decoder_jit_trace-pnnx.ncnn.param',
        decoder_bin: '/m/decoder_jit_trace-pnnx.ncnn.bin',
        joiner_param: '/m/joiner_jit_trace-pnnx.ncnn.param',
        joiner_bin: '/m/joiner_jit_trace-pnnx.ncnn.bin',
        tokens: '/m/tokens.txt',
        use_vulkan_compute: 0,
        num_threads: 4,
      },
      decoder_config: { decoding_method: 'greedy_search', num_active_paths: 4 },
      enable_endpoint: 1,
      rule1_min_trailing_silence: 2.4,
      rule2_min_trailing_silence: 1.2,
      rule3_min_utterance_length: 300,
    });
  });
});

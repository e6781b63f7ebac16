// @vitest-environment node
import { createHash, createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { scriptReply, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { ZelkClient } from '../client/zelkClient';
import { connectToStandIn, disconnectFromStandIn } from '../../testing';
import { fileUploadAli } from './fileUploadAli';
import { buildCanonicalString, buildAuthorization, buildCanonicalResource, encodeObjectKey } from './ossSignature';
import { putObjectToOss } from './putObjectToOss';

/**
 * One server serves the whole suite, so objects and logged requests pile up across tests;
 * assertions look up their own key or the latest request.
 */
let server: DevServer;
withTempNodeDevice({ name: 'upload', per: 'suite' });
/**
 * The credential callback reads this variable whenever it is called, so a test can switch accounts
 * without connecting again.
 */
let zelkId: string | undefined;
const docs = () => device.DocumentDirectoryPath;

beforeAll(async () => {
  server = await connectToStandIn(startDevServer(), { credential: () => ({ zelkId }), appVersion: null });
});
// The client is unconfigured before its server closes, so it is not left pointing at a closed
// port.
afterAll(async () => {
  disconnectFromStandIn();
  await server.close();
});
// Runs after a failed test too, so a fake clock or account id cannot leak into the next one when
// an assertion stops a test early.
afterEach(() => {
  zelkId = undefined;
  vi.useRealTimers();
});

/**
 * The device's writeFile takes text, so the bytes travel as Base64 and are decoded on writing.
 */
async function writeBytes(name: string, bytes: Uint8Array) {
  const path = `${docs()}/${name}`;
  await device.writeFile(path, Buffer.from(bytes).toString('base64'), 'base64');
  return path;
}

describe('signature pieces', () => {
  it('builds the canonical string with sorted, trimmed, lower-cased x-oss- lines and the resource last', () => {
    // Content-MD5 is absent and leaves the empty second line. The date appears twice, once in the
    // Date position and once as an x-oss- line, while Content-Length is left out altogether.
    const canonical = buildCanonicalString('put', '/b/k', {
      'Content-Type': 'image/jpeg',
      'x-oss-date': 'Thu, 05 Mar 2026 09:07:03 GMT',
      'X-OSS-Meta-B': ' 2 ',
      'x-oss-meta-a': '1',
      'Content-Length': '3',
    });
    expect(canonical).toBe(
      'PUT\n\nimage/jpeg\nThu, 05 Mar 2026 09:07:03 GMT\nx-oss-date:Thu, 05 Mar 2026 09:07:03 GMT\nx-oss-meta-a:1\nx-oss-meta-b:2\n/b/k',
    );
  });

  it('encodes keys with their "/" kept and signs with HMAC-SHA1 in Base64', async () => {
    expect(encodeObjectKey('vantiro/2026 03/脸.jpg')).toBe('vantiro/2026%2003/%E8%84%B8.jpg');
    expect(buildCanonicalResource('bk', 'a b/c')).toBe('/bk/a%20b/c');
    // The expected signature comes from Node's own crypto, so the check does not depend on the
    // HMAC code under test.
    const expected = createHmac('sha1', 'secret').update('PUT\n\n').digest('base64');
    await expect(buildAuthorization('id', 'secret', 'PUT\n\n')).resolves.toBe(`OSS id:${expected}`);
  });
});

describe('fileUploadAli against the stand-in storage', () => {
  it('puts the file under app id, date and MD5 with its extension, and the stand-in accepts the signature', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const path = await writeBytes('face.JPG', bytes);
    zelkId = 'acc_1';
    // Faking Date alone keeps real timers running, which the network calls and the upload deadline
    // need.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March; the local date gives the folder 20260305.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
    const result = await fileUploadAli(path);
    vi.useRealTimers();
    const digest = createHash('md5').update(bytes).digest('hex');
    const key = `vantiro/20260305/${digest}.JPG`;
    expect(result).toEqual({
      success: true,
      msg: '上传成功',
      url: `http://${server.origin.slice(7)}/oss/vantiro-standin/${key}`,
    });
    const stored = server.state.objects.get(key)!;
    expect(Buffer.from(stored.bytes)).toEqual(Buffer.from(bytes));
    // The .JPG extension does not turn into an image type; the stored type equals the fallback in
    // putObjectToOss.
    expect(stored.contentType).toBe('application/octet-stream');
    expect(stored.meta).toEqual({
      'x-oss-meta-ctime': String(new Date(2026, 2, 5, 10).getTime()),
      'x-oss-meta-expires': '15',
      'x-oss-meta-appid': 'vantiro',
      'x-oss-meta-userid': 'acc_1',
    });
    expect(Buffer.from(await (await fetch(result.url)).arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it('takes fileName and dir from the options, and marks a missing account id as <null>', async () => {
    const path = await writeBytes('noext', new Uint8Array([7]));
    const result = await fileUploadAli(path, { fileName: 'my face 脸', dir: 'faces', expires: 30 });
    expect(result.success).toBe(true);
    // The returned address holds the key as written, spaces and all, while the request path
    // checked further down is percent-encoded.
    expect(result.url.endsWith('/vantiro/faces/my face 脸')).toBe(true);
    const stored = server.state.objects.get('vantiro/faces/my face 脸')!;
    expect(stored.meta['x-oss-meta-userid']).toBe('<null>');
    expect(stored.meta['x-oss-meta-expires']).toBe('30');
    expect(server.state.requests.at(-1)!.path).toBe('/oss/vantiro-standin/vantiro/faces/my%20face%20%E8%84%B8');
    // Without a fileName option or an extension, the last segment is the bare MD5: 32 hex digits
    // and no dot.
    const bare = await fileUploadAli(path);
    expect(bare.url).toMatch(/\/[0-9a-f]{32}$/);
  });

  // The rows carry functions because the table is built while tests are collected, before
  // beforeAll has assigned the server. The message ends in 1 when no bucket came back, and in 2
  // when a bucket came but another field, here the secret, is blank.
  it.each<[string, () => void, string]>([
    [
      'credentials without a bucket',
      () => scriptReply(server.state, 'config/ali/osssts', { json: { error: 0, data: {} } }),
      'Token获取失败1',
    ],
    [
      'a failed credentials request',
      () => scriptReply(server.state, 'config/ali/osssts', { status: 500, text: 'oops' }),
      'Token获取失败1',
    ],
    [
      'incomplete credentials',
      () =>
        scriptReply(server.state, 'config/ali/osssts', {
          json: {
            error: 0,
            data: { bucket: 'b', accessKeyId: 'i', accessKeySecret: '', stsToken: 't', endpoint: 'e' },
          },
        }),
      'Token获取失败2',
    ],
  ])('reports %s', async (_label, arrange, msg) => {
    const path = await writeBytes('a.png', new Uint8Array([1]));
    arrange();
    await expect(fileUploadAli(path)).resolves.toEqual({ success: false, msg, url: '' });
  });

  it('reports a missing file and a refused signature with the service’s text', async () => {
    await expect(fileUploadAli(`${docs()}/missing.jpg`)).resolves.toEqual({
      success: false,
      msg: '文件不存在',
      url: '',
    });
    const path = await writeBytes('b.png', new Uint8Array([2]));
    const { oss } = server.state;
    // Everything but the secret is valid, so the refusal can come from the signature alone. The
    // scripted reply stands for the whole answer, which is why it must also carry the endpoint.
    scriptReply(server.state, 'config/ali/osssts', {
      json: { error: 0, data: { ...oss, accessKeySecret: 'wrong', endpoint: `${server.origin.slice(7)}/oss` } },
    });
    const refused = await fileUploadAli(path);
    expect(refused.success).toBe(false);
    expect(refused.msg).toMatch(/^上传失败:HTTP 403: <\?xml.*SignatureDoesNotMatch/);
  });

  it('gives up an upload that hangs and reports it as a failed upload', async () => {
    const { oss } = server.state;
    // The reply waits 2,000 ms against a deadline of 200 ms, so the timer wins by a wide margin.
    scriptReply(server.state, 'oss/vantiro-standin/slow', { delayMs: 2_000 });
    const endpoint = `${server.origin.slice(7)}/oss`;
    const upload = putObjectToOss(
      oss.bucket,
      endpoint,
      'slow',
      new Uint8Array([1]),
      oss.accessKeyId,
      oss.accessKeySecret,
      oss.stsToken,
      {},
      undefined,
      200,
    );
    await expect(upload).rejects.toThrow('上传超时');
  });

  it('resolves "not setup" without a configured client', async () => {
    // The shared client loses its configuration here, so the last line has to connect it again for
    // whatever runs after this test.
    ZelkClient.shared().setup({});
    await expect(fileUploadAli('/x.jpg')).resolves.toEqual({ success: false, msg: 'ZelkClient not setup', url: '' });
    await connectToStandIn(server, { credential: () => ({ zelkId }), appVersion: null });
  });
});

// Object storage, addressed path-style: /oss/<bucket>/<key>. It checks the header signature
// that the client computes and keeps what was put, so a test can read it back.
import { ossCanonicalString, ossSignature } from '../signing.mjs';

/**
 * Refusals share status 403, even a missing bucket or key, so a client tells them apart by the
 * Code in the XML.
 */
function refuse(ctx, code, message) {
  ctx.reply(
    403,
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    {
      'Content-Type': 'application/xml',
    },
  );
}

export function storageRoutes(router) {
  router.put('/oss/:bucket/*key', (ctx) => {
    const { oss } = ctx.state;
    if (ctx.params.bucket !== oss.bucket) return refuse(ctx, 'NoSuchBucket', 'The specified bucket does not exist.');
    if (ctx.headers['x-oss-security-token'] !== oss.stsToken)
      return refuse(ctx, 'InvalidSecurityToken', 'The security token is invalid.');
    // The key goes into the signed text as it came in the address, still percent-encoded; decoding
    // it before this line would break the signature of a key with escapes.
    const canonical = ossCanonicalString('PUT', ctx.headers, `/${ctx.params.bucket}/${ctx.params.key}`);
    const expected = `OSS ${oss.accessKeyId}:${ossSignature(oss.accessKeySecret, canonical)}`;
    if (ctx.headers.authorization !== expected) {
      return refuse(
        ctx,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    // Stored under the decoded name: "a%20b.jpg" is kept as "a b.jpg". The GET below and the
    // face-swap check decode before they look up, so the three must stay alike.
    const key = decodeURIComponent(ctx.params.key);
    const meta = Object.fromEntries(Object.entries(ctx.headers).filter(([name]) => name.startsWith('x-oss-meta-')));
    ctx.state.objects.set(key, { bytes: ctx.bodyBytes, contentType: ctx.headers['content-type'], meta });
    ctx.reply(200, '');
  });

  router.get('/oss/:bucket/*key', (ctx) => {
    // A wrong bucket makes this false, which ends in the same NoSuchKey answer as an absent
    // object.
    const object =
      ctx.params.bucket === ctx.state.oss.bucket && ctx.state.objects.get(decodeURIComponent(ctx.params.key));
    if (!object) return refuse(ctx, 'NoSuchKey', 'The specified key does not exist.');
    ctx.reply(200, object.bytes, { 'Content-Type': object.contentType ?? 'application/octet-stream' });
  });
}

// The speech model's download address. "en-us" is the model the build pins; the others
// serve the failure paths: the same bytes without a length, an archive whose files sit in a
// subfolder, a damaged one, and a missing one (404). "/<name>.sha256" gives a digest to pin.
import { createReadStream, statSync } from 'node:fs';
import { speechModelArchives } from '../scripts/speechModelArchive.mjs';

function variantOf(name) {
  if (name === 'en-us-nolength') return { variant: 'en-us', length: false };
  return { variant: name, length: true };
}

export function modelRoutes(router) {
  router.get('/models/speech/:file', (ctx) => {
    const m = /^(.+?)\.zip(\.sha256)?$/.exec(ctx.params.file);
    if (!m) return ctx.jsonReply(404, { error: 404, msg: 'no such model' });
    const { variant, length } = variantOf(m[1]);
    const archives = speechModelArchives();
    const archive = archives[variant];
    if (!archive) return ctx.jsonReply(404, { error: 404, msg: 'no such model' });
    if (m[2]) return ctx.reply(200, archive.sha256, { 'Content-Type': 'text/plain' });
    const headers = { 'Content-Type': 'application/zip' };
    if (length) headers['Content-Length'] = String(statSync(archive.file).size);
    ctx.res.writeHead(200, { 'Access-Control-Allow-Origin': '*', ...headers });
    return new Promise((resolve) => {
      const stream = createReadStream(archive.file);
      stream.on('end', resolve);
      stream.on('error', () => {
        ctx.res.destroy();
        resolve();
      });
      stream.pipe(ctx.res);
    });
  });
}

// The stand-in of the maker's backend for development and tests: node:http only, loopback
// only. Every "/api" request has its headers and signature checked before it is routed.
import { createServer } from 'node:http';
import { Router } from './router.mjs';
import { createState, scriptReply, takeScripted } from './state.mjs';
import { zelkSignText, sha256Hex } from './signing.mjs';
import { accountRoutes } from './families/account.mjs';
import { configRoutes } from './families/config.mjs';
import { materialRoutes, catalogOf } from './families/material.mjs';
import { taskRoutes, resultFileRoutes, seedTask } from './families/task.mjs';
import { storageRoutes } from './families/storage.mjs';
import { mediaToolRoutes } from './families/mediaTool.mjs';
import { modelRoutes } from './families/model.mjs';
import { legalRoutes } from './families/legal.mjs';
import { templateRoutes } from './families/template.mjs';

export { scriptReply, seedTask, catalogOf };

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const TS_TOLERANCE_S = 300;

/** Why a backend request is refused, or undefined when its headers and signature hold. */
function zelkProblem(ctx) {
  const h = ctx.headers;
  const { state } = ctx;
  if (h['x-zelk-appid'] !== state.appId) return 'x-zelk-appid';
  if (!/^[1-9]\d*$/.test(h['x-zelk-ver'] ?? '')) return 'x-zelk-ver';
  if (!/^\d+$/.test(h['x-zelk-ts'] ?? '') || Math.abs(Number(h['x-zelk-ts']) - Date.now() / 1000) > TS_TOLERANCE_S)
    return 'x-zelk-ts';
  if (h['x-zelk-vtags'] !== state.vtags) return 'x-zelk-vtags';
  if (h['x-zelk-sign-type'] !== 's256') return 'x-zelk-sign-type';
  if (h['content-type'] !== 'application/json') return 'content-type';
  if ('x-zelk-country' in h && !/^[A-Z]{2}$/.test(h['x-zelk-country'])) return 'x-zelk-country';
  if ('x-zelk-language' in h && !/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(h['x-zelk-language']))
    return 'x-zelk-language';
  if ('x-zelk-stags' in h && (h['x-zelk-stags'] !== h['x-zelk-stags'].trim() || !h['x-zelk-stags']))
    return 'x-zelk-stags';
  if ('x-zelk-uid' in h !== 'x-zelk-ukey' in h) return 'x-zelk-uid/x-zelk-ukey';
  if ('x-zelk-token' in h && 'x-zelk-uid' in h) return 'x-zelk-token';
  if (ctx.bodyBytes.length > 0 && ctx.json === undefined) return 'body';
  if (ctx.bodyBytes.length > 0 && ctx.method !== 'POST' && ctx.method !== 'PUT') return 'body';
  const text = zelkSignText({
    appId: h['x-zelk-appid'],
    targetId: '',
    ts: h['x-zelk-ts'],
    ver: h['x-zelk-ver'],
    vtags: h['x-zelk-vtags'],
    rawQuery: ctx.rawQuery,
    body: ctx.json,
  });
  if (h['x-zelk-sign'] !== sha256Hex(text)) return 'x-zelk-sign';
  return undefined;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function buildRouter() {
  const router = new Router();
  for (const family of [
    accountRoutes,
    configRoutes,
    materialRoutes,
    taskRoutes,
    resultFileRoutes,
    storageRoutes,
    mediaToolRoutes,
    modelRoutes,
    legalRoutes,
    templateRoutes,
  ]) {
    family(router);
  }
  return router;
}

/**
 * Starts the stand-in on 127.0.0.1. `port` 0 takes a free one. Resolves with its base URL,
 * its state (for tests that look at or seed it) and a close function.
 */
export async function startDevServer({ port = 0, mediaToolAppKey, log = false } = {}) {
  const state = createState({ mediaToolAppKey });
  const router = buildRouter();

  const server = createServer(async (req, res) => {
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { ...corsHeaders, ...headers });
      res.end(body);
    };
    try {
      if (req.method === 'OPTIONS') {
        return send(204, '', { 'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*' });
      }
      const url = req.url ?? '/';
      const at = url.indexOf('?');
      const path = at < 0 ? url : url.slice(0, at);
      const rawQuery = at < 0 ? '' : url.slice(at + 1);
      const bodyBytes = await readBody(req);
      let json;
      if (bodyBytes.length > 0 && !path.startsWith('/oss/')) {
        try {
          json = JSON.parse(bodyBytes.toString('utf8'));
        } catch {
          json = undefined;
        }
      }
      const ctx = {
        req,
        res,
        state,
        method: req.method,
        path,
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery.replace(/\+/g, '%2B'))),
        headers: req.headers,
        host: req.headers.host ?? `127.0.0.1:${server.address().port}`,
        bodyBytes,
        json,
        params: {},
        reply: send,
        json200: (value) => send(200, JSON.stringify(value), { 'Content-Type': 'application/json' }),
        jsonReply: (status, value) => send(status, JSON.stringify(value), { 'Content-Type': 'application/json' }),
      };
      const entry = { method: req.method, path, rawQuery, headers: { ...req.headers }, body: json, at: Date.now() };
      state.requests.push(entry);
      if (log) console.log(`devserver: ${req.method} ${path}`);

      if (path.startsWith('/api/')) {
        const problem = zelkProblem(ctx);
        if (problem) {
          entry.refused = problem;
          return ctx.jsonReply(401, { error: 1001, code: 1001, msg: `请求校验失败: ${problem}` });
        }
      }
      const service = path.startsWith('/api/') ? path.slice(5) : path.replace(/^\/mediatool\//, '').replace(/^\//, '');
      const scripted = takeScripted(state, service);
      if (scripted) {
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        if (res.destroyed || res.writableEnded) return;
        return send(scripted.status, scripted.text, { 'Content-Type': 'application/json' });
      }
      const found = router.match(req.method, path);
      if (!found) return ctx.jsonReply(404, { error: 404, code: 404, msg: `no route ${req.method} ${path}` });
      if (found.methodNotAllowed)
        return ctx.jsonReply(405, { error: 405, code: 405, msg: `method ${req.method} not allowed` });
      ctx.params = found.params;
      await found.route.handler(ctx);
    } catch (error) {
      if (!res.headersSent) send(500, JSON.stringify({ error: 500, code: 500, msg: String(error?.message ?? error) }));
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const actualPort = server.address().port;
  const origin = `http://127.0.0.1:${actualPort}`;
  return {
    origin,
    apiUrl: `${origin}/api`,
    mediaToolUrl: `${origin}/mediatool`,
    port: actualPort,
    state,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

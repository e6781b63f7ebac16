import { randomBytes } from 'node:crypto';
import { catalogFile } from '../catalog/index.mjs';
import { accountFor } from '../state.mjs';
import { catalogOf } from './material.mjs';

/**
 * A task is "Processing" until it has been read `pollsToFinish` times, then takes its end
 * state; a finished task carries an output URL. Tests may seed tasks with other endings.
 */
export function seedTask(state, fields) {
  const task = {
    id: fields.id ?? `task_${randomBytes(6).toString('hex')}`,
    name: fields.name ?? '',
    type: fields.type ?? 'ai_face',
    state: fields.state ?? 'Processing',
    createAt: fields.createAt ?? new Date().toISOString(),
    input: fields.input ?? {},
    output: fields.output ?? null,
  };
  state.tasks.set(task.id, {
    task,
    polls: 0,
    pollsToFinish: fields.pollsToFinish ?? 2,
    endState: fields.endState ?? 'Finish',
  });
  return task;
}

function advance(entry, host) {
  entry.polls += 1;
  const { task } = entry;
  if (task.state !== 'Processing' || entry.polls < entry.pollsToFinish) return;
  task.state = entry.endState;
  if (entry.endState === 'Finish')
    task.output = { outputUrl: `http://${host}/files/results/${encodeURIComponent(task.id)}.jpg` };
}

/** The path of an address on the host that was asked, or undefined for any other address. */
function pathOn(host, url) {
  try {
    const parsed = new URL(url);
    return parsed.host === host ? decodeURIComponent(parsed.pathname) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a face swap needs, in its order: a photo this stand-in's storage holds, then the file of
 * one of its face-swap templates. The refusal text when the input is not that, else undefined.
 */
function faceInputProblem(state, host, input) {
  const urls = input?.inputUrl;
  if (!Array.isArray(urls) || urls.length !== 2 || !urls.every((u) => typeof u === 'string' && u))
    return '输入参数无效';
  const photo = pathOn(host, urls[0]);
  const prefix = `/oss/${state.oss.bucket}/`;
  if (!photo?.startsWith(prefix) || !state.objects.has(photo.slice(prefix.length))) return '人脸图片不存在';
  const template = pathOn(host, urls[1]);
  const known = catalogOf(state).materials.some(
    (m) => m.type === 'aireface' && m.fileUrl && m.fileUrl === template && !m.disable,
  );
  return known ? undefined : '模板文件不存在';
}

export function taskRoutes(router) {
  router.post('/api/task/create', (ctx) => {
    if (!accountFor(ctx.state, ctx.headers)) return ctx.json200({ error: 4, code: 4, msg: '登录已失效，请重新登录' });
    const { name, type, input } = ctx.json ?? {};
    if (typeof type !== 'string' || !type) return ctx.json200({ error: 1, code: 3001, msg: '任务类型不能为空' });
    if (type === 'ai_face') {
      const problem = faceInputProblem(ctx.state, ctx.host, input);
      if (problem) return ctx.json200({ error: 1, code: 3003, msg: problem });
    }
    const task = seedTask(ctx.state, { name, type, input });
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data: task });
  });

  router.get('/api/task/get/:id', (ctx) => {
    const entry = ctx.state.tasks.get(decodeURIComponent(ctx.params.id));
    if (!entry) return ctx.json200({ error: 1, code: 3002, msg: '任务不存在' });
    advance(entry, ctx.host);
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data: entry.task });
  });
}

// A 1×1 picture stands for every result, so the URLs a finished task carries can be opened.
const resultPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function resultFileRoutes(router) {
  router.get('/files/results/:name', (ctx) => {
    // a face swap's result is a picture of the size its template has
    const id = decodeURIComponent(ctx.params.name).replace(/\.jpg$/, '');
    const face = ctx.state.tasks.get(id)?.task.type === 'ai_face' && catalogFile('aireface', 'result.jpg');
    if (face) return ctx.reply(200, face.bytes, { 'Content-Type': face.type });
    return ctx.reply(200, resultPicture, { 'Content-Type': 'image/png' });
  });
}

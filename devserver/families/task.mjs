import { randomBytes } from 'node:crypto';
import { accountFor } from '../state.mjs';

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

export function taskRoutes(router) {
  router.post('/api/task/create', (ctx) => {
    if (!accountFor(ctx.state, ctx.headers)) return ctx.json200({ error: 4, code: 4, msg: '登录已失效，请重新登录' });
    const { name, type, input } = ctx.json ?? {};
    if (typeof type !== 'string' || !type) return ctx.json200({ error: 1, code: 3001, msg: '任务类型不能为空' });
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
  router.get('/files/results/:name', (ctx) => ctx.reply(200, resultPicture, { 'Content-Type': 'image/png' }));
}

// The media-tool service (its own MD5 signature) and a chat-completions endpoint that
// answers with the keys the service handed out.
import { mediaToolSign } from '../signing.mjs';

const fixed = { x_api_version: '1.0', x_app_id: '1009', x_app_version: '2.2.3', x_os_type: '1', x_lang: 'zh_CN' };

function checkMediaTool(ctx) {
  for (const [name, value] of Object.entries(fixed)) if (ctx.headers[name] !== value) return `bad header ${name}`;
  const time = ctx.headers.x_time;
  if (!/^\d+$/.test(time ?? '')) return 'bad X_TIME';
  if (!ctx.state.mediaToolAppKey || ctx.headers.x_sign !== mediaToolSign(ctx.state.mediaToolAppKey, time))
    return 'sign mismatch';
  return undefined;
}

export function mediaToolRoutes(router) {
  router.post('/mediatool/api/task/key/ai/config', (ctx) => {
    const problem = checkMediaTool(ctx);
    if (problem) return ctx.jsonReply(401, { code: 401, error: problem, msg: '签名校验失败' });
    const entry = { model: 'standin-chat', key: ctx.state.chatKey, url: `http://${ctx.host}/chat/v1/` };
    return ctx.json200({
      code: 0,
      msg: 'ok',
      data: {
        ADVANCED: [{ ...entry, model: 'standin-chat-pro' }],
        NORMAL: [entry],
        FALLBACK: [{ ...entry, model: 'standin-chat-lite' }],
      },
    });
  });

  router.post('/chat/v1/chat/completions', (ctx) => {
    if (ctx.headers.authorization !== `Bearer ${ctx.state.chatKey}`) {
      return ctx.jsonReply(401, { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error' } });
    }
    const { model, messages, stream } = ctx.json ?? {};
    const prompt = Array.isArray(messages) ? messages.at(-1)?.content : undefined;
    if (typeof model !== 'string' || typeof prompt !== 'string' || stream !== false) {
      return ctx.jsonReply(400, { error: { message: 'model, messages and stream=false are required' } });
    }
    const content = `Stand-in answer to: ${prompt.slice(0, 60)}`;
    return ctx.json200({
      id: 'chatcmpl-standin',
      model,
      choices: [{ index: 0, message: { role: 'assistant', content } }],
    });
  });
}

// The media-tool service (its own MD5 signature) and a chat-completions endpoint that
// answers with the keys the service handed out.
import { mediaToolSign } from '../signing.mjs';

const fixed = { x_api_version: '1.0', x_app_id: '1009', x_app_version: '2.2.3', x_os_type: '1', x_lang: 'zh_CN' };

/**
 * Gives the first problem as text, or undefined when the request passes. The signature is
 * recomputed from the state's app key and the time the client sent, so the time's form is checked
 * first; with no app key set the request is refused.
 */
function checkMediaTool(ctx) {
  for (const [name, value] of Object.entries(fixed)) if (ctx.headers[name] !== value) return `bad header ${name}`;
  const time = ctx.headers.x_time;
  if (!/^\d+$/.test(time ?? '')) return 'bad X_TIME';
  if (!ctx.state.mediaToolAppKey || ctx.headers.x_sign !== mediaToolSign(ctx.state.mediaToolAppKey, time))
    return 'sign mismatch';
  return undefined;
}

// The stand-in's script writer: Chinese sentences up to about the length the prompt asks for
// ("约 N 字"), 120 characters when it names none.
const SENTENCES = [
  '你有没有想过，一段短短的视频也能讲好一个完整的故事？',
  '今天我们就从一个小细节说起，带你看看镜头背后的用心。',
  '清晨的光线落在街角，每一帧画面都值得慢慢品味。',
  '简单的工具，也能做出让人眼前一亮的作品。',
  '跟着节奏一起走，你会发现生活里处处都是灵感。',
  '喜欢的话记得点赞关注，我们下期再见。',
];

/**
 * Repeats the sentences in order until the asked length is reached, then cuts one character short
 * to make room for the closing full stop: "约 50 字" gives 49 + 1 = 50 characters. A length of 0
 * skips the loop and gives the full stop alone.
 */
export function standInScript(prompt) {
  const asked = /约\s*(\d+)\s*字/.exec(prompt);
  const length = asked ? Number(asked[1]) : 120;
  let script = '';
  for (let i = 0; script.length < length; i += 1) script += SENTENCES[i % SENTENCES.length];
  return `${script.slice(0, Math.max(1, length - 1))}。`;
}

// Models that fail the way real services do, for the callers' failure paths.
const FAILING_MODELS = {
  'standin-fail-500': (ctx) => ctx.jsonReply(500, { error: { message: 'The server had an error while processing your request.' } }),
  'standin-fail-nojson': (ctx) => ctx.reply(200, '<html>busy</html>', { 'Content-Type': 'text/html' }),
  'standin-fail-empty': (ctx) => ctx.json200({ id: 'chatcmpl-standin', choices: [{ index: 0, message: { role: 'assistant', content: '' } }] }),
  'standin-fail-fence': (ctx) =>
    ctx.json200({ id: 'chatcmpl-standin', choices: [{ index: 0, message: { role: 'assistant', content: '```markdown\n```' } }] }),
};

export function mediaToolRoutes(router) {
  router.post('/mediatool/api/task/key/ai/config', (ctx) => {
    const problem = checkMediaTool(ctx);
    if (problem) return ctx.jsonReply(401, { code: 401, error: problem, msg: '签名校验失败' });
    // The tiers share this key and address and differ by model name. The address leads to the chat
    // route below, which accepts the same chatKey as its bearer token.
    const entry = { model: 'standin-chat', key: ctx.state.chatKey, url: `http://${ctx.host}/chat/v1/` };
    return ctx.json200({
      code: 0,
      msg: 'ok',
      data: {
        ADVANCED: [{ ...entry, model: 'standin-chat-pro' }],
        NORMAL: [entry, { ...entry, model: 'standin-chat-2' }],
        FALLBACK: [{ ...entry, model: 'standin-chat-lite' }],
      },
    });
  });

  router.post('/chat/v1/chat/completions', (ctx) => {
    if (ctx.headers.authorization !== `Bearer ${ctx.state.chatKey}`) {
      return ctx.jsonReply(401, { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error' } });
    }
    const { model, messages, stream } = ctx.json ?? {};
    // The last message alone shapes the answer; an empty list leaves the prompt undefined and ends
    // in the 400 below.
    const prompt = Array.isArray(messages) ? messages.at(-1)?.content : undefined;
    if (typeof model !== 'string' || typeof prompt !== 'string' || stream !== false) {
      return ctx.jsonReply(400, { error: { message: 'model, messages and stream=false are required' } });
    }
    // An own-property test, so a model named "toString" is not mistaken for an entry. It comes
    // after the key and body checks, so a failing model still needs a well-formed request.
    if (Object.hasOwn(FAILING_MODELS, model)) return FAILING_MODELS[model](ctx);
    // A prompt containing 口播文案 gets a script of the length it names; others are echoed back, cut
    // to 60 characters.
    const content = /口播文案/.test(prompt) ? standInScript(prompt) : `Stand-in answer to: ${prompt.slice(0, 60)}`;
    return ctx.json200({
      id: 'chatcmpl-standin',
      model,
      choices: [{ index: 0, message: { role: 'assistant', content } }],
    });
  });
}

// The maker's web service as the settings pages meet it: the legal documents and the filing
// record as small real HTML pages (light-styled of their own, so the app's dark rules show),
// and the feedback endpoint, which records each query and answers 204. A test makes the next
// feedback carrying a given contact answer otherwise (a status, a delay) through
// POST /feedback/script, and reads what arrived from GET /feedback/received.

const page = (title, body) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>${title}</title>
<style>
  body { background: #ffffff; color: #222222; font: 16px/1.6 sans-serif; margin: 0; padding: 16px; }
  #preview { background: #f4f4f4; padding: 12px; }
  a { color: #0645ad; }
  .wide { width: 1600px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;

const legalBody = (heading) => `<div id="preview">
  <h1>${heading}</h1>
  <p>本页面是开发用替身服务提供的示例文档。This is the stand-in service's sample document.</p>
  <p><img src="badge.svg" alt="badge" width="1200" height="60"></p>
  <p><a id="mail" href="mailto:legal@vantiro.example?subject=%E5%92%A8%E8%AF%A2">legal@vantiro.example</a></p>
  <p><a id="elsewhere" href="elsewhere">Another page</a></p>
  <p><a id="missing" href="/legal/missing">A page that is gone</a></p>
  <p><a id="app-scheme" href="weird-app://open">Open another app</a></p>
  <p><a id="section-link" href="#section">Jump to the last section</a></p>
  <h2 id="section">Last section</h2>
</div>`;

const pages = {
  privacy: page('隐私政策', legalBody('Vantiro 隐私政策 Privacy Policy')),
  agreement: page('用户协议', legalBody('Vantiro 用户协议 User Agreement')),
  elsewhere: page('Elsewhere', '<h1 id="elsewhere-title">A page elsewhere</h1><p class="wide">Wider than any phone.</p>'),
  icp: page('备案查询', '<h1 id="icp-title">ICP备案信息查询</h1><p>ICP备20260001号-1</p>'),
};

const badge =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="60"><rect width="1200" height="60" fill="#22e66f"/></svg>';

const html = (ctx, status, text) => ctx.reply(status, text, { 'Content-Type': 'text/html; charset=utf-8' });

export function legalRoutes(router) {
  router.get('/legal/badge.svg', (ctx) => ctx.reply(200, badge, { 'Content-Type': 'image/svg+xml' }));
  router.get('/legal/:name', (ctx) => {
    const text = pages[ctx.params.name];
    if (!text) return html(ctx, 404, page('Not found', '<h1 id="not-found">404</h1>'));
    return html(ctx, 200, text);
  });

  router.get('/feedback/add', async (ctx) => {
    const feedback = (ctx.state.feedback ??= { received: [], scripts: [] });
    feedback.received.push({ rawQuery: ctx.rawQuery, query: ctx.query, accept: ctx.headers.accept, at: Date.now() });
    const at = feedback.scripts.findIndex((s) => s.contactInfo === ctx.query.contactInfo);
    const script = at < 0 ? undefined : feedback.scripts.splice(at, 1)[0];
    if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (ctx.res.destroyed || ctx.res.writableEnded) return;
    const status = script?.status ?? 204;
    return ctx.reply(status, status === 204 ? '' : `<p>status ${status}</p>`, { 'Content-Type': 'text/html' });
  });
  router.post('/feedback/script', (ctx) => {
    const { contactInfo = '', status = 204, delayMs = 0 } = ctx.json ?? {};
    (ctx.state.feedback ??= { received: [], scripts: [] }).scripts.push({ contactInfo, status, delayMs });
    return ctx.json200({ ok: true });
  });
  router.get('/feedback/received', (ctx) => ctx.json200({ received: ctx.state.feedback?.received ?? [] }));
}

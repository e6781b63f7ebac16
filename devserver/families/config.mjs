const sample = {
  userAgreement: '# Vantiro User Agreement\n\nThis is the stand-in backend’s sample agreement.',
  privacyPolicy: '# Vantiro Privacy Policy\n\nThis is the stand-in backend’s sample policy.',
  features: { aiReface: true },
};

export function configRoutes(router) {
  router.get('/api/config/get', (ctx) => ctx.json200({ error: 0, code: 0, msg: 'ok', data: sample }));

  router.get('/api/config/ali/osssts', (ctx) => {
    const { bucket, accessKeyId, accessKeySecret, stsToken } = ctx.state.oss;
    const data = { bucket, accessKeyId, accessKeySecret, stsToken, endpoint: `${ctx.host}/oss` };
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data });
  });
}

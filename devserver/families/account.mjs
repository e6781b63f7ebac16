import { accountFor, createAccount, newToken } from '../state.mjs';

const ok = (data) => ({ error: 0, code: 0, msg: 'ok', ...(data === undefined ? {} : { data }) });
const invalidAuth = { error: 4, code: 4, msg: '登录已失效，请重新登录' };

export function accountRoutes(router) {
  router.post('/api/account/mobile/code', (ctx) => {
    const mobile = ctx.json?.mobile;
    // A leading 1 and ten more digits; a +86 prefix or spaces are refused.
    if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile))
      return ctx.json200({ error: 1, code: 1001, msg: '手机号格式不正确' });
    ctx.state.smsSent.set(mobile, ctx.state.smsCode);
    return ctx.json200(ok());
  });

  router.post('/api/account/mobile/signin', (ctx) => {
    const { mobile, password, type } = ctx.json ?? {};
    // Type 1 is a known way to sign in but gets 1003 below; other values get 1002 here.
    if (type !== 0 && type !== 1) return ctx.json200({ error: 1, code: 1002, msg: '登录方式不正确' });
    if (type !== 0 || ctx.state.smsSent.get(mobile) !== password)
      return ctx.json200({ error: 1, code: 1003, msg: '验证码错误' });
    // The code is spent on success, so sending it again fails with 1003 until another is
    // requested.
    ctx.state.smsSent.delete(mobile);
    let account = [...ctx.state.accounts.values()].find((a) => a.mobile === mobile);
    account ??= createAccount(ctx.state, { mobile, accountNo: mobile });
    return ctx.json200(ok({ token: newToken(ctx.state, account.accountId) }));
  });

  router.post('/api/account/device/signin', (ctx) => {
    const deviceId = ctx.json?.deviceId;
    // a guest id, or the fixed id the backend client's test page signs in with
    if (typeof deviceId !== 'string' || !/^([0-9a-f]{32}|rn-test-[a-z]+)$/.test(deviceId)) {
      return ctx.json200({ error: 1, code: 1004, msg: '设备标识无效' });
    }
    // A returning device finds its earlier account, so a guest keeps one account over repeated
    // sign-ins until it is resigned.
    let account = [...ctx.state.accounts.values()].find((a) => a.deviceId === deviceId);
    account ??= createAccount(ctx.state, { deviceId, guest: true });
    return ctx.json200(ok({ token: newToken(ctx.state, account.accountId) }));
  });

  router.get('/api/account/unsign', (ctx) => {
    const token = ctx.headers['x-zelk-token'];
    // Signing out with no token or an unknown one still answers ok.
    if (token) ctx.state.tokens.delete(token);
    return ctx.json200(ok());
  });

  router.post('/api/account/resign', (ctx) => {
    const account = accountFor(ctx.state, ctx.headers);
    if (!account) return ctx.json200(invalidAuth);
    ctx.state.accounts.delete(account.accountId);
    // the account's other sessions end with it; its token stays readable for the unsign call
    return ctx.json200(ok());
  });

  router.get('/api/account/info', (ctx) => {
    const account = accountFor(ctx.state, ctx.headers);
    return ctx.json200(account ? ok({ ...account }) : invalidAuth);
  });
}

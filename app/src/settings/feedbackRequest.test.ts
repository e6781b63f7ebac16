/*
 * Checks the feedback request from the inside out: first the address as plain text, then the
 * fields derived from the device, then real requests to a development server started on this
 * machine. The sending tests share that one server, and its list of received requests keeps
 * growing from test to test, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptReply, startDevServer, type DevServer } from '../../../devserver/server.mjs';
import {
  FeedbackAddressError,
  FeedbackStatusError,
  addFeedback,
  buildFeedbackUrl,
  getDeviceFeedbackInfo,
  type FeedbackRequest,
} from './feedbackRequest';

/**
 * The content holds a space and the characters & + = /, each of which would change the query's
 * meaning or its decoding if it went out unescaped. The empty contact covers a field left blank.
 */
const request: FeedbackRequest = {
  feedbackContent: '导出 & 分享 a+b=c/d',
  contactInfo: '',
  phoneModel: 'Pixel 8',
  osType: 'Android',
  osInfo: 'Google;SDK:34;Version:14',
  appName: 'Vantiro视频剪辑',
  appVersion: '1.1.6',
  appId: 'com.vantiro.videoeditor',
};

describe('the feedback address', () => {
  it('sends every field in order, percent-encoded as UTF-8, an empty contact kept as an empty value', () => {
    // The address is written out in full, so a change of field order fails too. A space must be
    // %20 and a plus %2B, since a bare plus would be decoded as a space.
    expect(buildFeedbackUrl('https://svc.example/feedback/add', request)).toBe(
      'https://svc.example/feedback/add?feedbackContent=%E5%AF%BC%E5%87%BA%20%26%20%E5%88%86%E4%BA%AB%20a%2Bb%3Dc%2Fd' +
        '&contactInfo=&phoneModel=Pixel%208&osType=Android&osInfo=Google%3BSDK%3A34%3BVersion%3A14' +
        '&appName=Vantiro%E8%A7%86%E9%A2%91%E5%89%AA%E8%BE%91&appVersion=1.1.6&appId=com.vantiro.videoeditor',
    );
  });

  it("keeps letters, digits and - _ . ! ~ * ' ( ) as they are", () => {
    const url = buildFeedbackUrl('https://x/feedback/add', { ...request, feedbackContent: "aZ09-_.!~*'()" });
    // The closing "&" pins the end of the value, so nothing may follow the last bracket.
    expect(url).toContain("feedbackContent=aZ09-_.!~*'()&");
  });
});

describe('the device fields', () => {
  // Each row gives the device, the expected model and the expected `osInfo`. A missing or empty
  // release falls back to the API level, so level 30 alone gives "SDK:30;Version:30"; with neither
  // known, both stay blank but their labels remain.
  it.each([
    [{ model: 'Pixel 8', manufacturer: 'Google', brand: 'google', release: '14', apiLevel: 34 }, 'Pixel 8', 'Google;SDK:34;Version:14'],
    // a missing manufacturer gives way to the brand, an empty one does not
    [{ model: 'X', brand: 'Redmi', release: '13', apiLevel: 33 }, 'X', 'Redmi;SDK:33;Version:13'],
    [{ model: 'X', manufacturer: '', brand: 'Redmi', release: '13', apiLevel: 33 }, 'X', 'Android;SDK:33;Version:13'],
    [{ model: '', apiLevel: 30 }, 'Android', 'Android;SDK:30;Version:30'],
    [{ model: undefined, release: '', apiLevel: 29 }, 'Android', 'Android;SDK:29;Version:29'],
    [{}, 'Android', 'Android;SDK:;Version:'],
  ])('%#: %j', (device, phoneModel, osInfo) => {
    expect(getDeviceFeedbackInfo(device)).toEqual({ phoneModel, osType: 'Android', osInfo });
  });
});

describe('sending feedback to the stand-in', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('arrives with its query decoded as sent and the Accept header, and 204 counts as success', async () => {
    await addFeedback(server.origin, request);
    // Takes the first feedback request the server has recorded. A test placed earlier in this
    // group that sends something else would be the one checked here.
    const [entry] = server.state.requests.filter((r) => r.path === '/feedback/add');
    expect(entry.headers.accept).toBe('text/html');
    // Decoding the raw query and comparing the whole object shows that no field is lost, added or
    // altered on the way, the empty contact included.
    expect(Object.fromEntries(new URLSearchParams(entry.rawQuery))).toEqual(request);
  });

  // The trailing slash on the origin is deliberate input: `addFeedback` strips it before adding
  // its path. Both expectations await the same promise, so only one request is sent per status.
  it.each([404, 500])('a final status of %i is refused with the status in its message', async (status) => {
    scriptReply(server.state, 'feedback/add', { status, text: '<p>no</p>' });
    const failure = addFeedback(`${server.origin}/`, request);
    await expect(failure).rejects.toBeInstanceOf(FeedbackStatusError);
    await expect(failure).rejects.toThrow(`反馈提交失败（HTTP ${status}）`);
  });

  it('gives up after its time-out', async () => {
    // The reply is held back for 1,000 ms against a limit of 100 ms, so the abort comes well
    // before any answer.
    scriptReply(server.state, 'feedback/add', { status: 204, text: '', delayMs: 1_000 });
    await expect(addFeedback(server.origin, request, { timeoutMs: 100 })).rejects.toThrow();
  });

  // The address is checked before the timer starts and before `fetch` is called, so the call is
  // rejected without a request going out.
  it('never sends what the user typed over plain http to another machine', async () => {
    const before = server.state.requests.length;
    await expect(addFeedback('http://feedback.example', request)).rejects.toBeInstanceOf(FeedbackAddressError);
    expect(server.state.requests.length).toBe(before);
  });
});

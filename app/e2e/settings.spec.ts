import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchAndAccept, pressBack } from './helpers';
import { Touchscreen } from './touch';

/**
 * Only the Node side of the feedback tests uses this origin. It has to be the server the app sends
 * to, or the scripted replies and the received list belong to a different one.
 */
const STAND_IN = process.env.STANDIN_ORIGIN ?? 'http://127.0.0.1:8787';

/**
 * The tab is found by its English name, so this works only while the app is in English. Waiting
 * for the screen lets callers tap its rows straight away.
 */
async function openSettings(page: Page) {
  await launchAndAccept(page);
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await expect(page.getByTestId('mine-screen')).toBeVisible();
}

/**
 * Start and end are the same point, so the finger rests on the element's centre for 900 ms without
 * dragging. An element that is not visible has no bounding box, and reading its position then
 * throws, so it must be on screen first.
 */
async function longPress(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await (await Touchscreen.of(page)).gesture([at], [at], { steps: 2, ms: 900 });
}

test.describe('the settings tab', () => {
  test('lists language, region, feedback and the legal documents over the version and filing line', async ({ page }) => {
    await openSettings(page);
    const mine = page.getByTestId('mine-screen');
    // Role names match by substring unless exact is set, so another button whose name merely
    // contains the word could otherwise pass for the row.
    for (const row of ['Language', 'Region', 'Feedback', 'Privacy Policy', 'User Agreement']) {
      await expect(mine.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    // An absence check passes at once on a page still being drawn; it comes after the rows are
    // visible so that it means something.
    await expect(mine.getByRole('button', { name: 'Rate Us' })).toHaveCount(0);
    await expect(mine.getByText('System Default (English)')).toBeVisible();
    await expect(mine.getByText('App version v1.1.6')).toBeVisible();
    await expect(mine.getByText('ICP备20260001号-1')).toBeVisible();
  });

  test('简体中文 redraws the whole app at once and survives a reload', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Language', exact: true }).tap();
    const dialog = page.getByTestId('language-dialog');
    await dialog.getByRole('radio', { name: '简体中文' }).tap();
    await dialog.getByRole('button', { name: 'Save' }).tap();
    // The dialog has to be gone before the texts below are read: its radio carries the same 简体中文
    // as the row, and two matches would fail the exact lookup.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '工具' })).toBeVisible();
    await expect(page.getByRole('button', { name: '语言', exact: true })).toBeVisible();
    await expect(page.getByText('简体中文', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: '工具' })).toBeVisible();
    // After the reload the tab has only its Chinese name, so openSettings, which looks for
    // "Settings", cannot be used here.
    await page.getByRole('tab', { name: '设置' }).tap();
    await expect(page.getByText('APP版本 v1.1.6')).toBeVisible();
  });

  test('a region chosen by search shows on its row; a search that finds nothing shows only the system row', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Region', exact: true }).tap();
    const dialog = page.getByTestId('region-dialog');
    const search = dialog.getByLabel('Search countries or regions');
    await search.fill('zzzz');
    await expect(dialog.getByText('No matching regions')).toBeVisible();
    // The one radio left is the system row, which the filter does not remove.
    await expect(dialog.getByRole('radio')).toHaveCount(1);
    // The spaces and lower case are deliberate input: " cn " still has to find "China (CN)", so
    // the search must trim and ignore case.
    await search.fill(' cn ');
    await dialog.getByRole('radio', { name: 'China (CN)' }).tap();
    await search.fill('Japan');
    // the choice stays made while its row is filtered out
    await expect(dialog.getByRole('radio', { name: 'China (CN)' })).toHaveCount(0);
    // Saved while the list is still filtered to Japan, so the stored region must come from the
    // choice made earlier and not from the rows on show.
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('mine-screen').getByText('China', { exact: true })).toBeVisible();
  });

  test('the segment tags open on a long press of the version, save normalised and refuse Chinese', async ({ page }) => {
    await openSettings(page);
    // A plain tap goes first, to show that the hold and not just any touch opens the dialog.
    await page.getByTestId('settings-version').tap();
    await expect(page.getByTestId('segment-tags-dialog')).toHaveCount(0);
    await longPress(page, 'settings-version');
    const dialog = page.getByTestId('segment-tags-dialog');
    await expect(dialog).toBeVisible();
    const field = dialog.getByLabel('Segment Tags');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The Chinese character makes the whole entry refused. The dialog stays open with its alert,
    // which is why the same field can be filled again below.
    await field.fill('vip 版');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog.getByRole('alert')).toHaveText('标签请使用英文、数字或半角符号，多个标签用逗号分隔');
    // Both the ASCII and the full-width comma separate tags. The input splits into a, b, a and c
    // once trimmed, the second a is dropped, and the rest is joined as "a,b,c".
    await field.fill(' a, b，a ,c ');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    // Opening the dialog afresh reads the saved value instead of what was typed into the closed
    // one.
    await longPress(page, 'settings-version');
    await expect(page.getByTestId('segment-tags-dialog').getByLabel('Segment Tags')).toHaveValue('a,b,c');
  });
});

test.describe('feedback', () => {
  async function openFeedback(page: Page) {
    await openSettings(page);
    await page.getByRole('button', { name: 'Feedback', exact: true }).tap();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
  }

  // Fetches the server's whole list and keeps the entries whose contact equals the given one
  // exactly, so a contact must be unique to its test. Without a match the result is an empty
  // array.
  async function received(contact: string) {
    const reply = await fetch(`${STAND_IN}/feedback/received`);
    const { received } = (await reply.json()) as { received: { query: Record<string, string> }[] };
    return received.filter((entry) => entry.query.contactInfo === contact);
  }

  test('sent to the stand-in closes the page, with the texts trimmed and the device fields', async ({ page }) => {
    // The timestamp keeps entries from earlier runs against the same server from matching.
    const contact = `ok-${Date.now()}@example.com`;
    await launchAndAccept(page);
    // a phone whose manufacturer constant is missing: its brand stands in
    await page.evaluate(() =>
      (window as unknown as { __deviceMedia: { setDeviceConstants(c: object): void } }).__deviceMedia.setDeviceConstants({
        model: 'Pixel 8',
        brand: 'google',
        release: '14',
        apiLevel: 34,
      }),
    );
    // openFeedback is not used because it launches the app itself; here the device constants have
    // to be set between the launch and the opening of the form.
    await page.getByRole('tab', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Feedback', exact: true }).tap();
    // Submitting the empty form first shows that it is refused with a message and that the page
    // stays open for the real text.
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByText('Please enter your feedback')).toBeVisible();
    await page.getByRole('textbox', { name: 'Feedback' }).fill('  导出后 没有声音 & 画面  ');
    // The counter takes the text as typed: 13 characters plus two spaces at each end make 17,
    // although only the 13 are sent.
    await expect(page.getByText('17/600')).toBeVisible();
    await page.getByLabel('Contact (optional)').fill(` ${contact} `);
    await page.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByText('Thanks for your feedback')).toBeVisible();
    await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    // Read after the thanks message, when the send has completed. The lookup uses the contact
    // without its spaces, so an untrimmed one would give no entry and the next line would throw.
    const [entry] = await received(contact);
    // The osInfo text joins brand, API level and release from the constants set above. Further
    // fields in the query do not fail the match.
    expect(entry.query).toMatchObject({
      feedbackContent: '导出后 没有声音 & 画面',
      contactInfo: contact,
      phoneModel: 'Pixel 8',
      osType: 'Android',
      osInfo: 'google;SDK:34;Version:14',
      appName: 'Vantiro视频剪辑',
      appVersion: '1.1.6',
      appId: 'com.vantiro.videoeditor',
    });
  });

  // The last case answers with a success status, but only after 17 s. The error it expects can
  // therefore come only from the app giving up at its 15 s limit, not from the reply.
  for (const [name, script] of [
    ['a 404', { status: 404 }],
    ['a 500', { status: 500 }],
    ['no answer within 15 s', { status: 204, delayMs: 17_000 }],
  ] as const) {
    test(`${name} shows "Could not send feedback..." and keeps the texts`, async ({ page }) => {
      test.setTimeout(60_000);
      const contact = `fail-${name.length}-${Date.now()}`;
      // The reply has to be scripted before Submit is tapped; the contact in the body is the one
      // typed into the form below.
      await fetch(`${STAND_IN}/feedback/script`, { method: 'POST', body: JSON.stringify({ contactInfo: contact, ...script }) });
      await openFeedback(page);
      await page.getByRole('textbox', { name: 'Feedback' }).fill('It crashed');
      await page.getByLabel('Contact (optional)').fill(contact);
      await page.getByRole('button', { name: 'Submit' }).tap();
      // The wait must outlast the 15 s limit of the slowest case, and the test's own 60 s must in
      // turn outlast this wait.
      await expect(page.getByText('Could not send feedback. Check your connection and try again.')).toBeVisible({
        timeout: 25_000,
      });
      // After a failure the user can send again without retyping: both texts are still there and
      // the button is enabled.
      await expect(page.getByRole('textbox', { name: 'Feedback' })).toHaveValue('It crashed');
      await expect(page.getByLabel('Contact (optional)')).toHaveValue(contact);
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
    });
  }
});

test.describe('the legal pages', () => {
  const frame = (page: Page) => page.frameLocator('iframe[title="web-view"]');
  // Runs inside the framed document, so it reads that page's styles and not the app's. The style
  // text is null when the page has no such element. The background is taken from the preview
  // element where there is one, otherwise from the body. Computed colours come back in rgb() form,
  // which is what the tests compare with.
  const styleOf = (page: Page) =>
    frame(page)
      .locator('body')
      .evaluate(() => ({
        style: document.getElementById('Vantiro-legal-responsive-style')?.textContent ?? null,
        color: getComputedStyle(document.body).color,
        background: getComputedStyle(document.getElementById('preview') ?? document.body).backgroundColor,
      }));

  test('the privacy page loads dark; a page elsewhere gets only the responsive rules', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).tap();
    await expect(frame(page).locator('h1')).toContainText('Privacy Policy');
    // The styles are read only once the loading cover has gone and the heading is there; earlier,
    // the page might not have its final look.
    await expect(page.getByTestId('legal-loading')).toHaveCount(0);
    const privacy = await styleOf(page);
    expect(privacy.color).toBe('rgb(255, 255, 255)');
    expect(privacy.background).toBe('rgba(0, 0, 0, 0)');
    // the relative picture resolved against the page's own address and was fitted to the width
    const image = await frame(page).locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.clientWidth]);
    // naturalWidth is the picture's own width and stays 0 if it did not load, so 1200 proves the
    // address resolved. The width below 400 is the one it is laid out at.
    expect(image[0]).toBe(1200);
    expect(image[1]).toBeLessThan(400);

    await frame(page).locator('#elsewhere').tap();
    await expect(frame(page).locator('#elsewhere-title')).toBeVisible();
    const elsewhere = await styleOf(page);
    expect(elsewhere.style).toContain('max-width:100%');
    // The page keeps its own dark grey text, where the privacy page was turned white; only the
    // width rule was added.
    expect(elsewhere.color).toBe('rgb(34, 34, 34)');
  });

  test('a 404 shows the error panel with Reload; a mail link goes to the system and the page stays', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'User Agreement', exact: true }).tap();
    await expect(frame(page).locator('h1')).toContainText('User Agreement');

    // The hand-over is asynchronous, so the list of opened links is polled. It must hold exactly
    // this one link, with the percent escapes of its subject unchanged.
    await frame(page).locator('#mail').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __deviceMedia: { openedLinks(): string[] } }).__deviceMedia.openedLinks()))
      .toEqual(['mailto:legal@vantiro.example?subject=%E5%92%A8%E8%AF%A2']);
    await expect(frame(page).locator('h1')).toContainText('User Agreement');

    // A link the system cannot open raises a message instead of navigating. It is dismissed before
    // the next link is tapped, and the document behind it must still be the agreement.
    await frame(page).locator('#app-scheme').tap();
    await expect(page.getByText('Could not open this link')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(frame(page).locator('h1')).toContainText('User Agreement');

    await frame(page).locator('#missing').tap();
    const error = page.getByTestId('legal-error');
    await expect(error).toContainText('Page failed to load');
    await expect(error).toContainText('Could not load the page (HTTP 404)');
    // The address is still missing after Reload, so the same HTTP 404 message is expected again.
    await error.getByRole('button', { name: 'Reload' }).tap();
    await expect(error).toContainText('Could not load the page (HTTP 404)');
  });

  test('the filing record keeps its own look', async ({ page }) => {
    await openSettings(page);
    await page.getByText('ICP备20260001号-1').tap();
    await expect(frame(page).locator('#icp-title')).toBeVisible();
    // Null means no responsive style element was added. The wait for the title comes first because
    // a frame that has not loaded would give null as well.
    expect((await styleOf(page)).style).toBeNull();
  });
});

test.describe('the sample and developer pages through the route opener', () => {
  test('two pushes on the sample detail read "详情 + +", and back goes one page at a time', async ({ page }) => {
    await launchAndAccept(page, '/LabDetail');
    // Pages lower in the stack can stay in the document, so several titles may match; the last one
    // belongs to the page on top.
    const title = page.getByTestId('lab-detail-title').last();
    await expect(title).toHaveText('详情');
    await page.getByRole('button', { name: '再 push 一层' }).last().tap();
    await expect(page.getByTestId('lab-detail-title').last()).toHaveText('详情 +');
    await page.getByRole('button', { name: '再 push 一层' }).last().tap();
    await expect(page.getByTestId('lab-detail-title').last()).toHaveText('详情 + +');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect(page.getByTestId('lab-detail-title').last()).toHaveText('详情 +');
  });

  // Registers one test per scheme. The scheme is set before the launch so that the app already
  // starts in it.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the sample settings pages lead to About, whose text is the same in the ${scheme} scheme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await launchAndAccept(page, '/Settings');
      await expect(page.getByTestId('settings-home')).toBeVisible();
      await page.getByTestId('settings-home').getByRole('button', { name: 'About' }).tap();
      await expect(page.getByTestId('settings-about')).toContainText(
        'Tolvane2 is a cross-platform sample app with native navigation on iOS, Android, and HarmonyOS.',
      );
    });
  }

  test('parameters that are not JSON leave the app on its tabs', async ({ page }) => {
    // The parameter decodes to an opening brace and a bare word, which JSON.parse rejects. Waiting
    // for the tools screen first makes the absence of the detail page a real result.
    await launchAndAccept(page, '/LabDetail?params=%7Bbroken');
    await expect(page.getByTestId('tools-screen')).toBeVisible();
    await expect(page.getByTestId('lab-detail')).toHaveCount(0);
  });

  test('Labs: the environment card applies, refuses bad URLs and stores the normalised one', async ({ page }) => {
    await launchAndAccept(page, '/Labs');
    const card = page.getByTestId('zelk-environment');
    // Picking a radio only selects the environment; it takes effect with the apply button, and the
    // active line then names it.
    await card.getByRole('radio', { name: '测试环境' }).tap();
    await card.getByRole('button', { name: '应用环境' }).tap();
    await expect(page.getByText('已切换至测试环境')).toBeVisible();
    await expect(card.getByTestId('zelk-environment-active')).toContainText('当前生效：测试环境 · ');

    await card.getByRole('radio', { name: '自定义' }).tap();
    await expect(card.getByTestId('zelk-environment-target')).toHaveText('请输入自定义 API 根地址');
    await card.getByRole('button', { name: '应用环境' }).tap();
    await expect(page.getByText('请输入有效的环境地址')).toBeVisible();
    // This is a well-formed URL, so it gets past the check that refused the empty field and is
    // turned down for its scheme alone.
    await card.getByLabel('自定义 API 根地址').fill('ftp://files.example/api');
    await card.getByRole('button', { name: '应用环境' }).tap();
    await expect(page.getByText('环境地址必须以 http:// 或 https:// 开头')).toBeVisible();
    // The outer spaces and both trailing slashes are removed, so the stored address ends in
    // "/api". The field itself is rewritten to that form, not just the active line.
    await card.getByLabel('自定义 API 根地址').fill('  https://api.example.com/api//  ');
    await card.getByRole('button', { name: '应用环境' }).tap();
    await expect(page.getByText('已切换至自定义')).toBeVisible();
    await expect(card.getByLabel('自定义 API 根地址')).toHaveValue('https://api.example.com/api');
    await expect(card.getByTestId('zelk-environment-active')).toHaveText('当前生效：自定义 · https://api.example.com/api');
  });

  test('Labs: FFmpeg logs its exit code and the sample binding shows its alert', async ({ page }) => {
    test.setTimeout(90_000);
    const codes: string[] = [];
    // The listener is attached before the launch so that no console message is missed, and it
    // keeps only the lines with an exit code.
    page.on('console', (message) => {
      if (message.text().includes('ffmpeg code:')) codes.push(message.text());
    });
    await launchAndAccept(page, '/Labs');
    await page.getByRole('button', { name: 'Car 异步回调测试' }).tap();
    const alert = page.getByRole('alertdialog', { name: 'Car 异步回调' });
    // There is no space after the 0 because the text content of neighbouring elements is joined
    // without a separator.
    await expect(alert).toContainText('code: 0异步测试车 driven by 实验室用户');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.getByRole('button', { name: '次按钮' }).tap();
    await expect(page.getByRole('alertdialog', { name: '按钮' })).toContainText('次按钮 onPress');
    // the back key belongs to the alert while it shows
    await pressBack(page);
    await expect(page.getByTestId('labs')).toBeVisible();
    await page.getByRole('alertdialog', { name: '按钮' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'ffmpeg测试' }).tap();
    // The run is asynchronous and may take long, hence the 60 s. Exactly one exit code must be
    // logged; its value is not prescribed, only that it is written in digits.
    await expect.poll(() => codes, { timeout: 60_000 }).toHaveLength(1);
    expect(codes[0]).toMatch(/ffmpeg code: \d+/);
  });

  test('the backend client test page calls the stand-in and masks its secrets', async ({ page }) => {
    await launchAndAccept(page, '/ZelkClientApiTest');
    const log = page.getByTestId('zelk-log-entry');
    // Pairs of button text and log label, which differ for some calls. The order matters: the
    // sign-in comes before the account calls, and clearing the credentials comes last.
    for (const [button, label] of [
      ['config/get', 'config/get'],
      ['游客登录 device/signin', 'account/device/signin'],
      ['account/info', 'account/info'],
      ['config/ali/osssts', 'config/ali/osssts'],
      ['materialcate/list', 'materialcate/list'],
      ['account/unsign', 'account/unsign'],
      ['清除本地凭证', 'clear local auth'],
    ]) {
      await page.getByRole('button', { name: button, exact: true }).tap();
      // The newest entry is on top. Waiting for its success keeps the calls strictly one after
      // another.
      await expect(log.first()).toContainText(`${label} · 成功`);
    }
    await expect(log).toHaveCount(7);
    // With seven entries, newest first, index 3 is the fourth call, config/ali/osssts, and index 5
    // is the second, the device sign-in.
    const oss = await log.nth(3).textContent();
    expect(oss).toContain('"bucket": "vantiro-standin"');
    expect(oss).toContain('"accessKeySecret": "••••••"');
    expect(oss).toContain('"stsToken": "••••••"');
    await expect(log.nth(5)).toContainText('"token": "••••••"');
    await expect(page.getByTestId('zelk-credentials')).toContainText('"hasToken": false');
    await page.getByRole('button', { name: '运行冒烟（config + 游客登录）' }).tap();
    // The smoke run makes two calls, which takes the log from seven entries to nine, and its
    // sign-in stores a token again after the clearing.
    await expect(log).toHaveCount(9);
    await expect(page.getByTestId('zelk-credentials')).toContainText('"hasToken": true');
  });

  test('the AI-bridge page downloads and extracts the model, creates the recogniser and recognises the test recordings', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await launchAndAccept(page, '/OvidaApiTest');
    const status = page.getByTestId('ovida-status');
    // The recogniser cannot be created before the model is there, so the button starts out
    // disabled.
    await expect(page.getByRole('button', { name: 'Sherpa: 创建 API' })).toBeDisabled();
    await page.getByRole('button', { name: '下载并解压模型' }).tap();
    await expect(page.getByTestId('ovida-log-entry').first()).toContainText('Sherpa download/extract · 成功', { timeout: 60_000 });
    await expect(status).toContainText('"phase": "done"');
    await expect(status).toContainText('"modelReady": true');

    // The recordings are written behind the app's back, so the check button has to be tapped
    // afterwards for the page to count them.
    await seedTestWavs(page);
    await page.getByRole('button', { name: '检测模型文件' }).tap();
    await expect(status).toContainText('"testWavCount": 2');
    await page.getByRole('button', { name: 'Sherpa: 创建 API' }).tap();
    await expect(status).toContainText('"sherpaApiReady": true');
    await page.getByRole('button', { name: '识别全部 test_wavs' }).tap();
    const entry = page.getByTestId('ovida-log-entry').first();
    // The locator is evaluated anew on each try and follows the newest entry, so this waits until
    // the recognition has logged its own. Only then is the text read once for the checks below.
    await expect(entry).toContainText('Sherpa recognize all test_wavs · 成功', { timeout: 120_000 });
    const text = (await entry.textContent()) ?? '';
    // 2.wav before 10.wav, each with words recognised from its speech
    expect(text.indexOf('test_wavs/2.wav')).toBeLessThan(text.indexOf('test_wavs/10.wav'));
    // Collects the recognised text of each recording. The words are not compared with a
    // transcript; more than three per recording is enough to show that speech was recognised.
    const texts = [...text.matchAll(/"text": "([^"]*)"/g)].map((m) => m[1]);
    expect(texts).toHaveLength(2);
    for (const words of texts) expect(words.split(' ').length).toBeGreaterThan(3);

    await page.getByRole('button', { name: '清理模型缓存' }).tap();
    // Clearing the model also drops the recogniser built from it, which disables recognition until
    // both are made again.
    await expect(status).toContainText('"sherpaApiReady": false');
    await expect(status).toContainText('"modelReady": false');
    await expect(page.getByRole('button', { name: '识别全部 test_wavs' })).toBeDisabled();
  });
});

/**
 * The source clips are read from this folder on the machine running the tests, which also needs
 * ffmpeg on its path.
 */
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';

/** Two spoken recordings as the model's test folder holds them: 16 kHz mono 16-bit PCM. */
async function seedTestWavs(page: Page) {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-e2e-wavs-'));
  const files: { name: string; base64: string }[] = [];
  try {
    // 10.wav is written before 2.wav, so neither creation order nor plain text order gives the
    // 2-before-10 order the test expects.
    for (const [name, clip] of [
      ['10.wav', '0880'],
      ['2.wav', '0870'],
    ]) {
      const out = join(folder, name);
      const source = join(LIBRIVOX, `sense_and_sensibility_01_austen_64kb-${clip}.wav`);
      // Converts to the format the recordings need. A failing ffmpeg makes this call throw, which
      // ends the test, and the finally block still removes the folder.
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', out]);
      // Arguments to page.evaluate are serialised, so the bytes travel as base64 text. They are in
      // memory by then, and the folder can go before the page gets them.
      files.push({ name, base64: readFileSync(out).toString('base64') });
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  await page.evaluate(async (wavs) => {
    // This storage is private to the page's origin, so the app must already be open in the page.
    // The folder names below have to match the place where the app looks for its model; existing
    // folders are reused and missing ones created.
    let dir = await navigator.storage.getDirectory();
    for (const name of ['files', 'ovida', 'models', 'sherpa-ncnn-conv-emformer-transducer-2022-12-08', 'test_wavs']) {
      dir = await dir.getDirectoryHandle(name, { create: true });
    }
    for (const { name, base64 } of wavs) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // atob gives one character per byte, so each character code is the byte's value.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // The written data replaces the file's content only on close; without it the recording would
      // stay empty.
      await writable.close();
    }
  }, files);
}

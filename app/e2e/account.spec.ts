/*
 * Drives account deletion through the built app, once for a signed-in guest and once signed out,
 * where the backend refuses. The first test makes a guest account over signed HTTP calls, plants
 * its token in the page's private storage and reloads so that the app starts signed in. Both reach
 * their screens through a React tree captured by a hook that has to be in place before the page
 * loads, which is why it is installed ahead of each test. Success is judged by the screens, by the
 * requests sent and by the credential file being gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { sha256Hex, zelkSignText } from '../../devserver/signing.mjs';
import { launchAndAccept } from './helpers';

// The build's backend URL (.env) points at the stand-in that the suite starts beside the preview.
const API = `${process.env.STANDIN_ORIGIN ?? 'http://127.0.0.1:8787'}/api`;

/** A guest sign-in made from the test, signed as the app signs, for a ready account. */
async function guestAccount(): Promise<{ token: string; accountNo: string }> {
  // Signs and sends one API request. The same timestamp goes into the signature and the header, so
  // it is computed once; the body is signed as an object and sent as its JSON. The token travels
  // in a header of its own and is no part of the signed fields.
  const call = async (path: string, method: string, body?: object, token?: string) => {
    const ts = String(Math.floor(Date.now() / 1000));
    const sign = sha256Hex(
      zelkSignText({ appId: 'vantiro', targetId: '', ts, ver: '1001006', vtags: 'android,native', rawQuery: '', body }),
    );
    const reply = await fetch(`${API}/${path}`, {
      method,
      headers: {
        'x-zelk-appid': 'vantiro',
        'x-zelk-ver': '1001006',
        'x-zelk-ts': ts,
        'x-zelk-vtags': 'android,native',
        'x-zelk-sign': sign,
        'x-zelk-sign-type': 's256',
        'Content-Type': 'application/json',
        ...(token ? { 'x-zelk-token': token } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return (await reply.json()) as { error: number; data: Record<string, string> };
  };
  // Sixteen random bytes as 32 hex digits; the padding keeps a byte such as 5 as "05". Each call
  // therefore signs in as a different device.
  const deviceId = [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
  const { token } = (await call('account/device/signin', 'POST', { deviceId })).data;
  const { accountNo } = (await call('account/info', 'GET', undefined, token)).data;
  return { token, accountNo };
}

/**
 * Directories first, file name last: the reader and the writer below both walk all but the last
 * part as folders.
 */
const credentialPath = ['files', 'mirvo_runtime', 'zelk_user_auth.json'];

/** The credential file in the page's private storage, or null. */
function readCredentialFile(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's variables, so the path is passed
  // in as an argument.
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
    } catch {
      // A missing folder or file makes the handle lookup throw, which is the normal signed-out
      // case and not an error here.
      return null;
    }
  }, credentialPath);
}

async function writeCredentialFile(page: Page, token: string) {
  const content = JSON.stringify({ zelkId: null, zelkUId: null, zelkUKey: null, zelkToken: token });
  await page.evaluate(
    async ({ parts, content }) => {
      let dir = await navigator.storage.getDirectory();
      // On a fresh profile the folders may not exist yet, so each level is created on the way
      // down.
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await writable.write(content);
      // What is written to the stream reaches the file only on close; a reload before that would
      // find no token.
      await writable.close();
    },
    { parts: credentialPath, content },
  );
}

// No screen of this build opens the account security page, so the test navigates to it
// through React Navigation itself: a minimal developer-tools hook hands over the rendered
// tree, and the "Main" screen's navigation object opens the route.
async function installTreeHook(page: Page) {
  // An init script runs before the page's own scripts on every navigation. React looks for this
  // hook once, while it loads, so setting it later would capture nothing, and the reloads in the
  // tests need it again.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // The returned number is the renderer's id, which React hands back as the first argument of
      // the commit callbacks.
      inject() {
        return 1;
      },
      // Called after each commit; the root object is kept, and its current field leads to the tree
      // now on screen.
      onCommitFiberRoot(_id: number, root: unknown) {
        w.__vantiroRoot = root;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  });
}

/**
 * Searches the rendered tree for the "Main" screen and calls its navigate with the route name. The
 * app must have rendered that screen already, so callers wait for the Tools tab or launch through
 * the helper first.
 */
async function openRoute(page: Page, route: string) {
  await page.evaluate((name) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    const root = (window as unknown as { __vantiroRoot: { current: Fiber } }).__vantiroRoot;
    const stack: Fiber[] = [root.current];
    while (stack.length) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      const nav = props?.navigation as { navigate?: (r: string) => void } | undefined;
      if ((props?.route as { name?: string } | undefined)?.name === 'Main' && nav?.navigate) {
        nav.navigate(name);
        return;
      }
      // The stack is last in, first out: pushing the sibling before the child makes the walk go
      // down a branch before it moves across.
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    // Fails the test here, at the cause, instead of at a later wait for a screen that was not
    // opened.
    throw new Error('no Main screen in the tree');
  }, route);
}

test.beforeEach(async ({ page }) => {
  await installTreeHook(page);
});

test('a signed-in user deletes the account: confirmation, backend deletion, sign-out and back to the first screen', async ({
  page,
}) => {
  const { token, accountNo } = await guestAccount();
  await launchAndAccept(page);
  // Private storage belongs to the origin, so the file can be written only once the app's page is
  // open.
  await writeCredentialFile(page, token);
  // the credentials are read at start-up, so a reload finds the user signed in
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();

  await openRoute(page, 'AccountSecurity');
  await expect(page.getByTestId('account-security')).toBeVisible();
  await page.getByTestId('account-security-delete').tap();
  await expect(page.getByTestId('resign-owner')).toContainText(accountNo);

  // Listening starts before the first confirmation, so that a request sent too early, by the
  // cancelled dialog for instance, is counted as well.
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/account/resign') && r.method() === 'POST') deletions.push(r.url());
  });
  const confirm = page.getByTestId('resign-confirm');
  await expect(confirm).toBeDisabled();
  await page.getByTestId('resign-consent').tap();
  await expect(confirm).toBeEnabled();
  // Consent is a toggle: taking it back must disable the button again, not just leave it as the
  // first tap set it.
  await page.getByTestId('resign-consent').tap();
  await expect(confirm).toBeDisabled();

  await page.getByTestId('resign-consent').tap();
  await confirm.tap();
  await expect(page.getByText('After deletion, the account cannot be recovered')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByText('After deletion, the account cannot be recovered')).toHaveCount(0);
  expect(deletions).toHaveLength(0);

  // Cancelling leaves the consent ticked, so the button can be pressed again straight away.
  await confirm.tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete Account' }).tap();
  await expect(page.getByText('Account deleted')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
  await expect(page.getByTestId('resign-screen')).toHaveCount(0);
  expect(deletions).toHaveLength(1);
  expect(await readCredentialFile(page)).toBeNull();

  // and for good: a reload stays signed out, so the owner line has no account number
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
  await openRoute(page, 'Resign');
  await expect(page.getByTestId('resign-owner')).toContainText(' - ');
});

// Playwright gives each test a fresh browser context, so no credential file exists here and the
// app is signed out without further setup.
test('a deletion the backend refuses shows its message and keeps the page', async ({ page }) => {
  await launchAndAccept(page);
  await openRoute(page, 'Resign');
  await expect(page.getByTestId('resign-owner')).toContainText(' - ');
  await page.getByTestId('resign-consent').tap();
  await page.getByTestId('resign-confirm').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete Account' }).tap();
  // signed out, the stand-in answers error 4 with its own message
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByTestId('resign-screen')).toBeVisible();
  // The consent survives the refusal, so the user could try again without ticking it anew.
  await expect(page.getByTestId('resign-consent')).toHaveAttribute('aria-checked', 'true');
});

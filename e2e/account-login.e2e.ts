import { afterAll, beforeAll, expect, test } from 'vitest';
import { dragCaptcha, launchApp, settledShot, TEST_SMS_CODE, type AppSession } from './harness.ts';

let session: AppSession;

beforeAll(async () => {
  session = await launchApp();
});

afterAll(async () => {
  // The optional call matters when launchApp throws: session is then still undefined, and the
  // launch error stays the one reported.
  await session?.close();
});

/**
 * Lists the routes of the page layers in document order, bottom of the stack first, such as
 * ['/homepage', '/editProfile']. A layer with a class starting with nav-exit- is left out, so a
 * page that is still animating away no longer counts.
 */
const routes = () =>
  session.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-layer[data-entry-kind="page"]')]
      .filter((layer) => ![...layer.classList].some((name) => name.startsWith('nav-exit-')))
      .map((layer) => layer.dataset.route),
  );

/**
 * Opens a route inside the running app through a hook on window, without a page load. Playwright's
 * evaluate passes one argument to the page, so path and extra travel as a pair.
 */
const push = (location: string, extra?: unknown) =>
  session.page.evaluate(([path, argument]) => (window as any).__pushRouteForTests(path, argument), [
    location,
    extra,
  ] as const);

/** Drags the stand-in's slider onto the gap the page shows. */
async function solveCaptcha() {
  await dragCaptcha(session.page);
  // Returns after the dialog has left the document, so a caller can go straight on to the code
  // field.
  await session.page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
}

async function typeCode(code: string) {
  // The :visible filter picks the field on show; fill fails when its locator matches more than one
  // element.
  const input = session.page.locator('[data-testid="code-field-input"]:visible');
  await input.fill(code);
}

test('a visitor signs in with phone and SMS code through the slider captcha, then passes the profile wizard', async () => {
  const { page } = session;
  await session.open('/');
  await page.getByTestId('alert-confirm').click();
  await page.getByTestId('login-page').waitFor();
  // The picker lists the server's codes with their plus sign; another code empties the number.
  await page.getByTestId('phone-input').fill('1380000');
  await page.getByTestId('phone-calling-code').click();
  await page.getByTestId('calling-code-search').fill('85');
  // Searching 85 must leave exactly these two rows in this order; the click on the first one below
  // relies on it to choose +852.
  await expect
    .poll(() => page.getByTestId('calling-code-row').allTextContents())
    .toEqual(['+852中国香港', '+853中国澳门']);
  await settledShot(session, 'account-calling-code');
  await page.getByTestId('calling-code-row').first().click();
  await expect.poll(() => page.getByTestId('phone-calling-code').textContent()).toBe('+852');
  expect(await page.getByTestId('phone-input').inputValue()).toBe('');
  await page.getByTestId('phone-calling-code').click();
  await page.getByText('中国大陆', { exact: true }).click();
  await expect.poll(() => page.getByTestId('phone-calling-code').textContent()).toBe('+86');
  // Ten digits, one short of a mainland number, keep the send button disabled; the eleventh,
  // filled in below, completes it.
  await page.getByTestId('phone-input').fill('1380000030');
  expect(await page.getByTestId('login-send-code').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('phone-input').fill('13800000301');
  await settledShot(session, 'account-login-phone');

  // The two agreements are links a screen reader names and a keyboard reaches, on the page and in its dialog.
  const links = (scope: string) =>
    page
      .getByTestId(scope)
      .getByRole('link')
      .evaluateAll((all) => all.map((link) => [link.textContent, (link as HTMLElement).tabIndex]));
  // Pairs of link text and tabIndex; 0 means the link takes part in the normal Tab order.
  const named = [
    ['《用户协议》', 0],
    ['《隐私政策》', 0],
  ];
  expect(await links('login-page')).toEqual(named);
  // The agreements have not been accepted yet, so this click brings up the consent dialog first.
  // Confirming that dialog is what leads on to the captcha.
  await page.getByTestId('login-send-code').click();
  await page.getByText('是否同意并继续').waitFor();
  expect(await links('alert-dialog')).toEqual(named);
  await page.getByTestId('alert-confirm').click();
  // Waiting for the slider inside the frame makes sure the captcha has loaded before its
  // attributes are read and the slider is dragged.
  await page.frameLocator('[data-testid="captcha-dialog"] iframe').getByLabel('滑块').waitFor();
  // A named modal dialog holding the focus, its frame named too.
  const captcha = page.getByRole('dialog', { name: '安全验证' });
  expect(await captcha.getAttribute('aria-modal')).toBe('true');
  expect(await captcha.locator('iframe').getAttribute('title')).toBe('安全验证');
  // When the focus is inside the iframe, the outer document reports the iframe element as active,
  // so closest still finds the dialog around it.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="captcha-dialog"]')))
    .toBe(true);
  await settledShot(session, 'account-login-captcha');
  await solveCaptcha();

  await page.getByText('已发送 6 位验证码至你的手机号').waitFor();
  // The countdown keeps ticking, so the pattern accepts any number of seconds.
  await page.getByText(/重新发送 \(\d+s\)/).waitFor();
  // The hidden input of the cells is named, and a wrong code is read out.
  expect(await page.getByRole('textbox', { name: '请输入验证码' }).count()).toBe(1);
  await typeCode('000000');
  await expect.poll(() => page.getByRole('alert').textContent()).toBe('验证码错误');
  await settledShot(session, 'account-login-code');
  // fill replaces the whole content, so the wrong code needs no clearing first.
  await typeCode(TEST_SMS_CODE);

  await expect.poll(routes, { timeout: 10_000 }).toEqual(['/homepage', '/editProfile']);
  // One character is below the minimum of two and must bring up the hint; the three-character name
  // that follows is accepted.
  await page.getByTestId('nickname-input').fill('a');
  await page.getByText('请输入 2 - 20 个字符').waitFor();
  await page.getByTestId('nickname-input').fill('听书人');
  await page.getByTestId('gender-female').click();
  await settledShot(session, 'account-profile');
  await page.getByTestId('profile-next').click();

  await page.getByTestId('survey-tag').nth(1).click();
  await page.getByTestId('survey-tag').nth(0).click();
  await settledShot(session, 'account-labels');
  await page.getByTestId('labels-submit').click();
  await settledShot(session, 'account-timbre');
  await page.getByTestId('timbre-submit').click();
  // The wizard's pages must all be gone from the stack, leaving the home page alone.
  await expect.poll(routes).toEqual(['/homepage']);
  // The first close of the wizard offers the sign-up gift.
  await page.getByTestId('benefits-close').click();
  await page.getByTestId('benefits-close').waitFor({ state: 'detached' });

  const account = [...session.standIn.ctx.state.accounts.values()].find(
    (entry) => entry.phone === '13800000301',
  )!;
  const seen = session.standIn.ctx.seen;
  expect(seen.find((request) => request.url === '/api/recommend/survey/submit')?.body).toMatchObject({
    tagCodes: expect.any(Array),
  });
  expect(
    (account as any).profile?.nickname ?? seen.find((request) => request.method === 'PUT')?.body,
  ).toBeTruthy();
});

// Needs the session the previous test left signed in; the masked number checked first is the one
// that test logged in with.
test('the account page changes the phone number, minor mode goes on and off, the web page talks to the app, and the account is deleted', async () => {
  const { page } = session;
  await push('/settings_account');
  // The mask keeps the first three and last four digits: 13800000301 becomes 138****0301.
  await page.getByTestId('account-phone').getByText('138****0301').waitFor();
  await page.getByTestId('account-phone-row').click();
  // This first captcha and code come before a new number can be entered; the second round, after
  // the send button, belongs to the new number.
  await solveCaptcha();
  await typeCode(TEST_SMS_CODE);
  await page.getByText('请输入新手机号').waitFor();
  await page.getByTestId('phone-input').fill('13800000302');
  await page.getByTestId('change-phone-send').click();
  await solveCaptcha();
  await typeCode(TEST_SMS_CODE);
  await page.getByText('手机号已更换').waitFor();
  await page.getByTestId('account-phone').getByText('138****0302').waitFor();
  await settledShot(session, 'account-settings');

  await push('/minor_user_mode');
  await page.getByTestId('minor-mode-toggle').getByText('开启未成年人模式').click();
  // A locator is resolved again at each use, so this one constant serves the first entry, the
  // repeat and the later visit to the page.
  const code = page.locator('[data-testid="minor-code-input"]');
  await code.fill('2468');
  await page.getByTestId('minor-code-confirm').click();
  // The repeat prompt has to be on screen before the second fill, or the digits could land in the
  // first step.
  await page.getByText('再次输入密码').waitFor();
  await code.fill('2468');
  await page.getByTestId('minor-code-confirm').click();
  await expect.poll(routes).toEqual(['/homepage']);
  await push('/minor_user_mode');
  await page.getByTestId('minor-mode-toggle').getByText('关闭未成年人模式').click();
  // A wrong password shows the error and keeps the page open, so the right one can be entered
  // without opening it again.
  await code.fill('1111');
  await page.getByTestId('minor-code-confirm').click();
  await page.getByText('密码错误，请重试').waitFor();
  await settledShot(session, 'account-minor');
  await code.fill('2468');
  await page.getByTestId('minor-code-confirm').click();
  await expect.poll(routes).toEqual(['/homepage']);

  await push('/web', { url: `${session.standIn.pagesOrigin}/pages/h5/bridge-demo.html` });
  await page.getByTestId('web-page').getByText('声舍活动').waitFor();
  const frame = page.frameLocator('[data-testid="web-frame"]');
  // Polled on the page's answer box so a failure shows what the page did get.
  const answer = () => frame.locator('#result').textContent();
  await frame.getByText('读取登录凭证').click();
  await expect.poll(answer).toMatch(/"accessToken":"present"/);
  await frame.getByText('读取主题').click();
  await expect.poll(answer).toMatch(/"theme":"light/);
  await settledShot(session, 'account-web');
  // The link moves on within the web page, so the first web-back returns to the demo page and only
  // the second one leaves for home.
  await frame.getByText('下一页链接').click();
  await page.getByTestId('web-page').getByText('活动详情').waitFor();
  await page.getByTestId('web-back').click();
  await frame.getByText('读取主题').waitFor();
  await page.getByTestId('web-back').click();
  await expect.poll(routes).toEqual(['/homepage']);

  await push('/editProfile', { mode: 'edit' });
  await page.getByTestId('edit-profile-page').getByText('我的账户').waitFor();
  // Nothing has been edited yet, so saving is disabled.
  expect(await page.getByTestId('profile-save').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('birthday-row').click();
  await page.getByTestId('birthday-sheet').waitFor();
  await settledShot(session, 'account-birthday');
  // Confirming without touching the wheels yields the starting date, 1 January 2000.
  await page.getByTestId('bottom-sheet-confirm').click();
  await page.getByText('2000年01月01日').waitFor();
  // The closing sheet must be gone before the row is tapped again, or the next wait could be met
  // by the old sheet.
  await page.getByTestId('birthday-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('birthday-row').click();
  await page.getByTestId('birthday-sheet').waitFor();
  await page.getByTestId('wheel-year').evaluate((wheel) => {
    // One row is a fifth of the wheel's height and the years count from 1900, so 1990 is row 90:
    // with a height of 200 the offset is 90 * 200 / 5 = 3600.
    wheel.scrollTop = ((1990 - 1900) * wheel.clientHeight) / 5;
  });
  await page.locator('[data-testid="wheel-year"] [data-value="1990"]').waitFor();
  // Weight 600 marks the chosen row. Confirming before the wheel has taken over the scrolled
  // position could still return the old year.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="wheel-year"] [data-value="1990"]')
        .evaluate((item) => getComputedStyle(item).fontWeight),
    )
    .toBe('600');
  await page.getByTestId('bottom-sheet-confirm').click();
  await page.getByText('1990年01月01日').waitFor();
  await page.getByTestId('profession-item').click();
  await page.getByTestId('profession-row').nth(2).click();
  await page.getByTestId('profile-save').click();
  await page.getByText('信息已修改').waitFor();
  await expect.poll(routes).toEqual(['/homepage']);

  // Cancelling ends at the login page, so any step that needs this account has to come before it.
  await push('/settings_account_cancel');
  await settledShot(session, 'account-cancel');
  await page.getByTestId('account-cancel-submit').click();
  await solveCaptcha();
  await typeCode(TEST_SMS_CODE);
  await page.getByTestId('account-cancel-next').click();
  await page.getByText('你确定要注销账号吗？').waitFor();
  await page.getByTestId('alert-confirm').click();
  await page.getByText('5 天内重新登录可终止账号注销').waitFor();
  await expect.poll(routes, { timeout: 10_000 }).toContain('/login/home');
});

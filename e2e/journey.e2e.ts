/*
 * Drives the app in a browser from the splash through the login form, a refused and an accepted
 * sign-in, a reload, Back, and the forgot-password page. Playwright hands each test its own page,
 * so the tests share just the message texts and the screenshot folder. Within a test the steps
 * build on one another: text typed early is looked for again after a later Back, so an added step
 * must not clear it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ASHA, firstSeen, signIn, watchFirstAppearance } from './support/appPage';
import { expect, test } from './support/test';

const ARTIFACTS = path.join(__dirname, 'artifacts');
// Runs while the module loads, ahead of the tests; `recursive` also makes an existing folder no
// error.
fs.mkdirSync(ARTIFACTS, { recursive: true });

const EMAIL_MESSAGE = 'Please Enter the Correct Email Id';
const PASSWORD_MESSAGE = "Password can't be empty";

test('a new user: splash, login page, bad input, wrong password, sign-in, reload', async ({ page }) => {
  // The watcher must be in place before `goto`: the splash is already gone once the login page can
  // be checked, so its appearance has to be recorded as it happens.
  await watchFirstAppearance(page, ['splash-b2b', 'login-page']);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  const seen = await firstSeen(page);
  // Checked first so that a missing splash fails here plainly; `undefined` in the subtraction
  // below would give NaN.
  expect(seen['splash-b2b']).toBeDefined();
  // First sightings at 400 and 3450 differ by 3050 and pass; 400 and 3300 differ by 2900 and fail.
  expect(seen['login-page']! - seen['splash-b2b']!).toBeGreaterThanOrEqual(3000);
  await expect(page.getByTestId('splash-b2b')).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'login-page.png') });

  await page.getByTestId('login-button').click();
  await expect(page.getByText(EMAIL_MESSAGE)).toBeVisible();
  await expect(page.getByText(PASSWORD_MESSAGE)).toBeVisible();

  // Typing clears the email message without judging the address: this one has no dot after the @,
  // and the next click brings the message back. The password message stays, as its field was not
  // touched.
  await page.getByTestId('login-email-input').fill('asha@example');
  await expect(page.getByText(EMAIL_MESSAGE)).toHaveCount(0);
  await expect(page.getByText(PASSWORD_MESSAGE)).toBeVisible();
  await page.getByTestId('login-button').click();
  await expect(page.getByText(EMAIL_MESSAGE)).toBeVisible();

  // A well-formed address passes the form's own check, so the answer is now about the pair of
  // email and password. The page stays and keeps the email for another try.
  await signIn(page, ASHA.email, 'not-her-password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-email-input')).toHaveValue(ASHA.email);

  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'home-stack.png') });

  // Coming back signed in, the first page is asked for while the home stack is built, once.
  const asked: string[] = [];
  // Attached after the first sign-in, so its requests are not counted, and before the reload, so
  // none of the reload's are missed.
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    // The query is kept with the path because the `skip=0` count below reads it.
    if (/\/v1\/(student\/settings|admin\/lectures)/.test(pathname)) asked.push(pathname + search);
  });
  await page.reload();
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The counts below are read once, without retrying, so the first card has to be on screen before
  // them.
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  expect(asked.filter((url) => url.includes('/settings'))).toHaveLength(1);
  // A later page such as `skip=10` does not contain `skip=0`, so scrolling further would not upset
  // this count.
  expect(asked.filter((url) => url.includes('skip=0'))).toHaveLength(1);

  // The first screen of the home stack arms the same exit rule.
  await page.goBack();
  await expect(page.getByText('Press back again to exit!')).toBeVisible();
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});

test('Back on the login page warns first, and a second Back within the window leaves the app', async ({
  page,
}) => {
  // A page before the app, for the app to leave to.
  await page.goto('/__test/not-a-control');
  // Read back from the browser to get the absolute address, which is the form `page.url()` returns
  // at the end.
  const before = page.url();
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // The typed text is a marker: finding it after the first Back shows that the page was neither
  // reloaded nor rebuilt.
  await page.getByTestId('login-email-input').fill('kept@example.com');

  await page.goBack();
  await expect(page.getByText('Press back again to exit!')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-email-input')).toHaveValue('kept@example.com');

  // This must follow the first Back while the warning still counts, so keep pauses and screenshots
  // out of the steps between.
  await page.goBack();
  await expect.poll(() => page.url()).toBe(before);
});

test('the forgot-password page sends, shows the answer, and Back returns to the login page as it was', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Leaves the form half done on purpose, with a bad address, a password and a visible message;
  // all three are looked for again after Back.
  await page.getByTestId('login-email-input').fill('typed@example');
  await page.getByTestId('login-password-input').fill('half-typed');
  await page.getByTestId('login-button').click();
  await expect(page.getByText(EMAIL_MESSAGE)).toBeVisible();

  await page.getByText('Forgot Password?').click();
  const forgot = page.getByTestId('forget-password-page');
  await expect(forgot).toBeVisible();
  await expect(
    page.getByText('Verify yourself by entering your email and we will send the password to you'),
  ).toBeVisible();

  await page.getByTestId('forget-password-send').click();
  // Searched inside the forgot-password page because the login page was left showing the same
  // text, and a locator that matches two elements fails in strict mode.
  await expect(forgot.getByText(EMAIL_MESSAGE)).toBeVisible();

  await page.getByTestId('forget-password-email-input').fill(ASHA.email);
  await page.getByTestId('forget-password-send').click();
  await expect(
    page.getByText('If an account exists for this email, a password reset link has been sent to it.'),
  ).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'forgot-password-page.png') });
  await expect(page.getByTestId('forget-password-email-input')).toHaveValue(ASHA.email);

  // The browser's Back plays the hardware back button: the stack goes back, no exit warning.
  await page.goBack();
  await expect(page.getByTestId('forget-password-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-email-input')).toHaveValue('typed@example');
  await expect(page.getByTestId('login-password-input')).toHaveValue('half-typed');
  await expect(page.getByText(EMAIL_MESSAGE)).toBeVisible();
  await expect(page.getByText('Press back again to exit!')).toHaveCount(0);

  // The page's own back arrow does the same.
  await page.getByText('Forgot Password?').click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
  await page.getByTestId('forget-password-back').click();
  await expect(page.getByTestId('forget-password-page')).toHaveCount(0);
  await expect(page.getByTestId('login-email-input')).toHaveValue('typed@example');
});

test('a Forgot password page whose code does not come says so, and Try again and Back work', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // A dropped connection: the page's chunk cannot be fetched.
  let cut = true;
  // The handler reads `cut` at each request, so changing the variable later is enough to restore
  // the connection. The hexadecimal part of the pattern lets a rebuilt chunk with another hash
  // match too.
  await page.route(/ForgetPasswordScreen-[0-9a-f]+\.js$/, (route) =>
    cut ? route.abort() : route.continue(),
  );
  await page.getByText('Forgot Password?').click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await page.getByTestId('page-load-back').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByText('Forgot Password?').click();
  await expect(page.getByTestId('page-load-failed')).toBeVisible();
  // Has to come before the retry is pressed, or that request could be aborted as well.
  cut = false;
  await page.getByTestId('page-load-retry').click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
});

/*
 * Takes a guest through the ways of signing in: mobile number with a code, e-mail with a code,
 * password reset, and a first sign-in that shows the onboarding slides. The helpers form a chain
 * that must be followed in order: guestToInvitation loads the app and opens the invitation,
 * toMobileLogin continues from there, and toEmailLogin passes through the mobile screen. Most
 * flows end in inShell, which waits until the sign-in routes have left the stack. Checks cover the
 * screens, the requests the service recorded and the preferences in localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import { recorded, resetService, SERVICE, seedPrefs, PREF, settled } from './helpers';

const SHOTS = 'test-results/screens';
const CODE = '1234';

/**
 * Preferences are stored as JSON with the content under "value", so {"value":"yes"} comes back as
 * 'yes'. A missing key gives null. The full key is built here and passed in, because code run by
 * evaluate cannot see this module's constants.
 */
const pref = async (page: Page, key: string) => {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREF + key);
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
};

/** The top route, where the screen on show is drawn. */
const top = (page: Page) => page.locator('[data-route-id]:not([inert])').last();

/** The shell alone on the stack, once the screens it replaced have gone. */
async function inShell(page: Page) {
  // The landing element alone would not be enough, since it could be found while sign-in routes
  // still lie above it. Waiting for a single route proves that they are gone.
  await expect(page.locator('[data-route-id]')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('landing')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A guest in the shell taps Add and meets the invitation. */
async function guestToInvitation(page: Page) {
  // Works for a visitor without a session: for a signed-in member the same Add button does not
  // lead to the invitation. Because it loads the page anew, it also picks up changes made to
  // localStorage beforehand.
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(top(page).getByText('Join Together')).toBeVisible();
}

/**
 * Expects the invitation to be the top route, since that is where the "Log in" button is looked
 * up.
 */
async function toMobileLogin(page: Page) {
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await expect(top(page).getByText('or log in with phone number')).toBeVisible();
}

/**
 * The switch to e-mail sits on the mobile login screen, so the path goes through it.
 */
async function toEmailLogin(page: Page) {
  await toMobileLogin(page);
  await top(page).getByRole('button', { name: 'Email login' }).click();
  await expect(top(page).getByRole('button', { name: 'Forgot password?' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a guest signs in with a mobile number and the code, stays signed in after a restart', async ({ page, request }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, isOnboarded: 'yes' });
  await guestToInvitation(page);
  await shot(page, 'signin-invitation');

  await toMobileLogin(page);
  const number = top(page).getByLabel('Mobile number');
  // Typed key by key, the plus sign, the space and the letter are dropped and 9198765 remains.
  // Seven digits are too few, so Continue must answer with the snack bar.
  await number.pressSequentially('+91 98a765');
  await expect(number).toHaveValue('9198765');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Please enter valid phone number');
  await number.fill('');
  // Eleven digits are typed and the field stops at ten, so the final 9 is lost.
  await number.pressSequentially('98765432109');
  await expect(number).toHaveValue('9876543210');
  await shot(page, 'signin-mobile');

  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('We have sent you an SMS with')).toBeVisible();
  // One entry in the list also shows that the seven-digit attempt above was turned down in the
  // page and did not reach the service.
  expect((await recorded(request, 'reg_mobile')).map((r) => r.fields)).toEqual([{ _mobile: '9876543210', language: '1' }]);
  // A number the service does not know asks for a name; the code waits for it.
  await top(page).getByLabel('Name').fill('Neha Joshi');
  // Typed in two halves so that the picture shows an unfinished code. The second half completes
  // it, and the code is sent with no button pressed.
  await top(page).getByLabel('Code').pressSequentially('12');
  await shot(page, 'signin-code-new-member');
  await top(page).getByLabel('Code').pressSequentially('34');

  await inShell(page);
  const [verify] = await recorded(request, 'verify_mobile_otp');
  expect(verify.fields).toEqual({ _mobile: '9876543210', _otp: CODE, _name: 'Neha Joshi' });
  const token = (await pref(page, 'token')) as string;
  expect(token).toMatch(/^tok-/);
  // Called without a name, recorded gives requests of different kinds; at least one must carry the
  // new token in its header.
  await expect.poll(async () => (await recorded(request)).filter((r) => r.headers.token === token).length).toBeGreaterThan(0);

  // A restart keeps the member signed in: the shell may show before the member's details are asked for.
  const before = (await recorded(request, 'get_user_info')).length;
  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  // The same token must survive; a different one would mean that the restart had created a new
  // session.
  expect(await pref(page, 'token')).toBe(token);
  await expect.poll(async () => (await recorded(request, 'get_user_info')).length).toBeGreaterThan(before);
  // Dropping the first `before` entries leaves the requests made since the reload. The poll above
  // makes sure there is at least one, so the comparison below cannot pass on an empty list.
  const sinceRestart = (await recorded(request, 'get_user_info')).slice(before).map((r) => r.headers.token);
  expect(sinceRestart).toEqual(sinceRestart.map(() => token));
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(top(page).getByText('Join Together')).toHaveCount(0);
});

test('pasted numbers and codes keep their digits; the number\'s snack bar stays on its screen', async ({ page, request }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, isOnboarded: 'yes' });
  await guestToInvitation(page);
  await toMobileLogin(page);
  const number = top(page).getByLabel('Mobile number');
  // fill sets the whole text at once, as a paste does. The second sample holds twelve digits and
  // keeps its last ten, so the country prefix goes, whereas the eleven digits typed in the test
  // above kept their first ten.
  for (const [pasted, kept] of [['98220 10001', '9822010001'], ['+91 98220 10001', '9822010001']]) {
    await number.fill(pasted);
    await expect(number).toHaveValue(kept);
  }
  // Raises the snack bar on purpose, so that its absence on the code screen further down means
  // something.
  await number.fill('12');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Please enter valid phone number');
  await number.fill('+91 98220 10001');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('We have sent you an SMS with')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  expect((await recorded(request, 'reg_mobile')).map((r) => r.fields._mobile)).toEqual(['9822010001']);

  // The space is dropped and the four digits left over are sent by themselves, as they are after
  // typing.
  await top(page).getByLabel('Code').fill('12 34');
  await expect.poll(async () => (await recorded(request, 'verify_mobile_otp')).map((r) => r.fields._otp)).toEqual([CODE]);
});

test('an e-mail sign-in that needs a code goes through the code screen to the shell', async ({ page, request }) => {
  // A member who signed up but never confirmed the address.
  await request.post(`${SERVICE}/ovu-api/api/register`, {
    form: { name: 'Ira Sen', email: 'ira.sen@example.com', password: 'longenough' },
    headers: { udid: 'e2e', token: '' },
  });
  // isOnboarded is left out on purpose: the last check of this test needs it to be unset.
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await guestToInvitation(page);
  await toEmailLogin(page);
  await top(page).getByLabel('Email').fill('ira.sen@example.com');
  await top(page).getByLabel('Password', { exact: true }).fill('longenough');
  await top(page).getByRole('button', { name: 'Show password' }).click();
  await shot(page, 'signin-email');
  await top(page).getByRole('button', { name: 'Log in' }).click();

  await expect(top(page).getByText('We have sent you an EMAIL with')).toBeVisible();
  // Two digits do not complete a code, so nothing is sent yet. The field is emptied before the
  // right code is typed, which leaves one request to find at the service.
  await top(page).getByLabel('Code').pressSequentially('99');
  await shot(page, 'signin-code-email');
  await top(page).getByLabel('Code').fill('');
  await top(page).getByLabel('Code').pressSequentially(CODE);
  // The shell is all that is left of the way in; for a member without a language it then offers the profile.
  await expect(page.locator('[data-screen]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('landing')).toHaveCount(1);
  expect((await recorded(request, 'verify_otp')).map((r) => r.fields)).toEqual([{ email: 'ira.sen@example.com', otp: CODE }]);
  // Polled because the token may be written slightly later than the shell appears.
  await expect.poll(() => pref(page, 'token')).toMatch(/^tok-/);
  // The e-mail code goes to "/home" whether or not onboarding was done.
  expect(await pref(page, 'isOnboarded')).toBeNull();
});

test('a password reset ends on the invitation, and the new password signs in', async ({ page, request }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, isOnboarded: 'yes' });
  await guestToInvitation(page);
  await toEmailLogin(page);
  await top(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(top(page).getByText('Forgot password', { exact: true })).toBeVisible();
  await top(page).getByLabel('Email').fill('asha.rao@example.com');
  await shot(page, 'signin-forgot');
  await top(page).getByRole('button', { name: 'Send password' }).click();

  // The button belongs to the code screen, so seeing it on the top route proves that the request
  // screen has been passed.
  await expect(top(page).getByRole('button', { name: 'Save password' })).toBeVisible();
  // The request screen's snack bar went with it; the code screen starts clean.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await top(page).getByLabel('Code').pressSequentially(CODE);
  // No password yet: the fourth digit hands the focus to it.
  await expect(top(page).getByLabel('Password', { exact: true })).toBeFocused();
  // Five characters fall short of the required eight and bring up the snack bar; the fourteen of
  // the next attempt are accepted.
  await top(page).getByLabel('Password', { exact: true }).fill('short');
  await top(page).getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Password must be 8 character long');
  await top(page).getByLabel('Password', { exact: true }).fill('brand-new-pass');
  await shot(page, 'signin-code-reset');
  await top(page).getByRole('button', { name: 'Save password' }).click();

  await expect(page.getByTestId('toast')).toHaveText('Password Reset successful');
  await expect(top(page).getByText('Join Together')).toBeVisible();
  // A single entry shows that the password that was too short was not sent.
  expect((await recorded(request, 'reset')).map((r) => r.fields)).toEqual([{ email: 'asha.rao@example.com', password: 'brand-new-pass', otp: CODE }]);

  // The reset ended on the invitation, which is where toEmailLogin has to start.
  await toEmailLogin(page);
  await top(page).getByLabel('Email').fill('asha.rao@example.com');
  await top(page).getByLabel('Password', { exact: true }).fill('brand-new-pass');
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await inShell(page);
});

test('the first sign-in shows the onboarding slides once', async ({ page, request }) => {
  // With isOnboarded missing, this sign-in leads to the slides. The tests that seed it go to the
  // shell instead.
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await guestToInvitation(page);
  await toMobileLogin(page);
  await top(page).getByLabel('Mobile number').fill('9822010002');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await expect(top(page).getByText('We have sent you an SMS with')).toBeVisible();
  // The service knows this number, so no name is asked for, unlike for the new number in the first
  // test.
  await expect(top(page).getByLabel('Name')).toHaveCount(0);
  await shot(page, 'signin-code-mobile');
  await top(page).getByLabel('Code').pressSequentially(CODE);

  const slides = page.locator('[data-screen="Onboarding"]');
  await expect(slides).toBeVisible({ timeout: 10_000 });
  await expect(slides.getByRole('heading')).toHaveText('Share your moments', { timeout: 10_000 });
  // The slides have replaced the sign-in screens and do not lie on top of them, so one route is
  // left.
  await expect(page.locator('[data-route-id]')).toHaveCount(1);
  await expect.poll(async () => (await recorded(request, 'on_board')).map((r) => r.fields)).toEqual([{ language: '1' }]);
  await shot(page, 'signin-onboarding');
  // Two steps forward reach the last slide, where "Get started" takes the place of "Next" in this
  // flow.
  await slides.getByRole('button', { name: 'Next' }).click();
  await slides.getByRole('button', { name: 'Next' }).click();
  await expect(slides.getByRole('heading')).toHaveText('Make it yours');
  await shot(page, 'signin-onboarding-last');
  await slides.getByRole('button', { name: 'Get started' }).click();
  await inShell(page);
  await expect.poll(() => pref(page, 'isOnboarded')).toBe('yes');

  // Signed out on this device, a later sign-in goes straight to the shell.
  await page.evaluate((p) => {
    // Just the token and the stored user go. isOnboarded stays at 'yes', and that is what lets the
    // next sign-in skip the slides.
    localStorage.removeItem(`${p}token`);
    localStorage.removeItem(`${p}ovu_user`);
  }, PREF);
  await guestToInvitation(page);
  await toMobileLogin(page);
  await top(page).getByLabel('Mobile number').fill('9822010002');
  await top(page).getByRole('button', { name: 'Continue' }).click();
  await top(page).getByLabel('Code').pressSequentially(CODE);
  await inShell(page);
  await expect(page.locator('[data-screen="Onboarding"]')).toHaveCount(0);
  // Still one after two sign-ins, so the second did not report onboarding again.
  expect(await recorded(request, 'on_board')).toHaveLength(1);
});

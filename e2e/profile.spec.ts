/*
 * Drives the profile screens in a browser: another creator's profile with its follow button, grid
 * and follower list, the member's own profile and edit form, the wallet, and the profile route as
 * a guest meets it. Each test seeds stored preferences, then lets toShell load the app and wait
 * for the landing element, so the app starts with that state already in place. The service is
 * reset before each test, which the exact request counts rely on. Checks pair what the page shows
 * with what the service recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { memberSession, recorded, resetService, seedPrefs, settled } from './helpers';

const SHOTS = 'test-results/screens';

/** Member 1 of the stand-in's seeds as a stored session. */
function member() {
  // The session is spread last, so its value wins for a key that both sides define.
  return { isGettingStarted: 'yes', isOnboarded: 'yes', language: 1, ...memberSession() };
}

/**
 * Covered routes stay in the DOM but are inert, so the last one that is not inert is on show. The
 * locator is resolved again at each use, so top(page) follows navigation without being rebuilt.
 */
const top = (page: Page) => page.locator('[data-route-id]:not([inert])').last();

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function toShell(page: Page) {
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a creator opened from a card: follow changes the counts, a grid post opens in the section list', async ({ page, request }) => {
  await seedPrefs(page, member());
  await toShell(page);
  // The first card whose creator is not the member herself.
  const card = page.getByTestId('landing').locator('[aria-label="Creator picture"]').first();
  await card.click();
  const profile = top(page).getByTestId('my-post');
  await expect(profile.getByRole('button', { name: /^Follow(ing)?$/, exact: true }).first()).toBeVisible();
  const followers = profile.getByRole('button', { name: /Followers/ });
  // Waits for digits because textContent below reads once without retrying; other text there would
  // turn into NaN.
  await expect(followers.locator('div').first()).toHaveText(/^\d+$/);
  const before = Number((await followers.locator('div').first().textContent()) ?? '0');
  // count() does not wait either; it can be trusted here because the follow button was awaited
  // above. The state found decides the direction: 12 followers must become 13 when she was not
  // following, and 11 when she was.
  const wasFollowing = (await profile.getByRole('button', { name: 'Following', exact: true }).count()) > 0;
  await expect(profile.getByTestId('profile-tile').first()).toBeVisible();
  await shot(page, 'profile-other');
  // The exact match matters: "Follow" is also a part of "Following" and "Followers".
  await profile.getByRole('button', { name: wasFollowing ? 'Following' : 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: wasFollowing ? 'Follow' : 'Following', exact: true })).toBeVisible();
  await expect(followers.locator('div').first()).toHaveText(String(before + (wasFollowing ? -1 : 1)));
  // Polled, since the page may change the count before the request is recorded.
  await expect.poll(async () => (await recorded(request, 'join_me')).length).toBe(1);

  await profile.getByTestId('profile-tile').first().click();
  const detail = top(page).getByTestId('profile-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('profile-card').first()).toBeVisible();
  await shot(page, 'profile-detail');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByTestId('my-post')).toBeVisible();

  await top(page).getByRole('button', { name: /Followers/ }).click();
  await expect(top(page).getByTestId('follow-list-followers').getByTestId('follow-row').first()).toBeVisible();
  await shot(page, 'profile-followers');
});

test('the member edits her name and picture; the header shows them after a restart', async ({ page, request }) => {
  await seedPrefs(page, member());
  await toShell(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  // Scoped to the landing element instead of the top route, so the same locator still finds her
  // profile once the edit form has closed.
  const own = page.getByTestId('landing').getByTestId('my-post');
  await expect(own.getByText('Nisha Kulkarni')).toBeVisible();
  await shot(page, 'profile-own');
  await own.getByRole('button', { name: 'Edit Profile' }).click();
  const form = top(page).getByTestId('my-profile');
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Nisha Kulkarni');
  await shot(page, 'profile-edit');
  await form.getByLabel('Name', { exact: true }).fill('Nisha K');
  await form.getByRole('button', { name: 'Update' }).click();
  // The new name is the beginning of the old one, so without the exact match this would pass
  // before the update took effect.
  await expect(own.getByText('Nisha K', { exact: true })).toBeVisible();
  const sent = (await recorded(request, 'profile'))[0];
  // Form fields arrive as strings, so language 1 is compared as '1'. Extra fields in the request
  // are tolerated.
  expect(sent.fields).toMatchObject({ _type: 'alter', name: 'Nisha K', mobile: '9822010001', language: '1', where: 'mobile', type: 'update' });

  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('landing').getByTestId('my-post').getByText('Nisha K', { exact: true })).toBeVisible();
});

test('the wallet shows the amount', async ({ page }) => {
  await seedPrefs(page, member());
  await toShell(page);
  await page.evaluate(() => (window as unknown as { __ovuTest: { openRoute(n: string): void } }).__ovuTest.openRoute('/myWallet'));
  await expect(top(page).getByTestId('wallet-amount')).toHaveText('₹245.50');
  await shot(page, 'wallet');
});

test('a guest opening "myProfile" meets the sign-in invitation', async ({ page }) => {
  // No session is spread in here, which is what makes this visitor a guest.
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, isOnboarded: 'yes' });
  await toShell(page);
  await page.evaluate(() => (window as unknown as { __ovuTest: { openRoute(n: string): void } }).__ovuTest.openRoute('/myProfile'));
  await expect(top(page).getByText('Join Together')).toBeVisible();
});

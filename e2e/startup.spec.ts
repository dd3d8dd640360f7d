import { expect, test } from '@playwright/test';
import { recorded, resetService, script, seedPrefs, PREF, SERVICE } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a cold start reaches the shell through the data step: update check, then settings, then the member', async ({ page, request }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  await expect.poll(async () => (await recorded(request)).some((r) => r.endpoint === 'get_user_info')).toBe(true);
  // Other endpoints are dropped before comparing, and the slice ignores repeats after the third
  // entry. The poll above ensures get_user_info is already in the record, so the list is not read
  // too early.
  const order = (await recorded(request))
    .map((r) => r.endpoint)
    .filter((e) => e === '__update' || e === 'settings' || e === 'get_user_info');
  expect(order.slice(0, 3)).toEqual(['__update', 'settings', 'get_user_info']);
  const settings = await page.evaluate((k) => localStorage.getItem(k), `${PREF}settings`);
  expect(JSON.parse(JSON.parse(settings!).value)).toHaveProperty('LANGUAGES');
});

test('a start with cached settings opens the shell without waiting for the settings answer', async ({ page, request }) => {
  const cached = JSON.stringify({ SHOW_AD: 'no', LANGUAGES: [{ id: 1, name: 'English' }] });
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, settings: cached });
  // The 20 s delay is longer than both the 12 s wait and the 15 s bound below, so a shell that
  // waited for this answer would fail the test.
  await script(request, { endpoint: 'settings', answer: { status: true, message: '', data: { SHOW_AD: 'no' } }, delayMs: 20_000 });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  expect(Date.now() - started).toBeLessThan(15_000);
  // The shell does not wait for the settings step either: its ask may follow the shell.
  await expect.poll(async () => (await recorded(request)).map((r) => r.endpoint)).toContain('settings');
  // The slow answer has not come yet, so the cached text is still the one stored.
  const settings = await page.evaluate((k) => localStorage.getItem(k), `${PREF}settings`);
  expect(JSON.parse(settings!).value).toBe(cached);
});

test('a first start without a network still opens the shell, with nothing cached', async ({ page }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  // The app's own files load; the service and the update service cannot be reached.
  await page.route(`${new URL(SERVICE).origin}/**`, (route) => {
    // The service's origin also serves config.json and media, so those paths pass and the rest
    // fail as a lost connection, not as an HTTP error.
    const path = new URL(route.request().url()).pathname;
    return path === '/config.json' || path.startsWith('/media/') ? route.continue() : route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), `${PREF}settings`)).toBeNull();
});

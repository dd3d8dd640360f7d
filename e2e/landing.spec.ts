/*
 * Drives the app's start in a browser: a first run, the way to the login, a run with stored
 * preferences, a pushed chat message and an offered update. Results are judged on the screen, in
 * the preferences kept in localStorage and in the requests the service recorded; the chat test
 * also reads the app's own counter through a hook on the window. Order matters inside a test:
 * seeded preferences and the prepared update answer must be in place before goto, since the app
 * reads them while starting.
 */
import { expect, test, type Page } from '@playwright/test';
import { askService, memberSession, MEMBER_TOKEN, recorded, resetService, SERVICE, seedPrefs, settled, PREF } from './helpers';

const SHOTS = 'test-results/screens';

interface LandingHook {
  chatCount(): number;
  notificationCount(): number;
}
/**
 * Both levels are optional because the window has no hook until the app installs it, so readers
 * have to allow for its absence while the page starts.
 */
type HookWindow = Window & { __ovuTest?: { landing?: LandingHook } };

/**
 * Gives the raw stored text, or null when the key was never written. Callers parse it with a
 * fallback of 'null', so a missing preference fails the comparison with a readable difference
 * instead of a parse error.
 */
const storedPref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), PREF + key);


test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a first run: splash, getting started, the language grid, then the shell', async ({ page }) => {
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('splash')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/splash.png` });

  // Getting started slides in after the 5 s of the splash, counted from its first frame.
  await expect(page.getByTestId('getting-started')).toBeVisible({ timeout: 10_000 });
  // Measured on the page's own clock, from the splash's paint mark to now, so the time spent
  // loading the page before that paint does not count towards the 5000 ms. The visibility wait
  // above sets the upper limit.
  expect(await page.evaluate(() => performance.now() - performance.getEntriesByName('ovu:splash-painted')[0].startTime)).toBeGreaterThan(5000);
  // Marked as shown on arrival, before any tap.
  expect(JSON.parse((await storedPref(page, 'isGettingStarted')) ?? 'null')).toEqual({ type: 'string', value: 'yes' });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/getting-started.png` });

  await page.getByRole('button', { name: 'Get started' }).click();
  // A guest without a content language is asked at once.
  const grid = page.getByTestId('ovu-language');
  await expect(grid).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('option', { name: 'Marathi' })).toBeVisible();
  // No choice has been made yet, so the button must be missing from the page altogether; a count
  // of 0 would fail for one that is merely hidden or disabled.
  await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/language-grid.png` });

  await page.getByRole('option', { name: 'Marathi' }).click();
  await expect(page.getByRole('option', { name: 'Marathi' })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/language-chosen.png` });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Language setted');
  await expect(grid).toHaveCount(0);
  // The language is stored as a number with type 'int', unlike the 'string' entry checked earlier.
  // The type is part of the stored form, so a value of "3" would not match.
  expect(JSON.parse((await storedPref(page, 'language')) ?? 'null')).toEqual({ type: 'int', value: 3 });

  await expect(page.getByTestId('landing')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/shell.png` });
});

test('"Log in" opens the mobile login with getting started beneath', async ({ page }) => {
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('getting-started')).toBeVisible({ timeout: 9000 });
  await page.getByRole('button', { name: 'Log in' }).click();
  // Routes stack up in the document, and the last one is taken as the top. Waiting for its text to
  // lose "Get started" shows that another screen has arrived before the one beneath is checked.
  await expect(page.locator('[data-route-id]').last()).not.toContainText('Get started', { timeout: 10_000 });
  await expect(page.getByTestId('getting-started')).toBeHidden();
  // The waiting screen was replaced, not left beneath.
  await expect(page.getByTestId('data-process')).toHaveCount(0);
  // Back from the mobile login lands on getting started again.
  await page.goBack();
  await expect(page.getByTestId('getting-started')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeEnabled();
});

test('a later run goes from the splash to the shell; back twice opens the exit page', async ({ page, request }) => {
  // Seeding registers an init script, which runs only in documents loaded afterwards, so it has to
  // come before goto. Without these two values the app would start as a first run.
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  await expect(page.getByTestId('getting-started')).toHaveCount(0);
  expect((await recorded(request)).map((r) => r.endpoint)).toContain('settings');

  await page.goBack();
  // The toast proves that the first back was handled while the shell stayed open. Sending the
  // second back without this wait could let the two run together.
  await expect(page.getByTestId('toast')).toHaveText('Double tap to exit');
  await page.goBack();
  await expect(page.getByTestId('close-page')).toBeVisible();
  await expect(page.getByTestId('landing')).toBeHidden({ timeout: 5000 });
});

test('a chat message pushed while the app is open raises the chat counter', async ({ page, request }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', ...memberSession() });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  // Gives -1 while the hook is not installed. No real count is negative, so a poll keeps waiting
  // instead of taking a missing hook for a count of zero.
  const chatCount = () => page.evaluate(() => (window as HookWindow).__ovuTest?.landing?.chatCount() ?? -1);
  // The member's first count comes from the service at start.
  await expect.poll(async () => (await recorded(request, 'get_chat_count')).length).toBeGreaterThan(0);
  // This side call goes to the same endpoint as the app's own request, so it comes after the wait
  // above; made earlier, it could satisfy that wait by itself. The answer serves as the baseline,
  // which keeps the test free of a fixed number: if the service says 2, the checks below expect 3
  // and then 4.
  const counted = await askService(request, 'get_chat_count', {}, MEMBER_TOKEN);
  const before = (counted.data as { chat: number }).chat;
  // The app must have taken in the service's count before anything is pushed. Otherwise a late
  // answer could overwrite the raised counter.
  await expect.poll(chatCount).toBe(before);

  // The content is a JSON string inside the JSON body, so it is encoded twice. The notification
  // part is what sets this message apart from the data-only one sent further down.
  await request.post(`${SERVICE}/__push`, {
    data: {
      kind: 'message',
      data: { content: JSON.stringify({ type: 'CHAT', userId: '2', uniqueId: 'chat-e2e-1', receiver_type: 'person', receiver_id: '2', display_title: 'Hi there' }) },
      notification: { title: 'Asha Rao', body: 'Hi there', android: {} },
    },
  });
  await expect.poll(chatCount, { timeout: 5000 }).toBe(before + 1);

  // A member's Add opens the create-new sheet.
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByTestId('add-sheet')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/add-sheet.png` });
  await page.keyboard.press('Escape');
  // The sheet must be gone before the test goes on, which also shows that Escape closes it.
  await expect(page.getByTestId('add-sheet')).toHaveCount(0);

  // A data-only message changes nothing: the next message with a notice, taken after it, counts one alone.
  await request.post(`${SERVICE}/__push`, {
    data: { kind: 'message', data: { content: JSON.stringify({ type: 'CHAT', userId: '2', uniqueId: 'chat-e2e-2' }) } },
  });
  await request.post(`${SERVICE}/__push`, {
    data: {
      kind: 'message',
      data: { content: JSON.stringify({ type: 'CHAT', userId: '2', uniqueId: 'chat-e2e-3', receiver_type: 'person', receiver_id: '2', display_title: 'Still there?' }) },
      notification: { title: 'Asha Rao', body: 'Still there?', android: {} },
    },
  });
  // Messages arrive in the order they were sent, so the data-only one was handled before this one counted.
  await expect.poll(chatCount, { timeout: 5000 }).toBe(before + 2);
});

test('a newer optional build found by the start-up check is offered by the shell; "Later" closes it', async ({ page, request }) => {
  // Prepared before the page loads, because the check runs during the app's start and would
  // otherwise get its answer too early for this one to matter.
  await request.post(`${SERVICE}/__update`, {
    data: {
      status: true,
      info: { live: `${SERVICE}/ovu-api/api/`, demo: `${SERVICE}/ovu-api/api/` },
      data: {
        version_code: '2.0.0',
        build_number: '99',
        update_type: 'O',
        url: 'https://play.google.com/store/apps/details?id=app.ovu.client',
        version_log: 'Faster feed loading and smoother video playback.',
      },
    },
  });
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await page.goto('/?e2e=1');
  await expect(page.getByText('New Update Available...')).toBeVisible({ timeout: 12_000 });
  await expect(page.getByText('New Update fixes are.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/update-notice.png` });
  await page.getByRole('button', { name: 'Later' }).click();
  // The notice must leave the page while the shell stays: declining an optional update does not
  // block the app.
  await expect(page.getByText('New Update Available...')).toHaveCount(0);
  await expect(page.getByTestId('landing')).toBeVisible();
});

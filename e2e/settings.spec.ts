import { expect, test, type Page } from '@playwright/test';
import { recorded, resetService, SERVICE, seedPrefs } from './helpers';

const SHOTS = 'test-results/screens';
const TOKEN = 'tok_01_f73c9e1d71a14660272f07f3';

function member() {
  return {
    isGettingStarted: 'yes',
    isOnboarded: 'yes',
    language: 1,
    token: TOKEN,
    ovu_user: JSON.stringify({
      id: '1',
      first_name: 'Nisha Kulkarni',
      ovu_id: 'nisha.k',
      email: 'demo@ovu.app',
      mobile: '9822010001',
      token: TOKEN,
      unique_id: 'ovuu0001x07919',
      languages: '1',
      image: { small: `${SERVICE}/media/avatar/1.png`, large: `${SERVICE}/media/avatar/1.png` },
    }),
  };
}

const top = (page: Page) => page.locator('[data-route-id]:not([inert])').last();
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function toShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
}

async function toSettings(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('landing').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByTestId('settings')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a like by another member shows in the activity list and opens its topic; one and then all are cleared', async ({ page, request }) => {
  await request.post(`${SERVICE}/__like_as`, { data: { userId: 2, topicId: 109 } });
  await seedPrefs(page, member());
  await toShell(page);
  await page.getByRole('button', { name: /Notifications/ }).first().click();
  const list = page.getByTestId('landing').getByTestId('activity-list');
  const liked = list.getByTestId('notification-row').filter({ hasText: 'liked your post' });
  await expect(liked).toHaveCount(1);
  await shot(page, 'notifications-activity');
  await liked.getByRole('button', { name: 'Open' }).click();
  await expect(top(page).locator('[data-route-name="topicDetail"], [data-route-name="ThreadTopics"]').first()).toBeVisible();
  await page.goBack();
  await expect(list).toBeVisible();

  const rows = list.getByTestId('notification-row');
  const before = await rows.count();
  await rows.first().getByRole('button', { name: 'Delete' }).click({ force: true });
  await expect(rows).toHaveCount(before - 1);
  await expect.poll(async () => (await recorded(request, 'notifics')).filter((r) => (r.json as { action?: string })?.action === 'single').length).toBe(1);

  await page.getByTestId('landing').getByRole('button', { name: 'Clear' }).click();
  await top(page).getByRole('button', { name: 'Clear All' }).click();
  await expect(rows).toHaveCount(0);
});

test('a chat setting turned off stays off after a reload; a poster is unblocked', async ({ page, request }) => {
  // Member 1 has blocked the posts of member 6.
  await request.post(`${SERVICE}/ovu-api/api/dont_show`, { headers: { token: TOKEN, udid: 'e2e' }, form: { id: '6', reason: 'Not interested' } });
  await seedPrefs(page, member());
  await toShell(page);
  await toSettings(page);
  await shot(page, 'settings-member');
  await top(page).getByTestId('settings-row').filter({ hasText: 'Chat Settings' }).click();
  const chatOff = top(page).getByRole('switch', { name: 'Chat off' });
  await expect(chatOff).toHaveAttribute('aria-checked', 'false');
  await chatOff.click();
  await expect(chatOff).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await recorded(request, 'save_my_settings')).map((r) => r.fields)).toEqual([{ key: 'stop_chat', value: 'yes' }]);
  await shot(page, 'settings-chat');

  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  await toSettings(page);
  await top(page).getByTestId('settings-row').filter({ hasText: 'Chat Settings' }).click();
  await expect(top(page).getByRole('switch', { name: 'Chat off' })).toHaveAttribute('aria-checked', 'true');

  await page.goBack();
  await top(page).getByTestId('settings-row').filter({ hasText: 'Account' }).click();
  await top(page).getByTestId('settings-row').filter({ hasText: 'Blocked Posts' }).click();
  const blocks = top(page).getByTestId('blocks-poster');
  await expect(blocks.getByTestId('block-row')).toHaveCount(1);
  await shot(page, 'settings-poster-blocks');
  await blocks.getByRole('button', { name: /^Unblock / }).click();
  await expect(blocks.getByTestId('block-row')).toHaveCount(0);
  expect((await recorded(request, 'unblock_post_person')).map((r) => r.fields)).toEqual([{ id: '6' }]);
});

test('a support message with a picture goes through the queue; the games page is sandboxed', async ({ page, request }) => {
  await seedPrefs(page, member());
  await toShell(page);
  await toSettings(page);
  await top(page).getByTestId('settings-row').filter({ hasText: 'Help & Support' }).click();
  const form = top(page).getByTestId('supports');
  await form.getByLabel('Message').fill('The share button does nothing on my phone');
  await shot(page, 'support');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thanks for your contribution, keep supporting us.')).toBeVisible();
  // The landing timer sends queued jobs every 15 ticks.
  await expect.poll(async () => (await recorded(request, 'support')).map((r) => r.fields.text), { timeout: 25_000 }).toEqual(['The share button does nothing on my phone']);

  await toSettings(page);
  await top(page).getByTestId('settings-row').filter({ hasText: 'Ovu Apps' }).click();
  const frame = top(page).locator('iframe[title="Ovu Apps"]');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin|allow-top-navigation/);
  await expect(page.frameLocator('iframe[title="Ovu Apps"]').getByText('Ovu Apps')).toBeVisible();
  await shot(page, 'games');
});

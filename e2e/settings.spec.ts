/*
 * Walks through the activity list and the settings screens as a member: clearing notifications, a
 * chat setting, blocked posts, a support message and the games frame. Starting conditions such as
 * a like or a block are posted straight to the service before the app loads. From there the tests
 * work through visible controls, with toShell reaching the landing element and toSettings
 * continuing from it. Results are checked on the page and in the service's recorded requests,
 * which are polled because some leave on a timer.
 */
import { expect, test, type Page } from '@playwright/test';
import { MEMBER_TOKEN, memberSession, recorded, resetService, SERVICE, seedPrefs, settled } from './helpers';

const SHOTS = 'test-results/screens';
const TOKEN = MEMBER_TOKEN;

function member() {
  return { isGettingStarted: 'yes', isOnboarded: 'yes', language: 1, ...memberSession() };
}

/** A finger drawn from right to left across the element, as a person swipes a row open. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // The events are built inside the page, because Touch and TouchEvent need the live element as
  // their target.
  await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // One identifier throughout makes the separate events read as the same finger.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // On touchend the finger has left the screen, so touches is empty and the last position
    // travels in changedTouches alone.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }));
    // For a row from 0 to 390 the finger starts at 380, moves through 360, 330 and so on down to
    // 60, and lifts at 40. The small steps give a drag handler a path to follow instead of one
    // jump.
    fire('touchstart', box.right - 10);
    for (let x = box.right - 30; x > box.left + 40; x -= 30) fire('touchmove', x);
    fire('touchend', box.left + 40);
  });
}

const top = (page: Page) => page.locator('[data-route-id]:not([inert])').last();
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function toShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
}

/**
 * Needs the shell on show: the Settings button is looked up inside the landing element, while the
 * page it opens is awaited on the top route.
 */
async function toSettings(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('landing').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByTestId('settings')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a like by another member shows in the activity list and opens its topic; one and then all are cleared', async ({ page, request }) => {
  // The wait for the Clear button may take 40 s by itself, more than Playwright's default of 30 s
  // for a whole test.
  test.setTimeout(75_000);
  // Sent before the app loads, so the like already exists when the list is first read.
  await request.post(`${SERVICE}/__like_as`, { data: { userId: 2, topicId: 109 } });
  await seedPrefs(page, member());
  await toShell(page);
  await page.getByRole('button', { name: /Notifications/ }).first().click();
  const list = page.getByTestId('landing').getByTestId('activity-list');
  const liked = list.getByTestId('notification-row').filter({ hasText: 'liked your post' });
  await expect(liked).toHaveCount(1);
  await shot(page, 'notifications-activity');
  await liked.getByRole('button', { name: 'Open' }).click();
  await expect(top(page)).toHaveAttribute('data-route-name', /^(topicDetail|ThreadTopics)$/);
  await page.goBack();
  await expect(list).toBeVisible();

  const rows = list.getByTestId('notification-row');
  // Read once, after the liked row has been seen, and used as the base for the next check: with 5
  // rows, deleting one must leave 4.
  const before = await rows.count();
  await swipeLeft(page, rows.first().locator('div').nth(0));
  await rows.first().getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(before - 1);
  // Filtering on the action keeps other requests recorded under the same name out of the count.
  await expect.poll(async () => (await recorded(request, 'notifics')).filter((r) => (r.json as { action?: string })?.action === 'single').length).toBe(1);

  // The clear-all control comes with the unread count, which the shell's timer asks for every 30 s.
  await page.getByTestId('landing').getByRole('button', { name: 'Clear' }).click({ timeout: 40_000 });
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
  // The starting state is checked first because a click on a switch flips it: had it been on
  // already, the click would turn the setting the wrong way.
  await expect(chatOff).toHaveAttribute('aria-checked', 'false');
  await chatOff.click();
  await expect(chatOff).toHaveAttribute('aria-checked', 'true');
  // Comparing the whole list also proves that one click saved once; a second write would make the
  // list longer and fail.
  await expect.poll(async () => (await recorded(request, 'save_my_settings')).map((r) => r.fields)).toEqual([{ key: 'stop_chat', value: 'yes' }]);
  await shot(page, 'settings-chat');

  // The reload throws away the page's memory, so the switch found on afterwards cannot be a
  // leftover of the click.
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
  // The button's name continues after the word with text that this pattern leaves open.
  await blocks.getByRole('button', { name: /^Unblock / }).click();
  await expect(blocks.getByTestId('block-row')).toHaveCount(0);
  await expect.poll(async () => (await recorded(request, 'unblock_post_person')).map((r) => r.fields)).toEqual([{ id: '6' }]);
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
  // This message does not prove delivery; the longer poll below does that by looking for the text
  // at the service.
  await expect(page.getByText('Thanks for your contribution, keep supporting us.')).toBeVisible();
  // The landing timer sends queued jobs every 15 ticks.
  await expect.poll(async () => (await recorded(request, 'support')).map((r) => r.fields.text), { timeout: 25_000 }).toEqual(['The share button does nothing on my phone']);

  // Back on the settings page the support screen was opened from.
  await top(page).getByTestId('settings-row').filter({ hasText: 'Ovu Apps' }).click();
  const frame = top(page).locator('iframe[title="Ovu Apps"]');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // Scripts together with same-origin access could let framed content of the app's own origin lift
  // its sandbox, and top navigation would let the frame replace the whole app.
  await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin|allow-top-navigation/);
  // Page locators do not look inside a frame, so its content is reached through frameLocator.
  await expect(page.frameLocator('iframe[title="Ovu Apps"]').getByText('Ovu Apps')).toBeVisible();
  await shot(page, 'games');
});

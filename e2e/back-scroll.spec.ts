import { expect, test, type Page } from '@playwright/test';
import { resetService, seedPrefs, settled } from './helpers';

const SHOTS = 'test-results/screens';

const list = (page: Page) => page.getByTestId('posts-list');

/** The first Posts card whose lower edge is below the list's top: its topic and where its top is. */
function firstVisibleCard(page: Page) {
  return list(page).evaluate((box) => {
    const top = box.getBoundingClientRect().top;
    const cards = Array.from(box.querySelectorAll<HTMLElement>('[data-row^="t"]'))
      .map((row) => ({ row, r: row.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > top + 1)
      .sort((a, b) => a.r.top - b.r.top);
    const first = cards[0];
    return { row: first?.row.dataset.row ?? null, top: first ? Math.round(first.r.top - top) : null, scrollTop: Math.round(box.scrollTop) };
  });
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('back from a topic page opened from the feed finds the feed where it was left', async ({ page }) => {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await page.goto('/');
  await expect(page.getByTestId('topic-card').first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
  // Down the feed as a finger would, a step at a time, resting at the end.
  for (let i = 0; i < 4; i++) {
    await list(page).evaluate((el) => el.scrollBy(0, 450));
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(450 * (i + 1) - 2);
  }
  await settled(page);
  const before = await firstVisibleCard(page);
  expect(before.row).not.toBeNull();
  expect(before.scrollTop).toBeGreaterThan(1000);

  const card = page.locator('[data-testid="posts-list"] [data-testid="topic-card"]:visible').first();
  // A click from the script, so the list is not scrolled to bring the button into view.
  await card.getByRole('button', { name: 'Comments' }).evaluate((b: HTMLElement) => b.click());
  await expect(page.locator('[data-route-name="topicDetail"]')).toBeVisible();
  await settled(page);

  await page.goBack();
  await expect(page.locator('[data-route-name="topicDetail"]')).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/feed-after-back.png` });
  const after = await firstVisibleCard(page);
  expect(after.row).toBe(before.row);
  expect(Math.abs(after.top! - before.top!)).toBeLessThanOrEqual(2);
  expect(Math.abs(after.scrollTop - before.scrollTop)).toBeLessThanOrEqual(2);
});

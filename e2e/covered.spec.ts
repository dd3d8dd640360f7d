import { expect, test, type Page } from '@playwright/test';
import { resetService, settled } from './helpers';

const PREF = 'ovu.pref.';

async function openFeed(page: Page) {
  await page.addInitScript(
    ({ prefix }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(prefix + 'isGettingStarted', JSON.stringify({ type: 'string', value: 'yes' }));
      localStorage.setItem(prefix + 'language', JSON.stringify({ type: 'int', value: 1 }));
    },
    { prefix: PREF },
  );
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('topic-card').first()).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the feed under a topic page keeps its scroll offset, and the back key closes the page over it', async ({ page }) => {
  await openFeed(page);
  const list = page.getByTestId('posts-list');
  await list.evaluate((el) => el.scrollBy(0, 900));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The rows come into view and take their heights before the offset is read.
  await settled(page);
  const before = await list.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(0);

  const card = page.locator('[data-testid="topic-card"]:visible').first();
  // A click from the script, so the list is not scrolled to bring the button into view.
  await card.getByRole('button', { name: 'Comments' }).evaluate((b: HTMLElement) => b.click());
  await expect(page.locator('[data-route-name="topicDetail"]')).toBeVisible();
  // Covered: the shell's layer is out of sight.
  await expect(page.getByTestId('home-page')).toBeHidden();

  await page.goBack();
  await expect(page.locator('[data-route-name="topicDetail"]')).toHaveCount(0);
  await expect(list).toBeVisible();
  // Not back at the top: the hidden page kept its scroll offset (rows re-measured on return may move it a little).
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before / 2);
  await expect(page.locator('[data-testid="topic-card"]:visible').first()).toBeVisible();
});

/*
 * Checks that one enormous comment neither floods the page nor freezes it. The comment is stored
 * through the service first, then the test opens its topic from the feed, and from there the
 * comment list, measuring how much text reaches the document. An observer installed before the
 * app's scripts keeps the longest main-thread task on the window, and the last assertion reads it
 * after both screens have been drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { memberSession, resetService, seedPrefs, SERVICE, settled } from './helpers';

const SHOTS = 'test-results/screens';
/** One letter carrying 99,999 combining marks: a single "character" of 100k code units. */
const WALL = 'a' + '\u0301'.repeat(99_999);

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/** The longest main-thread task seen since the page started watching, in ms. */
const longestTask = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

test('a 100k-code-unit comment is drawn bounded on the topic page and in the comment list, without a long stall', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post(`${SERVICE}/__comment`, { data: { topic_id: 102, user_id: 3, msg: WALL } });
  // Runs before the page's own scripts, so tasks during the start are counted too. Starting from 0
  // keeps the value a number even if no long task is ever reported.
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, ...memberSession() });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const card = page.locator('[data-testid="topic-card"][data-topic-id="102"]').first();
  await expect
    .poll(async () => {
      // Looks before scrolling, so a card already drawn is not pushed away; after a scroll the
      // next poll looks again.
      if ((await card.count()) > 0) return true;
      await page.getByTestId('posts-list').evaluate((el) => el.scrollBy(0, 600));
      return false;
    }, { timeout: 20_000, intervals: [100, 150] })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Comments' }).click();

  const last = page.getByTestId('last-comment');
  await expect(last).toBeVisible({ timeout: 10_000 });
  // String length counts code units, not visible characters. The stored comment has 100,000 of
  // them, so staying under 600 proves that the text was cut.
  expect((await last.textContent())?.length ?? 0).toBeLessThan(600);

  await page.getByTestId('detail-comments').click();
  await expect(page.getByTestId('comment-text').filter({ hasText: /^a\u0301/u }).first()).toBeVisible();
  const drawn = await page.getByTestId('comments-screen').evaluate((el) => el.textContent?.length ?? 0);
  expect(drawn).toBeLessThan(10_000);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/comments-long-text.png` });
  // Laid out whole, this one text held the main thread for seconds.
  expect(await longestTask(page)).toBeLessThan(1500);
});

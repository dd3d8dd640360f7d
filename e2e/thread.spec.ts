/*
 * Follows a member from the home feed into the video thread, the tag page and the search, checking
 * both the screen and the requests the service recorded. Each test starts from a reset service,
 * because the assertions count requests or pick them by position. The wake lock is replaced by a
 * counter inside the page, which has to be installed before the first navigation. Swiping goes
 * through one helper that waits for the pager to settle on the new page, so swipes can be chained.
 */
import { expect, test, type Page } from '@playwright/test';
import { memberSession, recorded, resetService, seedPrefs, settled, scrollFeedUntilDrawn } from './helpers';

const SHOTS = 'test-results/screens';

const member = { isGettingStarted: 'yes', language: 1, ...memberSession() };

/** Counts the screen wake lock the page holds. */
async function watchWakeLock(page: Page) {
  // An init script runs before the page's own scripts on every load, so the app finds the counting
  // lock from its first call. A full reload starts the counters at zero again.
  await page.addInitScript(() => {
    const w = window as Window & { __wake?: { held: number; asked: number } };
    w.__wake = { held: 0, asked: 0 };
    const lock = {
      request: async () => {
        w.__wake!.asked++;
        w.__wake!.held++;
        const sentinel = {
          released: false,
          release: async () => {
            // Releasing the same sentinel twice lowers the count once: with one lock held, two
            // releases give 0, not -1. Each request gets its own sentinel, so two requests without
            // a release leave held at 2.
            if (!sentinel.released) w.__wake!.held--;
            sentinel.released = true;
          },
        };
        return sentinel;
      },
    };
    // Defined on the navigator object itself, this hides the browser's own wakeLock, which is
    // inherited from the prototype and cannot simply be assigned.
    Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true });
  });
}
/**
 * The result is a copy taken at the moment of the call, so a test that waits for a change has to
 * call this again inside a poll.
 */
const wake = (page: Page) => page.evaluate(() => (window as Window & { __wake?: { held: number; asked: number } }).__wake!);

async function openHome(page: Page) {
  await seedPrefs(page, member);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/** One swipe up on the pager: to the next page. */
async function swipe(page: Page) {
  const pages = page.getByTestId('thread-pages');
  const before = Number(await page.getByTestId('thread-pager').getAttribute('data-current-page'));
  // At the last page the next one is on its way: there is nothing to swipe to before it lands.
  await expect(page.getByTestId(`thread-page-${before + 1}`)).toBeAttached({ timeout: 10_000 });
  // Scrolls by exactly one page height and without animation, so the pager lands on the next page
  // instead of passing through positions in between.
  await pages.evaluate((el) => el.scrollBy({ top: el.clientHeight, behavior: 'instant' as ScrollBehavior }));
  // Waiting here lets the next swipe read the new page number. Without it, a quick second call
  // could read the old number and expect the wrong page.
  await expect(page.getByTestId('thread-pager')).toHaveAttribute('data-current-page', String(before + 1));
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a video thread from the Videos tab: pages of seven, a double-tap like, the wake lock released on leaving', async ({ page, request }) => {
  // Has to come before openHome, which navigates: an init script does not reach a page that has
  // already loaded.
  await watchWakeLock(page);
  await openHome(page);
  await page.getByRole('tab', { name: 'Videos' }).click();
  const card = page.getByTestId('topic-video-card').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByTestId('video-media').click();
  const pager = page.getByTestId('thread-pager');
  await expect(pager).toBeVisible({ timeout: 10_000 });
  // Pages count from 0, so the first seven are 0 to 6, and page 7 shows that the second batch has
  // been added without a swipe.
  await expect(page.getByTestId('thread-page-7')).toBeAttached({ timeout: 10_000 });
  await expect.poll(async () => (await wake(page)).held).toBe(1);
  await expect(page.getByTestId('thread-video-player').first()).toHaveAttribute('data-ready', 'yes', { timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/thread-media.png` });

  // Like by a double tap: the heart and the count move at once, the service sees one like.
  const first = page.getByTestId('thread-page-0');
  // The count must be plain digits before it is read, otherwise Number could turn a label that is
  // still empty into 0 and the comparison after the like would be off.
  await expect(first.getByTestId('thread-likes')).toHaveText(/^\d+$/);
  const likes = Number(await first.getByTestId('thread-likes').textContent());
  await first.getByTestId('thread-video-area').dblclick();
  await expect(first.getByTestId('thread-heart')).toBeVisible();
  await expect(first.getByTestId('thread-likes')).toHaveText(String(likes + 1));
  await page.screenshot({ path: `${SHOTS}/thread-heart.png` });
  await expect.poll(async () => (await recorded(request, 'like_unlike')).length).toBe(1);

  // Fifteen swipes lead from page 0 to page 15. The batches start at 0, 7 and 14, so page 15 lies
  // in the third, and page 21 is the first page of the fourth.
  for (let i = 0; i < 15; i++) await swipe(page);
  await expect(page.getByTestId('thread-page-21')).toBeAttached({ timeout: 10_000 });
  const offsets = (await recorded(request, 'getThreadVideos')).filter((r) => r.fields.pointer !== undefined).map((r) => r.fields.offset);
  // Fields are compared as strings. Exactly one request for each offset means that passing a batch
  // boundary did not load the same seven videos twice.
  expect(offsets.filter((o) => o === '7')).toHaveLength(1);
  expect(offsets.filter((o) => o === '14')).toHaveLength(1);
  // Only the page on screen plays: the ones swiped past have stopped.
  await expect(page.getByTestId('thread-pager')).toHaveAttribute('data-current-page', '15');
  await expect(page.locator('[data-testid^="thread-page-"]:not([data-testid="thread-page-15"]) [data-testid="thread-video-player"][data-playing="yes"]')).toHaveCount(0);
  // At most one, not exactly one: the player on page 15 may still be loading, and that is no
  // error.
  await expect.poll(() => page.locator('[data-testid="thread-video-player"][data-playing="yes"]').count()).toBeLessThanOrEqual(1);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/thread-media-15.png` });

  await page.goBack();
  await expect(pager).toHaveCount(0);
  await expect.poll(async () => (await wake(page)).held).toBe(0);
});

test('a tag in a description opens its tag page; a keyword and a tag are searched', async ({ page, request }) => {
  await openHome(page);
  // The tag may be drawn as a link or as a span. The anchored pattern matches an element whose
  // whole text is the tag, not a surrounding one that holds the full description.
  const tag = page.locator('[data-testid="topic-card"] a, [data-testid="topic-card"] [role="link"], [data-testid="topic-card"] span').filter({ hasText: /^#monsoon$/ }).first();
  await expect(tag).toBeVisible({ timeout: 10_000 });
  await tag.click();
  await expect(page.getByTestId('tag-page')).toBeVisible();
  await expect(page.getByTestId('tag-name')).toHaveText('#monsoon', { timeout: 10_000 });
  await expect(page.getByTestId('tag-list').locator('[data-testid="topic-card"], [data-testid="topic-video-card"]').first()).toBeVisible({ timeout: 10_000 });
  const info = await recorded(request, 'tag_info');
  // The request carries the tag without its hash sign, while the page heading shows it with one.
  expect(info.at(-1)?.fields.tag).toBe('monsoon');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/tag-page.png` });
  await page.goBack();

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByTestId('global-search')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('tag-tile').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-grids.png` });

  await page.getByTestId('search-field').fill('trail');
  await expect(page.getByTestId('search-results').locator('[data-testid="topic-card"], [data-testid="topic-video-card"]').first()).toBeVisible({ timeout: 10_000 });
  const searches = await recorded(request, 'global_search');
  expect((searches.at(-1)?.json as { keyword: string }).keyword).toBe('trail');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-posts.png` });

  // A trending tag's tab searches posts of that tag.
  await page.getByRole('tab', { name: 'trek' }).click();
  // The tag travels in the search field of the body, whereas typed text travels in keyword. The
  // record is polled because the click returns before the request has to be there.
  await expect.poll(async () => (await recorded(request, 'global_search')).map((r) => (r.json as { search: string }).search)).toContain('trek');

  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(page.getByTestId('search-filters')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-filters.png` });
  await page.getByRole('button', { name: 'Profiles' }).click();
  await expect(page.getByTestId('search-filters')).toHaveCount(0, { timeout: 3000 });
  // Leaves the tag's tab before typing, so the name is not searched from within that tag.
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByTestId('search-field').fill('nisha');
  await expect(page.getByTestId('profile-card').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-profiles.png` });
});

test('a mention in a description opens the search on profiles for that name', async ({ page, request }) => {
  await openHome(page);
  const mention = page.getByTestId('topic-card').locator('span, a').filter({ hasText: /^@arjun$/ }).first();
  await scrollFeedUntilDrawn(page, mention);
  await mention.click();
  await expect(page.getByTestId('global-search')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('search-field')).toHaveValue('arjun');
  await expect(page.getByTestId('profile-card').first()).toBeVisible({ timeout: 10_000 });
  // Takes the first search on record, not the last: opening from a mention must ask for the name
  // straight away, with no empty search before it. Other keys in the body are allowed by
  // toMatchObject.
  const first = (await recorded(request, 'global_search'))[0]?.json as { keyword: string; search: string; tags: Record<string, boolean> };
  expect(first).toMatchObject({ keyword: 'arjun', search: '', tags: { new_topics: false, person: true } });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-mention.png` });
});

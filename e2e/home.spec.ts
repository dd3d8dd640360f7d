import { expect, test, type Page } from '@playwright/test';
import { recorded, resetService, settled, scrollFeedUntilDrawn } from './helpers';

const SHOTS = 'test-results/screens';
const PREF = 'ovu.pref.';

async function seedPrefs(page: Page, prefs: Record<string, string | number>) {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of entries) {
        localStorage.setItem(prefix + k, JSON.stringify(typeof v === 'number' ? { type: 'int', value: v } : { type: 'string', value: v }));
      }
    },
    { prefix: PREF, entries: Object.entries(prefs) },
  );
}

/** A later run as a guest who chose English: the splash, then the shell with its home page. */
async function openFeed(page: Page) {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1 });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('topic-card').first()).toBeVisible({ timeout: 10_000 });
}

const list = (page: Page) => page.getByTestId('posts-list');

/** Scrolls the Posts list until the card of that topic is drawn, then brings it into view. */
async function scrollToTopic(page: Page, id: number) {
  // The Videos tab beside it draws cards of the same topics: only the Posts list's card counts here.
  const card = list(page).locator(`[data-topic-id="${id}"]`).first();
  // Pictures above in and the screen still: rows keep their heights while the list is scrolled.
  await settled(page);
  await scrollFeedUntilDrawn(page, card);
  // Rows above may still change their height (a picture arriving) and move the card: bring it back until it stays.
  await expect
    .poll(
      () =>
        card.evaluate((el) => {
          // The list may have recycled the row since it was found: look again.
          const box = el.closest('[data-testid="posts-list"]');
          if (!box) return false;
          const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top;
          if (Math.abs(top - 60) <= 8) return true;
          el.scrollIntoView({ block: 'start' });
          box.scrollBy(0, -60);
          return false;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  return card;
}

/** A finger dragged down the screen, as the touch screen reports it. */
async function pullDown(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let y = from; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a cold start renders the feed from exactly the first page the start asks for', async ({ page, request }) => {
  await openFeed(page);
  const first = (await recorded(request, 'topics'))[0];
  expect(first.fields).toEqual({ _type: 'list', limit: '7', offset: '0', category_id: '1', language: '1' });
  expect(first.headers.udid).not.toBe('');
  await expect(page.getByTestId('banner').first()).toBeVisible();
  await expect(page.getByTestId('story-strip')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home-feed-pictures.png` });
});

test('scrolling asks for offset 7, then 14', async ({ page, request }) => {
  await openFeed(page);
  const offsets = async () => (await recorded(request, 'topics')).filter((r) => r.fields._type === 'list' && r.fields.id === undefined).map((r) => r.fields.offset);
  for (const want of ['7', '14']) {
    await expect
      .poll(
        async () => {
          await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return offsets();
        },
        { timeout: 10_000 },
      )
      .toContain(want);
  }
  expect((await offsets()).slice(0, 3)).toEqual(['0', '7', '14']);
});

test('a guest like counts at once and goes to "likes_from_web"', async ({ page, request }) => {
  await openFeed(page);
  const card = page.getByTestId('topic-card').first();
  const id = await card.getAttribute('data-topic-id');
  const like = card.getByTestId('likes-bar').getByRole('button', { name: 'Like' });
  await expect(like).toHaveText(/^\d+ Likes$/);
  const before = Number.parseInt((await like.textContent()) ?? '', 10);
  await like.click();
  await expect(like).toHaveText(`${before + 1} Likes`);
  await expect.poll(async () => (await recorded(request, 'likes_from_web')).map((r) => r.fields.topic_id)).toEqual([id]);
  const sent = (await recorded(request, 'likes_from_web'))[0];
  expect(sent.fields.browser_id).toBe(sent.headers.udid);
  expect(await recorded(request, 'like_unlike')).toEqual([]);
});

test('a video topic plays inline while it is the card on screen and stops when scrolled away', async ({ page }) => {
  await openFeed(page);
  const card = await scrollToTopic(page, 103);
  await expect(card).toHaveAttribute('data-playing', 'yes');
  const video = card.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home-feed-video.png` });

  await list(page).evaluate((el) => el.scrollBy(0, 1400));
  await expect(list(page).locator('[data-topic-id="103"] video')).toHaveCount(0, { timeout: 5000 });
  // Back in view: a fresh player starts again.
  await scrollToTopic(page, 103);
  await expect(list(page).locator('[data-topic-id="103"]').first()).toHaveAttribute('data-playing', 'yes');
});

test("the story strip's pictures past the screen's right edge are fetched before a swipe brings them", async ({ page }) => {
  await openFeed(page);
  const beyond = () =>
    page.getByTestId('story-strip').evaluate((strip) => {
      const next = Array.from(strip.querySelectorAll('img')).filter((img) => {
        const left = img.getBoundingClientRect().left;
        return left >= innerWidth && left < innerWidth + 300;
      });
      return { count: next.length, loaded: next.filter((img) => img.complete && img.naturalWidth > 0).length };
    });
  await expect.poll(async () => (await beyond()).count).toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        const b = await beyond();
        return b.loaded === b.count;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
});

test('a repost shows the topic it shares inside its card', async ({ page }) => {
  await openFeed(page);
  const card = await scrollToTopic(page, 208);
  await expect(card.getByTestId('reposted-topic')).toBeVisible({ timeout: 10_000 });
  await expect(card.getByTestId('reposted-topic').getByText('Asha Rao')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home-feed-repost.png` });
});

test('pulling the feed down reloads it from offset 0', async ({ page, request }) => {
  await openFeed(page);
  // The feed is drawn and holds still: the start has asked for its first page and the list takes a pull.
  await settled(page);
  const firstPages = async () => (await recorded(request, 'topics')).filter((r) => r.fields.offset === '0' && r.fields.id === undefined).length;
  expect(await firstPages()).toBe(1);
  await pullDown(page, 260, 520);
  await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'yes');
  await expect.poll(firstPages, { timeout: 5000 }).toBe(2);
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
});

test('the tabs beside the one shown skip painting while the strip is still, and are drawn while it moves', async ({ page }) => {
  await openFeed(page);
  const painted = (tab: string) => page.locator(`[data-tab="${tab}"]`).evaluate((el) => getComputedStyle(el).contentVisibility !== 'hidden');
  const all = () => Promise.all(['Posts', 'Videos', 'Spotlight'].map(painted));
  await expect.poll(all).toEqual([true, false, false]);
  // A finger drags the strip part of the way and holds: the tab coming in is drawn under it.
  const cdp = await page.context().newCDPSession(page);
  // On a card's header: the banners and stories above scroll sideways themselves.
  const head = (await list(page).getByTestId('topic-card').first().boundingBox())!;
  const y = head.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y, id: 1 }] });
  for (const x of [330, 300, 260, 220, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  await expect.poll(() => painted('Videos')).toBe(true);
  await expect(page.locator('[data-tab="Videos"] [data-testid="video-media"]').first()).toBeInViewport();
  // Let go: the strip snaps to one tab (back, or on with the drag's speed), and once still only that one paints.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const home = page.getByTestId('home-page');
  const onlyShown = async () => {
    const shown = Number(await home.getAttribute('data-active-tab'));
    return (await all()).every((p, i) => p === (i === shown));
  };
  await expect.poll(onlyShown).toBe(true);
  await page.getByRole('tab', { name: 'Spotlight' }).click();
  await expect(home).toHaveAttribute('data-active-tab', '2');
  await expect.poll(all).toEqual([false, false, true]);
});

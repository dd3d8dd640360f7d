import { expect, test, type Page } from '@playwright/test';
import { recorded, resetService, SERVICE, seedPrefs } from './helpers';

const SHOTS = 'test-results/screens';
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/spot-${name}.png` });
};

/** Member 1 of the stand-in's seeds, as a stored session. */
function memberSession() {
  return {
    isGettingStarted: 'yes',
    token: 'tok_01_f73c9e1d71a14660272f07f3',
    ovu_user: JSON.stringify({
      id: '1',
      first_name: 'Nisha Kulkarni',
      email: 'demo@ovu.app',
      mobile: '9822010001',
      token: 'tok_01_f73c9e1d71a14660272f07f3',
      unique_id: 'ovuu0001x07919',
      languages: '1',
      image: { small: `${SERVICE}/media/avatar/1.png`, large: `${SERVICE}/media/avatar/1.png` },
    }),
  };
}

async function openHome(page: Page, member = true) {
  await seedPrefs(page, member ? memberSession() : { isGettingStarted: 'yes', language: 1 });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/** A finger swipe on the touch screen from one point to another. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a spotlight opens from the home tab, and the pager swipes to the next post and loads more at the end', async ({ page, request }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Spotlight' }).click();
  const card = page.getByTestId('spotlight-card').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await shot(page, 'home-tab');
  const firstId = await card.getAttribute('data-spotlight-id');
  await card.getByTestId('spotlight-media').click();
  const pager = page.getByTestId('spotlight-pager');
  await expect(pager).toBeVisible();
  await expect(pager.locator(`[data-testid="spotlight-detail"][data-spotlight-id="${firstId}"]`)).toBeVisible();
  await shot(page, 'pager');
  await swipe(page, { x: 200, y: 700 }, { x: 200, y: 150 });
  await expect(pager).toHaveAttribute('data-page', '1', { timeout: 5000 });
  await shot(page, 'pager-second');
  // The last page of the feed's first 17 asks for the next page of the feed.
  await pager.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => (await recorded(request, 'spotlight')).filter((r) => r.fields.offset === '17').length, { timeout: 8000 }).toBe(1);
  await expect(page.getByTestId('spotlight-thread')).toHaveAttribute('data-count', '22');
});

/*
 * Writes to the app's local store through a test hook and checks that the rows outlast a page
 * reload. snapshot boils analytics, topic views and subscriptions down to plain arrays, so the
 * states before and after can be compared whole. openWithHook must follow each navigation, because
 * a reload discards the hook along with the page.
 */
import { expect, test, type Page } from '@playwright/test';

interface DbHook {
  saveAnalytics(fields: Record<string, string>): Promise<boolean>;
  getAnalyticsMap(): Promise<Record<string, { id: number; point: string; latitude: string | null }>>;
  deleteAnalytics(id: number): Promise<boolean>;
  saveTopicView(row: Record<string, unknown>): Promise<void>;
  getTopicViewsMap(): Promise<Record<string, { topic_id: number; duration: number }>>;
  saveSubscription(topic: string): Promise<boolean>;
  updateSubscription(topic: string): Promise<boolean>;
  getTopicList(offset: number, status: string): Promise<{ topic: string; status: string }[]>;
}

type HookWindow = Window & { __ovuTest?: { db?: DbHook } };

async function openWithHook(page: Page) {
  await page.waitForFunction(() => !!(window as HookWindow).__ovuTest?.db, null, { timeout: 15_000 });
}

async function snapshot(page: Page) {
  // The reads run inside the page and the result is serialised on its way back, so it has to be
  // plain data.
  return page.evaluate(async () => {
    const db = (window as HookWindow).__ovuTest!.db!;
    return {
      analytics: Object.values(await db.getAnalyticsMap()).map((r) => [r.id, r.point, r.latitude]),
      views: Object.values(await db.getTopicViewsMap()).map((r) => [r.topic_id, r.duration]),
      pending: (await db.getTopicList(0, 'pending')).map((r) => r.topic),
      added: (await db.getTopicList(0, 'added')).map((r) => r.topic),
    };
  });
}

test('rows of the local store survive a page reload', async ({ page }) => {
  await page.goto('/?e2e=1');
  await openWithHook(page);
  await page.evaluate(async () => {
    const db = (window as HookWindow).__ovuTest!.db!;
    // Saved one at a time so that ids follow the list: app_open 1, topic_view 2, like 3. Deleting
    // 1 then leaves the rows 2 and 3 expected below.
    for (const point of ['app_open', 'topic_view', 'like']) await db.saveAnalytics({ point, udid: 'e2e-device' });
    await db.deleteAnalytics(1);
    await db.saveTopicView({ topic_id: 501, duration: 6, udid: 'e2e-device', user_id: null, unique_id: 'e2e-device#t#' });
    await db.saveSubscription('OvuFire_news');
    await db.saveSubscription('OvuFire_sport');
    // Moves this topic from pending to added, while the other stays pending.
    await db.updateSubscription('OvuFire_sport');
  });
  await expect.poll(async () => (await snapshot(page)).views.length).toBe(1);
  const before = await snapshot(page);
  expect(before).toEqual({
    analytics: [[2, 'topic_view', null], [3, 'like', null]],
    views: [[501, 6]],
    pending: ['OvuFire_news'],
    added: ['OvuFire_sport'],
  });

  // No explicit save: the store must keep committed rows across a normal reload.
  await page.reload();
  await openWithHook(page);
  expect(await snapshot(page)).toEqual(before);

  // Ids go on after the reload; the deleted one is not reused.
  await page.evaluate(() => (window as HookWindow).__ovuTest!.db!.saveAnalytics({ point: 'after_reload' }));
  expect((await snapshot(page)).analytics.map((r) => r[0])).toEqual([2, 3, 4]);
});

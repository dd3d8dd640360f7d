/*
 * Puts an object on the page's window through which a script can save, read and delete rows in the
 * local store. The calls made on a fresh DB still see one another's rows, because DB objects share
 * one connection per file. Nothing is installed unless the build flag and then the page's own
 * conditions allow it, which the returned boolean reports.
 */
import { DB } from './DB';
import { flushDatabases } from './open';
import { Analytics, type AnalyticsFields } from './records';
import { saveTopicViewsToDB } from './threadViews';

export interface DbTestHook {
  saveAnalytics(fields: Partial<AnalyticsFields>): Promise<boolean>;
  getAnalyticsMap(): ReturnType<DB['getAnalyticsMap']>;
  deleteAnalytics(id: number): Promise<boolean>;
  saveTopicView(row: Record<string, unknown>): Promise<void>;
  getTopicViewsMap(): ReturnType<DB['getTopicViewsMap']>;
  saveSubscription(topic: string): Promise<boolean>;
  updateSubscription(topic: string): Promise<boolean>;
  getTopicList(offset: number, status: string): ReturnType<DB['getTopicList']>;
  flush(): Promise<void>;
  /** Every analytics row, not one batch of them. */
  countAnalytics(): Promise<number>;
}

declare global {
  interface Window {
    __ovuTest?: { db?: DbTestHook } & Record<string, unknown>;
  }
}

/**
 * Lets end-to-end tests reach the local store. Only in a build made for
 * tests: on the development server, or when the page was opened with "?e2e=1".
 */
export function installDbTestHook(win: Window = window): boolean {
  if (!__OVU_TEST_HOOKS__) return false;
  // Only the exact text 1 counts, so "?e2e=true" does not ask for the hook.
  const asked = new URLSearchParams(win.location.search).get('e2e') === '1';
  if (!asked && !import.meta.env.DEV) return false;
  const hook: DbTestHook = {
    saveAnalytics: (fields) => new DB().saveAnalytics(new Analytics(fields)),
    getAnalyticsMap: () => new DB().getAnalyticsMap(),
    deleteAnalytics: (id) => new DB().deleteAnalytics(id),
    saveTopicView: (row) => saveTopicViewsToDB(row),
    getTopicViewsMap: () => new DB().getTopicViewsMap(),
    saveSubscription: (topic) => new DB().saveSubscription({ topic, status: 'pending' }),
    updateSubscription: (topic) => new DB().updateSubscription(topic),
    getTopicList: (offset, status) => new DB().getTopicList(offset, status),
    flush: () => flushDatabases(),
    // Counted in SQL because getAnalyticsMap stops at 50 rows: with 70 stored, it returns 50
    // entries and this returns 70.
    countAnalytics: async () => Number((await (await new DB()._getDb()).query('SELECT count(*) AS n FROM analytics'))[0]?.n ?? 0),
  };
  // Keeps other entries already on __ovuTest and replaces an earlier db.
  win.__ovuTest = { ...win.__ovuTest, db: hook };
  return true;
}

import type { RequestContext } from '../../api/serviceClient';
import { zuSyncAnalytics, zuSyncStatusViews, zuSyncTopicViews } from '../../api/requests';
import { DB } from '../../db/DB';

type Batch = Record<string, unknown>;

/** The largest row id of a batch, or null when none of its keys is a whole number. */
export function largestKey(batch: Batch): number | null {
  const ids = Object.keys(batch)
    .map((k) => (/^\d+$/.test(k) ? Number(k) : NaN))
    .filter((n) => Number.isSafeInteger(n))
    .sort((a, b) => a - b);
  return ids.length ? ids[ids.length - 1] : null;
}

const isEmpty = (b: Batch) => Object.keys(b).length === 0;

/**
 * The timer's batch syncs of watch times and analytics. Each kind has at
 * most one run in flight: a run started while the last one of its kind is
 * still waiting for the service is skipped, so a slow answer can never get
 * the same rows sent (and counted) twice.
 */
export class BatchSyncs {
  private viewsRun: Promise<void> | null = null;
  private analyticsRun: Promise<void> | null = null;

  constructor(
    private readonly context: RequestContext,
    private readonly db: () => DB = () => new DB(),
  ) {}

  get viewsInFlight(): boolean {
    return this.viewsRun !== null;
  }

  get analyticsInFlight(): boolean {
    return this.analyticsRun !== null;
  }

  /** Topic views, then story views once the topic views have their answer. */
  syncingDatasToServer(): Promise<void> {
    if (this.viewsRun) return this.viewsRun;
    this.viewsRun = this.views().finally(() => {
      this.viewsRun = null;
    });
    return this.viewsRun;
  }

  syncAnalyticsToDB(): Promise<void> {
    if (this.analyticsRun) return this.analyticsRun;
    this.analyticsRun = this.analytics().finally(() => {
      this.analyticsRun = null;
    });
    return this.analyticsRun;
  }

  private async views(): Promise<void> {
    const db = this.db();
    const topicViews = (await db.getTopicViewsMap()) as Batch;
    if (!isEmpty(topicViews)) {
      const answer = await zuSyncTopicViews(this.context, { sync: topicViews });
      if (answer.status === true) await this.remove_view_data(db, topicViews);
    }
    const statusViews = (await db.getStatusViewsMap()) as Batch;
    if (isEmpty(statusViews)) return;
    const answer = await zuSyncStatusViews(this.context, { sync: statusViews, type: 'views' });
    if (answer.status === true) await this.remove_status_data(db, statusViews);
  }

  private async analytics(): Promise<void> {
    const db = this.db();
    const rows = (await db.getAnalyticsMap()) as Batch;
    if (isEmpty(rows)) return;
    const answer = await zuSyncAnalytics(this.context, { sync: rows, type: 'views' });
    if (answer.status === true) await this.remove_analytics_data(db, rows);
  }

  private async remove_view_data(db: DB, batch: Batch): Promise<void> {
    const max = largestKey(batch);
    if (max !== null) await db.deleteTopicViews(max);
  }

  private async remove_status_data(db: DB, batch: Batch): Promise<void> {
    const max = largestKey(batch);
    if (max !== null) await db.deleteStatusViews(max);
  }

  private async remove_analytics_data(db: DB, batch: Batch): Promise<void> {
    const max = largestKey(batch);
    if (max !== null) await db.deleteAnalytics(max);
  }
}

import { Api } from '../api/api';
import type { RequestContext } from '../api/serviceClient';
import { installPushTokenSource, mySubscriptionList } from '../api/requests';
import { DB } from '../db/DB';
import { AppSettings } from '../helper/appSettings';
import { pushSeam, type PushPlatform } from '../platform/push';

export const GENERAL_TOPIC = 'ovuapp';
export const LANG_TOPIC = 'OvuLang';
export const GENDER_TOPIC = 'OvuGender';
/** Prefix of the topics the service lists for the member. */
export const LISTED_TOPIC = 'OvuFire_';
export const GENDER_TEXTS = ['male', 'female', 'others'] as const;

const LIST_PAGE = 100;

/** The name of a template category's topic. */
export function templateTopic(categoryId: number | string, languageId: number | string | null): string {
  return `${LISTED_TOPIC}template_id${categoryId}_lang${languageId ?? 'null'}`;
}

/**
 * Joins and leaves push topics. Holds only the push service; made afresh
 * for each use. Joins and leaves are started and not waited for, unless
 * said; their failures are never reported to the caller.
 */
export class FireNotification {
  constructor(readonly push: PushPlatform = pushSeam.get()) {}

  /** Joins the general topic of every install. */
  topicGeneralFire(): void {
    this.autoInit();
    whenDone(this.join(GENERAL_TOPIC), () => new Api().topicGeneralStatus('add'));
  }

  /** The member's own topic: "add" joins, "remove" leaves; anything else does nothing. */
  topicFire(topic: string, action: string): void {
    this.autoInit();
    if (action === 'add') whenDone(this.join(topic), () => new Api().topicUserStatus('add'));
    else if (action === 'remove') whenDone(this.leave(topic), () => new Api().topicUserStatus('remove'));
  }

  generalFire(topic: string, action: string): true {
    if (action === 'add') void this.join(topic);
    else if (action === 'remove') void this.leave(topic);
    return true;
  }

  generalSubscription(topic: string, action: string): true {
    this.autoInit();
    return this.generalFire(topic, action);
  }

  /** Leaves every cached language's topic, then joins the chosen one. */
  async changeLangAndFire(languageId: number | string): Promise<void> {
    let languages: unknown[] = [];
    try {
      languages = (await new AppSettings().getSettings())?.languages ?? [];
    } catch {
      // Unreadable settings leave no language topic; the join still goes.
    }
    for (const lang of languages) {
      const id = lang && typeof lang === 'object' ? (lang as Record<string, unknown>).id : undefined;
      if (typeof id === 'number' || typeof id === 'string') this.generalFire(`${LANG_TOPIC}${id}`, 'remove');
    }
    this.generalFire(`${LANG_TOPIC}${languageId}`, 'add');
  }

  changeGenderAndFire(gender: string): void {
    for (const g of GENDER_TEXTS) this.generalFire(`${GENDER_TOPIC}${g}`, 'remove');
    this.generalFire(`${GENDER_TOPIC}${gender}`, 'add');
  }

  /** The device's push token, waiting for the push service; null when there is none. */
  async getFirebaseToken(): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch {
      return null;
    }
  }

  resetAllTokens(): void {}

  /**
   * At sign-out: leaves every topic of the local table, then empties it, so
   * the next person on this device does not get the last member's pushes.
   * Resolves once the rows are deleted.
   */
  async leaveListedTopics(db: DB = new DB()): Promise<boolean> {
    const topics: string[] = [];
    try {
      // Pending first: a row marked "added" meanwhile then still shows in the second pass.
      for (const status of ['pending', 'added']) {
        for (let offset = 0; ; offset += 10) {
          const rows = await db.getTopicList(offset, status);
          if (rows.length === 0) break;
          for (const r of rows) topics.push(r.topic);
        }
      }
    } catch {
      // Whatever was read is still left; the rows go below.
    }
    for (const t of new Set(topics)) this.generalFire(`${LISTED_TOPIC}${t}`, 'remove');
    return db.deleteAllSubscription();
  }

  /** Joins a topic; true once the push service has it. */
  async join(topic: string): Promise<boolean> {
    try {
      await this.push.subscribeToTopic(topic);
      return true;
    } catch {
      return false;
    }
  }

  async leave(topic: string): Promise<boolean> {
    try {
      await this.push.unsubscribeFromTopic(topic);
      return true;
    } catch {
      return false;
    }
  }

  private autoInit(): void {
    void this.push.setAutoInitEnabled(true).catch(() => undefined);
  }
}

/** Records a join or leave in its flag once the push service has done it; not waited for. */
function whenDone(op: Promise<boolean>, record: () => Promise<void>): void {
  void op.then((ok) => (ok ? record() : undefined)).catch(() => undefined);
}

// The member refresh sends the device's push token as "fireToken".
installPushTokenSource(async () => (await new FireNotification().getFirebaseToken()) ?? '');

/**
 * Copies the service's list of the member's topics into the local table,
 * 100 a page. Returns after the first page; the later ones follow in the
 * background. Stops at a failed or refused page and at an empty one.
 */
export async function processSubscription(context: RequestContext, { offset = 0 }: { offset?: number } = {}): Promise<void> {
  const answer = await mySubscriptionList(context, { limit: String(LIST_PAGE), offset: String(offset) });
  if (answer.status !== true) return;
  const items = Array.isArray(answer.data) ? answer.data : [];
  if (items.length === 0) return;
  const db = new DB();
  for (const item of items) {
    const topic = item && typeof item === 'object' ? (item as Record<string, unknown>).unique_id : undefined;
    if (typeof topic !== 'string' && typeof topic !== 'number') continue;
    void db.saveSubscription({ topic, status: 'pending' }).catch(() => undefined);
  }
  void processSubscription(context, { offset: offset + LIST_PAGE }).catch(() => undefined);
}

/**
 * One page of the pending-row runner: joins up to ten pending topics and
 * marks each "added" once its join succeeded. True when no pending row
 * was found. The next page starts in the background.
 */
export async function subscribePendingPage(
  { offset = 0 }: { offset?: number } = {},
  deps: { db?: DB; fire?: FireNotification } = {},
): Promise<boolean> {
  const db = deps.db ?? new DB();
  const fire = deps.fire ?? new FireNotification();
  const rows = await db.getTopicList(offset, 'pending');
  if (rows.length === 0) return true;
  for (const row of rows) {
    void fire
      .join(`${LISTED_TOPIC}${row.topic}`)
      .then((ok) => (ok ? db.updateSubscription(row.topic) : false))
      .catch(() => undefined);
  }
  void subscribePendingPage({ offset: offset + 10 }, { db, fire }).catch(() => undefined);
  return false;
}

/*
 * Checks how push topics move from the service's subscription list into the local table and from
 * there to the push service, and how FireNotification switches language, gender, user and general
 * topics. Each test starts with an empty in-memory database and a fake push service whose calls
 * list records requests in order, so leaving before joining can be checked exactly. Copying and
 * joining may go on after the called function returns, which is why rows, requests and flags are
 * polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../db/DB';
import { installMemoryDatabase } from '../db/testing';
import { PrefKey } from '../helper/appSettings';
import { httpSeam } from '../platform/http';
import { browserPush, pushSeam, type BrowserPush } from '../platform/push';
import { preferences } from '../platform/preferences';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { FireNotification, processSubscription, subscribePendingPage, templateTopic } from './fireNotification';

let push: BrowserPush;
let db: DB;

beforeEach(async () => {
  await installMemoryDatabase();
  db = new DB();
  push = browserPush();
  pushSeam.set(push);
});

afterEach(() => {
  httpSeam.reset();
  pushSeam.reset();
});

/**
 * Numbers the topics upwards from the given start: topicsOf(2) gives t1 and t2, topicsOf(1, 9)
 * gives t9 alone.
 */
const topicsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ unique_id: `t${from + i}` }));
/**
 * Reads all rows of one status by stepping ten at a time until a page is empty. The step has to
 * match the page size of getTopicList, or rows would be repeated or skipped; 24 rows are read at
 * offsets 0, 10 and 20, and offset 30 ends the loop.
 */
async function rowsOf(status: string) {
  const out = [];
  for (let o = 0; ; o += 10) {
    const page = await db.getTopicList(o, status);
    if (page.length === 0) return out;
    out.push(...page);
  }
}
/**
 * Pending rows come first, then added ones, so the result is not in table order when both kinds
 * exist.
 */
const allRows = async () => [...(await rowsOf('pending')), ...(await rowsOf('added'))];

describe('processSubscription', () => {
  it('copies every page, 100 at a time, storing a topic once and keeping one already added', async () => {
    // Topic t2 is already joined before the copy. Its arrival in the first page must not set it
    // back to pending, which would make the runner join it again.
    await db.saveSubscription({ topic: 't2' });
    await db.updateSubscription('t2');
    const http = fakeHttp();
    httpSeam.set(http.client);
    // The page holds t1, t2, t3 and t1 again. Of these only t1 and t3 become new pending rows,
    // each once.
    http.reply(await sealed({ status: true, message: '', data: [...topicsOf(3), { unique_id: 't1' }] }));
    // A numeric id is stored as text, so 42 becomes the topic '42'.
    http.reply(await sealed({ status: true, message: '', data: [{ unique_id: 42 }] }));
    http.reply(await sealed({ status: true, message: '', data: [] }));

    await processSubscription(undefined);
    await vi.waitFor(() => expect(http.sent).toHaveLength(3));
    await vi.waitFor(async () => expect(await db.getTopicList(0, 'pending')).toHaveLength(3));

    // The offset grows by the page limit and not by the rows received: the first page had four
    // entries, yet the next request asks from 100. A short page does not end the copy, only the
    // empty third one does.
    expect(http.sent.map((s) => s.url.endsWith('/my_subscription') && s.body)).toEqual([
      { limit: '100', offset: '0' },
      { limit: '100', offset: '100' },
      { limit: '100', offset: '200' },
    ]);
    expect(await db.getTopicList(0, 'pending')).toEqual([
      { topic: 't1', status: 'pending' },
      { topic: 't3', status: 'pending' },
      { topic: '42', status: 'pending' },
    ]);
    expect(await db.getTopicList(0, 'added')).toEqual([{ topic: 't2', status: 'added' }]);
  });

  it.each([
    ['a refused page', async () => sealed({ status: false, message: 'no', data: [] })],
    ['a failed request', async () => ({ status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' })],
    ['an empty page', async () => sealed({ status: true, message: '', data: [] })],
  ])('stops at %s and keeps the rows stored so far', async (_name, second) => {
    // Neither answer queued below contains t9, so a t9 row would show that the copy had read on
    // past the second page.
    const http = fakeHttp(await sealed({ status: true, message: '', data: topicsOf(1, 9) }));
    httpSeam.set(http.client);
    http.reply(await sealed({ status: true, message: '', data: topicsOf(2) }));
    http.reply(await second());

    await processSubscription(undefined);
    await vi.waitFor(() => expect(http.sent).toHaveLength(2));
    await vi.waitFor(async () => expect((await allRows()).map((r) => r.topic)).toEqual(['t1', 't2']));
    // Checked again after the rows have settled, to catch a third request sent in the meantime.
    expect(http.sent).toHaveLength(2);
  });
});

describe('the pending-row runner', () => {
  it('answers true after one read of an empty table', async () => {
    // The spy sits on this very DB object, which is then handed to the runner; another instance
    // would not be counted.
    const spy = vi.spyOn(db, 'getTopicList');
    expect(await subscribePendingPage({}, { db, fire: new FireNotification(push) })).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(push.calls).toEqual([]);
  });

  it('joins every pending topic in table order and marks a row only once its join succeeded', async () => {
    // Twenty-five rows fill more than two pages of ten, so the runner has to go on past the first
    // page by itself.
    for (let i = 1; i <= 25; i++) await db.saveSubscription({ topic: `t${i}` });
    // While hold is set no join is answered. All 25 must be asked for in that state, which shows
    // that paging does not wait for answers.
    push.hold = true;

    // False means that a pending row was found, not that something failed.
    expect(await subscribePendingPage({}, { db, fire: new FireNotification(push) })).toBe(false);
    await vi.waitFor(() => expect(push.calls).toHaveLength(25));
    // While the push service has not answered, nothing is marked.
    expect(await db.getTopicList(20, 'pending')).toHaveLength(5);
    expect(push.calls).toEqual(Array.from({ length: 25 }, (_, i) => ['sub', `OvuFire_t${i + 1}`]));

    // Marked as failing while the joins are still open, so t7 is refused on release. The other 24
    // become added and t7 stays pending, ready for the next run.
    push.failing.add('OvuFire_t7');
    push.release();
    await vi.waitFor(async () => expect(await rowsOf('added')).toHaveLength(24));
    expect(await rowsOf('pending')).toEqual([{ topic: 't7', status: 'pending' }]);

    // A later run tries the refused one again.
    push.failing.clear();
    push.calls.length = 0;
    expect(await subscribePendingPage({}, { db, fire: new FireNotification(push) })).toBe(false);
    await vi.waitFor(async () => expect(await db.getTopicList(0, 'pending')).toEqual([]));
    expect(push.calls).toEqual([['sub', 'OvuFire_t7']]);
  });
});

describe('FireNotification', () => {
  const settings = (languages: unknown) =>
    preferences().then((p) => p.setString(PrefKey.settings, JSON.stringify({ LANGUAGES: languages })));

  // The order is the point: language 5 is among the nine topics left, so joining it first would be
  // undone by its own unsub. Nine leaves followed by one join make ten calls.
  it('leaves every cached language, the chosen one included, before joining it', async () => {
    await settings(Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `L${i + 1}` })));
    await new FireNotification().changeLangAndFire(5);
    expect(push.calls).toEqual([
      ...Array.from({ length: 9 }, (_, i) => ['unsub', `OvuLang${i + 1}`]),
      ['sub', 'OvuLang5'],
    ]);
  });

  it.each([
    ['no cached settings', null],
    ['settings without languages', {}],
  ])('with %s only joins the chosen language', async (_n, stored) => {
    // In the null row nothing is stored at all; in the other the settings exist but lack
    // LANGUAGES. Both give no language to leave.
    if (stored) await preferences().then((p) => p.setString(PrefKey.settings, JSON.stringify(stored)));
    await new FireNotification().changeLangAndFire(3);
    expect(push.calls).toEqual([['sub', 'OvuLang3']]);
  });

  it('leaves the three gender topics before joining the chosen one', () => {
    // The calls are compared right after this line without waiting, so all four have to be issued
    // before the method returns.
    new FireNotification().changeGenderAndFire('female');
    expect(push.calls).toEqual([
      ['unsub', 'OvuGendermale'],
      ['unsub', 'OvuGenderfemale'],
      ['unsub', 'OvuGenderothers'],
      ['sub', 'OvuGenderfemale'],
    ]);
  });

  it('sets the join flags only once the push service has the topic', async () => {
    const prefs = await preferences();
    const fire = new FireNotification();
    push.failing.add('u-1');
    fire.topicFire('u-1', 'add');
    fire.topicGeneralFire();
    // The general topic, asked for after the refused one, is taken: the refusal has been dealt with by then.
    await vi.waitFor(() => expect(prefs.getString(PrefKey.generalTopic)).toBe('yes'));
    // The refused join must leave no flag behind, since the flag stands for a topic the push
    // service really has.
    expect(prefs.containsKey(PrefKey.userTopic)).toBe(false);

    push.failing.clear();
    fire.topicFire('u-1', 'add');
    await vi.waitFor(() => expect(prefs.getString(PrefKey.userTopic)).toBe('yes'));
    fire.topicFire('u-1', 'remove');
    // An action that is neither add nor remove asks for no join or leave, so it is missing from
    // the list below.
    fire.topicFire('u-1', 'other');
    await vi.waitFor(() => expect(prefs.containsKey(PrefKey.userTopic)).toBe(false));
    expect(push.calls.filter((c) => c[0] !== 'autoInit')).toEqual([
      ['sub', 'u-1'],
      ['sub', 'ovuapp'],
      ['sub', 'u-1'],
      ['unsub', 'u-1'],
    ]);
    // Five method calls, five entries: two adds, the general topic, the remove and even the
    // unknown action each record one autoInit.
    expect(push.calls.filter((c) => c[0] === 'autoInit')).toHaveLength(5);
  });

  it('at sign-out leaves the listed topics, pending or added, then empties the table', async () => {
    for (const t of ['a', 'b', 'c']) await db.saveSubscription({ topic: t });
    await db.updateSubscription('b');
    // Put straight into the joined set, so no call is recorded. The general topic has no row in
    // the table and must survive the sign-out.
    push.topics.add('ovuapp');
    push.topics.add('OvuFire_b');

    await new FireNotification().leaveListedTopics(db);

    // Pending rows are left first and added ones after them, hence a and c before b.
    expect(push.calls).toEqual([
      ['unsub', 'OvuFire_a'],
      ['unsub', 'OvuFire_c'],
      ['unsub', 'OvuFire_b'],
    ]);
    expect(await allRows()).toEqual([]);
    expect([...push.topics]).toEqual(['ovuapp']);
  });

  it('names template-category topics with "null" for no language', () => {
    expect(templateTopic(4, null)).toBe('OvuFire_template_id4_langnull');
    expect(templateTopic(4, 2)).toBe('OvuFire_template_id4_lang2');
  });

  it('gives null for the token when the push service fails', async () => {
    push.token = 'tok';
    expect(await new FireNotification().getFirebaseToken()).toBe('tok');
    // Only getToken is replaced, by one that rejects. The method answers null instead of passing
    // the error on, which EditorState.subscribeAddRun relies on: it awaits the token outside its
    // try block.
    pushSeam.set({ ...push, getToken: () => Promise.reject(new Error('x')) });
    expect(await new FireNotification().getFirebaseToken()).toBeNull();
  });
});

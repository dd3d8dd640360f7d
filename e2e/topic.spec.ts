/*
 * Exercises what a member can do with a topic: read and write comments, follow its author, repost,
 * hide, share, and open the remaining sheets. Most tests find a card by its topic id, open its
 * More sheet, act there, and then compare the page with the requests the service recorded. The
 * ids, authors and counts come from the service's seed data, so the service is reset before each
 * test. Sharing is checked through hooks on window.__ovuTest, because the system's share sheet
 * lies outside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { memberSession, recorded, resetService, seedPrefs, SERVICE, settled, scrollFeedUntilDrawn } from './helpers';

const SHOTS = 'test-results/screens';


async function openFeedAsMember(page: Page) {
  await seedPrefs(page, { isGettingStarted: 'yes', language: 1, ...memberSession() });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('topic-card').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * A locator is looked up afresh at each use, so the same call serves to find a card and, after
 * hiding, to show that it is gone.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="topic-card"][data-topic-id="${id}"]`).first();

/** The More button of a topic's card in the feed, scrolled into view. */
async function moreOf(page: Page, id: number) {
  const c = card(page, id);
  // The card has to be drawn before it can be scrolled into view or clicked, so the feed is
  // scrolled until it appears.
  await scrollFeedUntilDrawn(page, c, 600, 25_000);
  await c.scrollIntoViewIfNeeded();
  // The exact match keeps out buttons whose name merely contains the word, such as More Actions.
  return c.getByRole('button', { name: 'More', exact: true }).first();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a topic from the feed: detail, comments read, written, polled, liked and deleted', async ({ page, request }) => {
  // The test has many steps in a row, and the wait for the polled comment alone may take 25 s.
  test.setTimeout(90_000);
  await openFeedAsMember(page);
  // Topic 102 has four comments and one reply in the seeds.
  await (await moreOf(page, 102)).waitFor();
  await card(page, 102).getByRole('button', { name: 'Comments' }).click();
  await expect(page.getByTestId('topic-detail')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('last-comment')).toBeVisible();
  await expect(page.getByTestId('similar-post').first()).toBeVisible({ timeout: 10_000 });
  // The first search on record is the one behind the similar posts, which are already visible
  // here. Its keys keep the hash sign of the tag.
  const search = (await recorded(request, 'global_search'))[0];
  expect((search.json as { allKeys: string[] }).allKeys).toContain('#streetfood');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/topic-detail.png` });

  await page.getByTestId('detail-comments').click();
  await expect(page.getByTestId('comments-screen')).toBeVisible();
  // The list shows the four top-level comments, while the heading below counts the reply too: 4 +
  // 1 = 5.
  await expect(page.getByTestId('comment')).toHaveCount(4);
  await expect(page.getByText('Comments(5)')).toBeVisible();

  // Write one: it stands first.
  await page.getByLabel('Add a comment').fill('Katakirr forever');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment').first()).toContainText('Katakirr forever');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/comments.png` });

  // Another member comments on the stand-in: the next poll brings it to the top.
  await request.post(`${SERVICE}/__comment`, { data: { topic_id: 102, user_id: 3, msg: 'Polled in from Ravi' } });
  await expect(page.getByTestId('comment').first()).toContainText('Polled in from Ravi', { timeout: 25_000 });
  // The comment could also have arrived by some other reload, so this looks for a topics request
  // that carries a lockId and a limit of 5.
  expect((await recorded(request, 'topics')).some((r) => r.fields.lockId !== undefined && r.fields.limit === '5')).toBe(true);

  // Like Ravi's comment.
  const ravi = page.getByTestId('comment').first();
  // The variable means whichever comment stands first at the time of use. That works here because
  // nothing new is posted between the poll and the like.
  await ravi.getByRole('button', { name: 'Like comment' }).click();
  await expect(ravi.getByTestId('comment-likes')).toHaveText('1 Likes');
  await expect.poll(async () => (await recorded(request, 'comment_like')).length).toBe(1);

  // Delete one's own.
  const mine = page.getByTestId('comment').filter({ hasText: 'Katakirr forever' });
  // Found by its text, not its position, since the polled comment has pushed it off the top.
  await mine.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(mine).toHaveCount(0);
  // Five at the start, plus the one written and the one polled in, minus the one deleted, makes 6.
  await expect(page.getByText('Comments(6)')).toBeVisible();

  // Back hands the count to the detail.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('detail-comments')).toHaveText('Comments 6');
});

test('follow from the action sheet marks every card of that author; repost with a tag', async ({ page, request }) => {
  await openFeedAsMember(page);
  // Member 1 does not follow member 8 (the author of topics 204 and 106) in the seeds.
  await (await moreOf(page, 204)).click();
  await expect(page.getByTestId('topic-more-actions')).toBeVisible();
  // Names match by substring and without regard to case, so without exact this would also accept
  // Unfollow and the check would prove nothing.
  await expect(page.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/topic-more-actions.png` });
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByText('Joined')).toBeVisible();
  // The id sent is that of the author, not of topic 204, and toEqual rejects any further field
  // with a value.
  expect((await recorded(request, 'join_me'))[0].fields).toEqual({ id: '8' });

  // Another card of member 8 now offers Unfollow.
  await (await moreOf(page, 106)).click();
  // This card was not touched itself, so Unfollow here shows that the follow belongs to the author
  // and reaches the author's other topics.
  await expect(page.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await page.getByRole('button', { name: 'Repost' }).click();
  await expect(page.getByTestId('repost-screen')).toBeVisible();
  await page.getByLabel('Repost text').fill('What a read');
  // The search is limited to the banner, as the sheet's own tile has the same name. This first try
  // has no tag in the text and is refused with a message.
  await page.getByRole('banner').getByRole('button', { name: 'Repost', exact: true }).last().click();
  await expect(page.getByText('Add at least 1 tag')).toBeVisible();
  await page.getByLabel('Repost text').fill('What a read #books');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/repost.png` });
  await page.getByRole('banner').getByRole('button', { name: 'Repost', exact: true }).last().click();
  await expect(page.getByText('Reposted')).toBeVisible();
  await expect(page.getByTestId('repost-screen')).toHaveCount(0);
  // Being first on record with the tag in its text, this request also shows that the refused try
  // sent nothing. The other fields are the values sent when the form's choices are left alone.
  expect((await recorded(request, 'repost'))[0].fields).toEqual({ id: '106', text: 'What a read #books', setStatus: 'no', visible: 'public', comments: 'all' });
});

test('hide a topic with a reason: it leaves the feed', async ({ page, request }) => {
  await openFeedAsMember(page);
  await (await moreOf(page, 105)).click();
  await page.getByRole('button', { name: 'Hide Post' }).click();
  await expect(page.getByTestId('reason-hide')).toBeVisible();
  // Submitting with the field empty keeps the form open and asks for a reason.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Enter reason')).toBeVisible();
  await page.getByLabel('Write Reason Here...').fill('  Seen it too often  ');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/hide-post.png` });
  // Two taps at once send one reason.
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByTestId('reason-hide')).toHaveCount(0, { timeout: 5000 });
  await expect(card(page, 105)).toHaveCount(0);
  const sent = await recorded(request, 'hide_topic');
  // One entry covers three rules: the empty try sent nothing, the double click sent one request,
  // and the spaces around the reason were cut off.
  expect(sent.map((r) => r.fields)).toEqual([{ id: '105', reason: 'Seen it too often' }]);
});

test('share a picture topic: the share sheet gets the watermarked PNG', async ({ page }) => {
  await openFeedAsMember(page);
  // Recording has to be switched on before the share button is used, since the list read below
  // holds what was shared from then on.
  await page.evaluate(() => (window as unknown as { __ovuTest: { topic: { recordShares(): void } } }).__ovuTest.topic.recordShares());
  await card(page, 101).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('topic-share')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/topic-share.png` });
  await page.getByTestId('topic-share').getByRole('button', { name: 'More' }).click();
  const shares = () => page.evaluate(() => (window as unknown as { __ovuTest: { topic: { shares(): { kind: string; text?: string; files?: { type: string; head: number[]; size: number }[] }[] } } }).__ovuTest.topic.shares());
  await expect.poll(async () => (await shares()).length, { timeout: 10_000 }).toBe(1);
  const [s] = await shares();
  expect(s.kind).toBe('files');
  expect(s.files?.[0].type).toBe('image/png');
  // These four bytes open every PNG file, so the check rests on the content and not only on the
  // declared type.
  expect(s.files?.[0].head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The text has to carry a path to the post, and must contain neither the e-mail address nor the
  // digits tested next.
  expect(s.text).toContain('/posts/');
  expect(s.text).not.toContain('demo@ovu.app');
  expect(s.text).not.toContain('9822010001');
});

test('a picture shared into the app by a member reaches the composer', async ({ page }) => {
  await openFeedAsMember(page);
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Named as a document: the type comes from the content.
  const ok = await page.evaluate((b64) => (window as unknown as { __ovuTest: { topic: { shareIn(n: string, b: string, t: string): boolean } } }).__ovuTest.topic.shareIn('holiday.txt', b64, 'text/plain'), png);
  expect(ok).toBe(true);
  // The composer's picture step, then the composer.
  await page.getByRole('button', { name: 'Use picture' }).click();
  const stack = () => page.evaluate(() => (window as unknown as { __ovuTest: { topic: { stack(): string[] } } }).__ovuTest.topic.stack());
  await expect.poll(stack, { timeout: 10_000 }).toContain('AllParse');
  // Read once the composer is on the stack, so the absence of addTopicForm describes the finished
  // move and not a moment before it.
  expect(await stack()).not.toContain('addTopicForm');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/intake-composer.png` });
});

test('the other sheets and forms, drawn at phone size', async ({ page, request }) => {
  test.setTimeout(60_000);
  await openFeedAsMember(page);
  // Another's topic: the person sheet starts a room with the author, then Block All Posts and Report Post.
  await (await moreOf(page, 105)).click();
  await page.getByRole('button', { name: 'Block User' }).click();
  await expect(page.getByTestId('user-actions')).toBeVisible();
  // The accessible name stays Block button while the visible text carries the state, so the text
  // is what tells that this person is not blocked yet.
  await expect(page.getByRole('button', { name: 'Block button' })).toHaveText('Block');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/user-actions.png` });
  // Until the request is recorded the optional access gives undefined, which makes the poll try
  // again instead of throwing. The id is the author's, not the topic's.
  await expect.poll(async () => (await recorded(request, 'chat_room_status'))[0]?.fields).toEqual({ user_id: '4' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('user-actions')).toHaveCount(0);

  await (await moreOf(page, 105)).click();
  await page.getByRole('button', { name: 'Block All Posts' }).click();
  await expect(page.getByTestId('reason-dontShow')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dont-show-post.png` });
  // Going back without submitting leaves topic 105 in the feed, where the report step needs it
  // again.
  await page.getByRole('button', { name: 'Back' }).click();

  await (await moreOf(page, 105)).click();
  await page.getByRole('button', { name: 'Report Post' }).click();
  await expect(page.getByTestId('reason-report')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/report-topic.png` });
  await page.getByRole('button', { name: 'Back' }).click();

  // One's own topic (109 is member 1's): four tiles, and the settings panel.
  await (await moreOf(page, 109)).click();
  await expect(page.getByRole('button', { name: 'Delete Post' })).toBeVisible();
  await page.getByRole('button', { name: 'More Actions' }).click();
  await expect(page.getByTestId('more-actions-panel')).toBeVisible();
  // The group narrows the search, since a choice with the same name may stand under another
  // setting of the panel.
  await page.getByRole('group', { name: 'Allow Comments' }).getByRole('button', { name: 'My Followers' }).click();
  // Changing one setting sends both: the new comment value together with the current visibility.
  // The whole list is compared, so a second request would show up as an extra entry.
  await expect.poll(async () => (await recorded(request, 'stop_comments')).map((r) => r.fields)).toEqual([{ id: '109', comment: 'followers', visible: 'public' }]);
  await expect(page.getByRole('group', { name: 'Allow Comments' }).getByRole('button', { name: 'My Followers' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/more-actions-panel.png` });
});

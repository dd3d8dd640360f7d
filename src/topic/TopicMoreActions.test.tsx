/*
 * Exercises the "More" sheet through the rendered screens: which tiles appear for whom, and what
 * each action does to the topic cache, the author profile and the messages shown. Every test
 * starts from a fresh bed that records requests and returns prepared answers. Topics are put into
 * the shared cache first, and the tests then watch those same objects change. Where an action
 * opens another screen, a small replacement stands in and closes with a chosen result or keeps
 * what it was given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { swapScreen } from '../app/screens/open';
import { Topics } from '../model/topics';
import { User } from '../model/user';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { feedbackLog } from '../widget/feedback';
import { useCloseRoute } from '../app/navigator';
import { confirm, names, openScreen, signIn } from './screenTesting';
import { feedTestBed, topicJson, type FeedTestBed } from './testing';
import { actionTiles } from './TopicMoreActions';

let bed: FeedTestBed;
// Cache, session and prepared answers belong to one bed, so building it anew keeps a test from
// seeing what the one before left behind.
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => bed.cleanup());

// The author as the follow request knows him ("created_by") differs from the owner id ("creator_id"), so a mix-up shows.
const cached = (id: number, extra: Record<string, unknown> = {}) => {
  const t = Topics.fromJson(topicJson(id, { created_by: 20, creator_id: 2, joined: 'no', ...extra }));
  // The actions search the cache for related topics, so a topic that was merely built would not be
  // found by them.
  bed.registry.lookup(TopicState).AddtoList(t);
  return t;
};
const labels = (t: Topics, userId: string) => actionTiles(t, userId).map((x) => x.label);

describe('the tiles', () => {
  // The signed-in user is compared with "creator_id" 2: user 5 is a stranger and user 2 the owner.
  // An empty user id is a guest, who sees the same seven tiles as a stranger.
  it.each([
    ['a guest', '', {}, ['Follow', 'Set to Status', 'Repost', 'Report Post', 'Hide Post', 'Block All Posts', 'Block User']],
    ["another's topic he follows", '5', { joined: 'yes' }, ['Unfollow', 'Set to Status', 'Repost', 'Report Post', 'Hide Post', 'Block All Posts', 'Block User']],
    ['his own topic, by "creator_id"', '2', {}, ['Set to Status', 'Repost', 'Delete Post', 'More Actions']],
  ])('%s', (_n, userId, extra, want) => {
    expect(labels(cached(1, extra), userId)).toEqual(want);
  });

  it('a guest gets the sign-in invitation for every tile but Hide Post', async () => {
    const t = cached(1);
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Report Post' }));
    // The sheet closes itself before the action runs, so sign-in is the one screen left open.
    await waitFor(() => expect(names(bed)).toEqual(['SignIn']));
  });
});

describe('follow', () => {
  // Topics 1 and 2 share "created_by" 20 and topic 3 has 21, so the third must stay "no". The
  // request has to carry 20; an id of 2 would mean that the owner id was sent.
  it('sends "created_by" and marks every cached topic of that author, then says "Joined"', async () => {
    signIn(bed, '5');
    const t = cached(1);
    const other = cached(2);
    const stranger = cached(3, { created_by: 21 });
    bed.on('join_me', { status: true, message: 'ok', data: { is_joined: 'yes' } });
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    // Waits on the second topic because it can only change through the walk over the cache,
    // whereas the tapped one is also set directly.
    await waitFor(() => expect(other.joined).toBe('yes'));
    expect([t.joined, stranger.joined, bed.sent('join_me'), feedbackLog.lastToast()?.text]).toEqual(['yes', 'no', [{ id: '20' }], 'Joined']);
  });

  // The topic starts as followed, so the tile reads "Unfollow" and the question comes first. The
  // empty data object then has to leave the mark at "yes".
  it('asks "Are you sure to unfollow" first; an answer without "is_joined" changes nothing', async () => {
    signIn(bed, '5');
    const t = cached(1, { joined: 'yes' });
    bed.on('join_me', { status: true, message: 'ok', data: {} });
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Unfollow' }));
    await screen.findByText('Are you sure to unfollow');
    await confirm();
    await waitFor(() => expect(bed.sent('join_me')).toHaveLength(1));
    expect(t.joined).toBe('yes');
  });
});

describe('delete', () => {
  // Deletes topic 1 as its owner and returns the ids left in the cache and in the profile. The
  // profile is filled by hand, as the action edits one only if it is already loaded. No scaffold
  // key is passed, so the outcome is reported in a toast.
  async function deleteOwn(answer: { status: boolean; message: string }) {
    signIn(bed, '2');
    const t = cached(1);
    const spot = bed.registry.lookup(SpotlightState);
    spot.ovuProfile.set(2, { info: User.fromJson({ id: '2' }), topics: new Map([[1, t]]), videos: new Map(), spotlights: new Map(), topicLimit: 7, topicOffset: 0, videoLimit: 7, videoOffset: 0, spotLimit: 7, spotOffset: 0 });
    bed.on('topics_action', { ...answer, data: [] });
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Post' }));
    await screen.findByText('Sure to delete');
    await confirm();
    await waitFor(() => expect(bed.sent('topics_action')).toEqual([{ _type: 'delete', id: '1' }]));
    // The request is recorded before its answer has been dealt with. Waiting for a message as well
    // makes sure the ids are read after the outcome is known.
    await waitFor(() => expect(feedbackLog.toasts().length + feedbackLog.snacks().length).toBeGreaterThan(0));
    return { cachedIds: [...bed.registry.lookup(TopicState).topicsList.keys()], profile: [...spot.ovuProfile.get(2)!.topics.keys()] };
  }

  it('a refusal keeps the topic in the cache and in the author profile', async () => {
    expect(await deleteOwn({ status: false, message: 'You can delete only your own post' })).toEqual({ cachedIds: [1], profile: [1] });
  });

  // Both lists must be empty: the cache is cleared by the topic state's own delete call, the
  // profile by the action after it.
  it('a success takes it out of both', async () => {
    expect(await deleteOwn({ status: true, message: 'Post deleted' })).toEqual({ cachedIds: [], profile: [] });
  });
});

describe('hide and block all posts', () => {
  // Makes a screen whose one button closes it with the given value, which the waiting action
  // receives as its result.
  function closingWith(value: boolean) {
    return function Stand() {
      const close = useCloseRoute();
      return <button onClick={() => close(value)}>close</button>;
    };
  }

  // Topics 1 and 2 have "creator_id" 2 and topic 3 has 9, so only id 3 may remain.
  it('Block All Posts that succeeds removes every cached topic of that "creator_id"', async () => {
    signIn(bed, '5');
    const t = cached(1);
    cached(2);
    cached(3, { creator_id: 9 });
    swapScreen('DontShowPost', closingWith(true));
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Block All Posts' }));
    fireEvent.click(await screen.findByRole('button', { name: 'close' }));
    await waitFor(() => expect([...bed.registry.lookup(TopicState).topicsList.keys()]).toEqual([3]));
  });

  // Runs without signing in, since hiding a post is open to guests.
  it('Hide Post left without success removes nothing', async () => {
    const t = cached(1);
    swapScreen('HidePost', closingWith(false));
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Hide Post' }));
    fireEvent.click(await screen.findByRole('button', { name: 'close' }));
    // An empty list shows that the sheet and the replacement screen are both closed. Only then
    // does the unchanged cache prove anything.
    await waitFor(() => expect(names(bed)).toEqual([]));
    expect([...bed.registry.lookup(TopicState).topicsList.keys()]).toEqual([1]);
  });
});

describe('repost', () => {
  // Topic 1 reposts topic 9, but its repostTopic is not there at first, which leads to the
  // message. Once it is set, the same tile opens the repost screen.
  it('of a repost not yet fetched says "Please refresh the post"; of a fetched one opens the reposted topic', async () => {
    signIn(bed, '5');
    const t = cached(1, { repost_id: 9 });
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'Repost' }));
    await waitFor(() => expect(feedbackLog.lastToast()?.text).toBe('Please refresh the post'));
    let got: Topics | null = null;
    // Keeps the topic handed to the screen, so the test can check that it is the very same object
    // and not an equal copy.
    swapScreen('Repost', ({ topic }) => {
      got = topic;
      return null;
    });
    t.repostTopic = Topics.fromJson(topicJson(9));
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    // The page can hold a button from the earlier opening too, so the last match is taken.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Repost' })).at(-1)!);
    await waitFor(() => expect(got).toBe(t.repostTopic));
  });
});

describe('More Actions', () => {
  // Signs in as the owner, because only the owner's sheet has the "More Actions" tile, and waits
  // until the panel's second heading is on screen.
  async function panel(extra: Record<string, unknown>) {
    signIn(bed, '2');
    const t = cached(1, extra);
    await openScreen(bed, 'TopicMoreActions', { topic: t });
    fireEvent.click(await screen.findByRole('button', { name: 'More Actions' }));
    await screen.findByText('Post Visiblity');
    return t;
  }

  it('a refused comment setting goes back to the chip chosen before, without a message', async () => {
    const t = await panel({ comment_action: 'no' });
    bed.on('stop_comments', { status: false, message: 'Only the author can change this post', data: [] });
    // Drops earlier messages, so the count at the end covers this tap alone.
    feedbackLog.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    // Checked without waiting: the new value must be set during the tap itself, before the refusal
    // arrives and puts "no" back.
    expect(t.commentAction).toBe('yes');
    await waitFor(() => expect(t.commentAction).toBe('no'));
    // Both chip groups have a "Public" button; the first belongs to the comment setting.
    expect(screen.getAllByRole('button', { name: 'Public' })[0].getAttribute('aria-pressed')).toBe('true');
    expect(feedbackLog.toasts().length + feedbackLog.snacks().length).toBe(0);
  });

  // The comment setting is "followers" and the flag is "no", so the "no" in the request can only
  // come from the flag. Index 1 picks the "My Followers" chip of the visibility group.
  it('the visibility chip sends the stop-comments flag as "comment", and the answer sets both', async () => {
    const t = await panel({ comment_action: 'followers', stop_comments: 'no', visible: 'public' });
    bed.on('stop_comments', { status: true, message: '', data: { status: 'no', visible: 'followers' } });
    act(() => screen.getAllByRole('button', { name: 'My Followers' })[1].click());
    await waitFor(() => expect(bed.sent('stop_comments')).toEqual([{ id: '1', comment: 'no', visible: 'followers' }]));
    await waitFor(() => expect([t.visible, t.stopComments]).toEqual(['followers', 'no']));
  });
});

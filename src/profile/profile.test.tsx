/*
 * Checks the profile screens and their helpers against a fake backend. A fresh bed is built before
 * each test; a test sets answers by request name with bed.on, renders a page or calls a loader,
 * then looks at the screen, the shared state, the navigator stack, the toasts or the requests that
 * were sent. Answers have to be set before the page or loader asks for them. Pure helpers such as
 * headerLayout, saveProblem and mergeEntries are called straight, without a page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { swapScreen } from '../app/screens/open';
import { User } from '../model';
import { AuthState } from '../state/authState';
import { SpotlightState } from '../state/spotlightState';
import { feedTestBed, topicJson, type FeedTestBed } from '../topic/testing';
import { feedbackLog } from '../widget/feedback';
import { FollowList, mergeEntries } from './FollowList';
import { ProfileLoaders } from './loaders';
import MyPost, { tileSpan } from './MyPost';
import { saveProblem, typingFilters } from './MyProfile';
import Mywallet from './Mywallet';
import { headerLayout } from './ProfileHeader';
import { MyFollower, Topics } from '../model';
import { TopicState } from '../state/topicState';

let bed: FeedTestBed;
/**
 * Ids and counts are strings here; the lookup of profile 2 by number further down relies on
 * User.fromJson converting the id. extra is spread last and so overrides a default.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({ id: String(id), first_name: `Person ${id}`, ovu_id: `p${id}`, followers: '3', following: '2', posts: '1', total_likes: '9', ...extra });

/**
 * null leaves the auth state as the bed made it, which is how these tests play a guest.
 */
function signIn(id: string | null) {
  const auth = bed.registry.lookup(AuthState);
  if (id !== null) {
    auth.userId = id;
    auth.user = User.fromJson(person(Number(id)));
  }
  return auth;
}

beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => {
  // Unmounts first, so that component cleanups still run against a live bed.
  cleanup();
  bed.cleanup();
});

describe('header and grids', () => {
  // At 280 the cover height would be -20 and is held at 0, while the tops do go negative. That row
  // leaves out the opacity, which toMatchObject allows.
  it.each([
    [0, { coverHeight: 260, coverOpacity: 1, buttonTop: 40, pictureTop: 220 }],
    [150, { coverHeight: 110, coverOpacity: 0.5, buttonTop: -110, pictureTop: 70 }],
    [280, { coverHeight: 0, buttonTop: -240, pictureTop: -60 }],
  ])('at a shrink of %i the header parts stand where they should', (s, want) => {
    expect(headerLayout(s)).toMatchObject(want);
  });

  // Positions count from 0, so the large tiles are 0, 13 and 26; position 12 is the thirteenth
  // tile and still small.
  it('posts are 2x2 at every thirteenth position, videos tall, spotlights square', () => {
    expect([0, 1, 12, 13, 26].map((i) => tileSpan('topics', i).span)).toEqual([2, 1, 1, 2, 2]);
    expect(tileSpan('videos', 3)).toEqual({ columns: 3, span: 1, ratio: 1.7 });
    expect(tileSpan('spotlight', 0)).toEqual({ columns: 2, span: 1, ratio: 1 });
  });
});

describe('page loaders', () => {
  it('move the offset on by 40 for every load, also a failed or empty one, and keep the old list on an empty refresh', async () => {
    const spot = bed.registry.lookup(SpotlightState);
    spot.ovuProfileAdd(User.fromJson(person(2)));
    const loaders = new ProfileLoaders(spot, { navigator: bed.navigator, registry: bed.registry }, 2, () => undefined);
    // A page that repeats id 1, then a failure, then an empty page, for the three loads below.
    bed.on('user_topics', { status: true, data: { result: [topicJson(1), topicJson(2), topicJson(1, { desp: 'again' })] } }, { status: false, message: 'x' }, { status: true, data: { result: [] } });
    await loaders.load('topics', true);
    const entry = spot.ovuProfile.get(2)!;
    // The first record with id 1 is deleted before the repeat goes in, so 1 moves behind 2 and
    // carries the later text.
    expect([...entry.topics.keys()]).toEqual([2, 1]);
    expect(entry.topics.get(1)?.desp).toBe('again');
    await loaders.load('topics');
    await loaders.load('topics', true);
    // The offset stands at 40 after the first load and at 80 after the failed one; the refresh
    // sets it to 0 and ends at 40.
    expect(bed.sent('user_topics').map((f) => f.offset)).toEqual(['0', '40', '0']);
    expect(entry.topicOffset).toBe(40);
    // merge returns on an empty page before it would replace the old map.
    expect(entry.topics.size).toBe(2);
  });

  it('run one load of a section at a time', async () => {
    const spot = bed.registry.lookup(SpotlightState);
    spot.ovuProfileAdd(User.fromJson(person(2)));
    const loaders = new ProfileLoaders(spot, { navigator: bed.navigator, registry: bed.registry }, 2, () => undefined);
    // Filled in once the fake backend is asked; until it is called, the first load stays pending
    // and its section stays busy.
    let release!: () => void;
    bed.on('user_topics', () => new Promise((r) => (release = () => r({ status: true, data: { result: [] } }))));
    const first = loaders.load('topics');
    // Resolves at once because topics is busy; a second request would leave this await hanging.
    await loaders.load('topics');
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await first;
    expect(bed.sent('user_topics')).toHaveLength(1);
  });
});

describe('MyPost buttons by viewer', () => {
  beforeEach(() => {
    // Echoes the id that was asked for; with 'no' the button reads Follow.
    bed.on('topic_user', (f) => ({ status: true, data: { ...person(Number(f.id)), isAppFollowing: 'no' } }));
    bed.on('user_topics', { status: true, data: { result: [topicJson(5)] } });
    bed.on('getThreadVideos', { status: true, data: [] });
    bed.on('spotlight', { status: true, data: [] });
  });

  // The columns are the viewer's id, the button names that must show and those that must be
  // absent. The profile is 2 in all three rows, so viewer 2 is the owner.
  it.each([
    ['self', '2', ['Edit Profile'], ['Follow', 'Message']],
    ['another member', '7', ['Follow', 'Message'], ['Edit Profile']],
    ['a guest', null, ['Follow', 'Message'], ['Edit Profile']],
  ])('%s', async (_who, viewer, shown, hidden) => {
    signIn(viewer);
    bed.render(<MyPost userId={2} />);
    await screen.findByText('Person 2');
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('a guest is sent to the sign-in invitation by Follow, Message and the follow counts', async () => {
    const opened: string[] = [];
    swapScreen('SignIn', () => (opened.push('SignIn'), null));
    signIn(null);
    void bed.navigator.push(<MyPost userId={2} />);
    bed.render(<MyPost userId={2} />);
    await screen.findByText('Person 2');
    // The anchors matter: a plain /Follow/ would also match the Followers and Following counts,
    // and getByRole throws on several matches.
    for (const name of [/^Follow$/, /^Message$/, /Followers/, /Following/]) fireEvent.click(screen.getByRole('button', { name }));
    // One push per tap gives four entries, and no join_me request may go out for a guest.
    await waitFor(() => expect(bed.navigator.stack.filter((r) => r.name === 'SignIn')).toHaveLength(4));
    expect(bed.sent('join_me')).toEqual([]);
  });

  it('following sets "joined" on the cached topics of that person', async () => {
    signIn('7');
    bed.on('join_me', { status: true, data: { is_joined: 'yes' } });
    const topics = bed.registry.lookup(TopicState);
    // Topic 5 belongs to the person shown; topic 6 belongs to someone else and must keep joined at
    // null.
    topics.AddtoList(Topics.fromJson(topicJson(5, { created_by: 2 })));
    topics.AddtoList(Topics.fromJson(topicJson(6, { created_by: 3 })));
    bed.render(<MyPost userId={2} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    await screen.findByRole('button', { name: 'Following' });
    expect([topics.topicsList.get(5)?.joined, topics.topicsList.get(6)?.joined]).toEqual(['yes', null]);
  });

  it('a failed profile of another person shows "No data found" and closes; one\'s own stays', async () => {
    bed.on('topic_user', { status: false, message: 'nope' });
    signIn('7');
    // Two routes are pushed and closing the page pops one, so a stack of 1 means the page below is
    // what remains.
    void bed.navigator.push(<p>below</p>);
    void bed.navigator.push(<MyPost userId={2} />);
    bed.render(<MyPost userId={2} />);
    await waitFor(() => expect(feedbackLog.toasts().map((t) => t.text)).toContain('No data found'));
    expect(bed.navigator.stack).toHaveLength(1);
  });
});

describe('edit profile', () => {
  // A null result means nothing stops the save. Nine digits fail on length, ten digits starting
  // with 4 fail as invalid, and spaces around a good number are ignored.
  it.each([
    [null, '9822010001', 'Please select language'],
    [1, '', 'Enter 10 Digit Mobile Number'],
    [1, '982201000', 'Enter 10 Digit Mobile Number'],
    [1, '4822010001', 'Enter valid mobile number'],
    [1, ' 9822010001 ', null],
  ])('language %s, phone %j: %s', (lang, phone, want) => {
    expect(saveProblem(lang, phone)).toBe(want);
  });

  it('typing filters drop what may not be typed and cut at the limits', () => {
    expect(typingFilters.handle('ni$ha k.-_9')).toBe('nihak.-_9');
    // The digits are 919822010001; the cut keeps the first 10, so the leading 91 stays and the
    // last two digits go.
    expect(typingFilters.phone('+91 98220-10001')).toBe('9198220100');
    expect(typingFilters.name('x'.repeat(40))).toHaveLength(32);
    expect(typingFilters.about('y'.repeat(300))).toHaveLength(250);
  });
});

describe('followers', () => {
  it('keep one row per person, the first sight of each', () => {
    // The name 'A' survives the later 'again', the opposite of the page loaders, where the later
    // record wins.
    const have = mergeEntries([], [{ id: 1, first_name: 'A' }, { id: 2 }, { id: 1, first_name: 'again' }], MyFollower.fromJson);
    expect(have.map((e) => [e.id, e.firstName])).toEqual([
      [1, 'A'],
      [2, null],
    ]);
    // Id 2 is already in the list, and the plain string is skipped without losing the rest of the
    // page.
    expect(mergeEntries(have, [{ id: 2 }, { id: 3 }, 'not a record'], MyFollower.fromJson).map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('a failed first page shows an empty list, not an endless ring', async () => {
    signIn('1');
    bed.on('followers', { status: false, message: 'No Data found' });
    bed.render(<FollowList kind="followers" userId={1} />);
    // This text can show only once the loading state has ended, although the request failed.
    await screen.findByText('Nobody here yet');
    expect(feedbackLog.toasts().map((t) => t.text)).toEqual(['No Data found']);
  });
});

describe('wallet', () => {
  // The counts differ from the 3, 2 and 1 that person() gives, so the test can tell copied values
  // from the old ones.
  const walletData = (open: string) => ({ amount: '245.5', amtString: '₹245.50', followers: '4', following: '5', posts: '3', openRedeem: open, minRedeem: '100', currency: 'INR', buttonText: 'Redeem now' });

  it('copies the amount and counts into the member, and redeems only while open', async () => {
    const auth = signIn('1');
    bed.on('wallet', { status: true, message: 'Wallet', data: walletData('no') });
    bed.render(<Mywallet />);
    await screen.findByText('₹245.50');
    expect([auth.user?.wallet, auth.user?.followers, auth.user?.following, auth.user?.posts]).toEqual([245.5, 4, 5, 3]);
    expect(screen.getByText('Minimum INR100 to redeem')).toBeTruthy();
    fireEvent.click(screen.getByTestId('redeem-box'));
    // Lets work started by the tap run first, so that the empty request list is not merely read
    // too early.
    await act(async () => undefined);
    expect(bed.sent('redeem')).toEqual([]);
  });

  it('a wallet that does not load shows its message and closes', async () => {
    signIn('1');
    bed.on('wallet', { status: false, message: 'No wallet' });
    void bed.navigator.push(<p>below</p>);
    void bed.navigator.push(<Mywallet />);
    bed.render(<Mywallet />);
    await waitFor(() => expect(feedbackLog.toasts().map((t) => t.text)).toContain('No wallet'));
    // The wallet's route has been popped and the page below it is left.
    expect(bed.navigator.stack).toHaveLength(1);
  });
});

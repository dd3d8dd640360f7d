/*
 * Exercises the story viewer, the viewers list, the add-story screen and their plain helper
 * functions against a fresh test bed. Screen tests follow one order: seed the state and script the
 * service answers, push the screen on the bed's navigator or render it directly, then act and
 * check the DOM, the route stack or the requests sent. Seeding comes first because the screens
 * read state and send requests as soon as they open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { swapScreen } from '../app/screens/open';
import { DB } from '../db/DB';
import { useCloseRoute } from '../app/navigator';
import type { LocalFile } from '../media/files';
import { StoryList } from '../model/spotlight';
import { User } from '../model/user';
import { fakePicker, pickerSeam } from '../platform/camera';
import { filesSeam, memoryFiles } from '../platform/files';
import { preferences } from '../platform/preferences';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { TopicState } from '../state/topicState';
import { feedTestBed, UDID, type FeedTestBed } from '../topic/testing';
import { feedbackLog } from '../widget/feedback';
import { FeedbackHost } from '../widget/FeedbackHost';
import AddStory, { storyForm, storyRefusal } from './AddStory';
import Stories, { clampItem, tappedFirst } from './Stories';
import StoryViewsList from './StoryViewsList';
import { statusViewRow } from './viewRecord';
import { phoneSizedLists } from '../test/phoneSizedLists';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
// One test fakes the clock and another swaps the picker and the file store; undoing all three here
// keeps them from reaching the next test, even after a failure.
afterEach(() => {
  vi.useRealTimers();
  pickerSeam.reset();
  filesSeam.reset();
  bed.cleanup();
});

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => bed.navigator.stack.map((r) => r.name);
const pic = (n: number) => ({ small: `/media/pic/${n}.jpg`, large: `/media/pic/${n}.jpg`, ext: 'jpg', mime: 'image', size: 1 });
/**
 * extra is spread last and so overrides the defaults: { media: null } makes a text story. views
 * equals the id unless given, so story 21 shows 21 views.
 */
const itemJson = (id: number, owner: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Story ${id}`,
  media: pic(id % 20),
  created_on: '2026-12-21 08:00:00',
  creator_id: owner,
  creator_name: `Owner ${owner}`,
  creator_bio: 'bio',
  creator_logo: { small: '/a.png', large: '/a.png' },
  views: id,
  ...extra,
});
/**
 * The count belongs to the owner record and need not agree with the number of items a test
 * scripts.
 */
const owner = (id: number, count: number) => StoryList.fromJson({ creator_id: id, creator_name: `Owner ${id}`, creator_logo: { small: '/a.png', large: '/a.png' }, story_count: count });

function signIn(id: string) {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = id;
  auth.user = User.fromJson({ id });
}

/**
 * A Map keeps insertion order, so the arguments are also the order of the owner pages. The state
 * is returned for tests that look at the map afterwards.
 */
function seedOwners(...owners: StoryList[]) {
  const t = bed.registry.lookup(TopicState);
  t.storyList = new Map(owners.map((o) => [o.creatorId!, o]));
  return t;
}

/** Opens the viewer as a route over another page; resolves with what it popped. */
async function openViewer(creatorId: number) {
  // Gives the viewer a page to return to when it closes.
  void bed.navigator.push(<p>below</p>, { name: 'below' });
  const result = bed.navigator.push<boolean>(<Stories creatorId={creatorId} />, { name: 'Stories' });
  bed.render(
    <>
      <NavigatorView navigator={bed.navigator} backButton={false} />
      <FeedbackHost />
    </>,
  );
  await screen.findByTestId('stories');
  // Wrapped, so that awaiting the opening does not wait for the closing.
  return { result };
}

/** Settles a pager on page `i` as a swipe would (pages are the screen's 390 x 844 here). */
async function swipeTo(pager: HTMLElement, i: number, axis: 'x' | 'y') {
  if (axis === 'x') pager.scrollLeft = i * 390;
  else pager.scrollTop = i * 844;
  // The scroll event is fired by hand after the position is set. Waiting for data-page then keeps
  // the next step from acting on the page being left.
  fireEvent.scroll(pager);
  await waitFor(() => expect(pager.getAttribute('data-page')).toBe(String(i)));
}

/** The open menu's entries, read without the cost of role queries. */
function menuItems(): string[] {
  const items = [...document.querySelectorAll('[role="menuitem"]')].map((m) => m.textContent ?? '');
  // Throwing instead of returning an empty list lets a surrounding waitFor retry until the menu
  // has opened.
  if (items.length === 0) throw new Error('no menu open');
  return items;
}

/**
 * The cast hides a null when no such page is drawn, so call this after the viewer has rendered its
 * owners.
 */
const ownerPage = (id: number) => document.querySelector(`[data-testid="story-owner"][data-owner-id="${id}"]`) as HTMLElement;

describe('viewing records', () => {
  // Months count from 0, so 11 is December. The date is built in local time, matching the local
  // time in unique_id, so the expected text holds in any time zone.
  const now = new Date(2026, 11, 21, 9, 30, 5, 120);
  // 2900 ms is 2 whole seconds and leaves no record; 3000 ms is 3, less one gives 2. The last case
  // is a guest: user_id is null and unique_id ends in a bare #.
  it.each([
    [2900, '7', null],
    [3000, '7', { duration: 2, user_id: 7, unique_id: `${UDID}#2026-12-21 09:30:05.120#7` }],
    [10000, '7', { duration: 9, user_id: 7 }],
    [4000, '', { duration: 3, user_id: null, unique_id: `${UDID}#2026-12-21 09:30:05.120#` }],
  ])('a page open for %s ms (member %j) writes %j', (ms, user, row) => {
    const got = statusViewRow(33, ms, UDID, user, now);
    if (row === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ status_id: 33, udid: UDID, ...row });
  });

  it('are written to the local store when the viewer closes', { timeout: 15_000 }, async () => {
    seedOwners(owner(2, 1));
    bed.on('home_stories', { status: true, message: '', data: { result: [itemJson(901, 2)] } });
    // Only the clock is faked: the page's time open is what is measured.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must be faked before this, because the page notes its opening time on its first
    // render.
    await openViewer(2);
    await within(ownerPage(2)).findByTestId('story-picture');
    // The faked clock does not move by itself, so the page is open for exactly 3500 ms: 3 whole
    // seconds, less one, gives the duration 2 expected below.
    vi.setSystemTime(Date.now() + 3500);
    // Popping unmounts the page, and its effect cleanup starts the write. Nothing hands back that
    // promise, so the store is polled until the row appears.
    act(() => void bed.navigator.pop());
    await waitFor(async () => expect(Object.values(await new DB().getStatusViewsMap()).map((r) => [r.status_id, r.duration])).toEqual([[901, 2]]));
  });
});

// Each of these walks a whole viewer; under a loaded machine that takes a few seconds.
describe('the story viewer', { timeout: 15_000 }, () => {
  it('puts the tapped owner first and the shared map keeps that order', () => {
    const t = seedOwners(owner(1, 1), owner(2, 1), owner(3, 1), owner(4, 1), owner(5, 1));
    expect([...tappedFirst(t.storyList, 3).keys()]).toEqual([3, 1, 2, 4, 5]);
    // With 2 items the last index is 1, so index 2 is pulled back to it.
    expect(clampItem(2, 2)).toBe(1);
  });

  it('shows one dot per story of the owner record, not per loaded item, and no dots for one story', async () => {
    seedOwners(owner(2, 4), owner(5, 1));
    // The answer depends on the owner asked for: two items for owner 2, whose record says 4, and
    // one for owner 5. Four dots can therefore come only from the record.
    bed.on('home_stories', (f) => ({ status: true, message: '', data: { result: f.id === '2' ? [itemJson(1, 2), itemJson(2, 2)] : [itemJson(3, 5)] } }));
    await openViewer(2);
    await within(ownerPage(2)).findAllByTestId('story-picture');
    expect(within(ownerPage(2)).getByTestId('story-dots').children).toHaveLength(4);
    await swipeTo(screen.getByTestId('story-owners'), 1, 'y');
    await within(ownerPage(5)).findByTestId('story-picture');
    expect(within(ownerPage(5)).queryByTestId('story-dots')).toBeNull();
  });

  it("offers Download for media and Delete only on one's own story; the eye opens the viewers only for the owner", async () => {
    signIn('5');
    swapScreen('StoryViewsList', () => <p>viewers</p>);
    seedOwners(owner(2, 1), owner(5, 1));
    // Owner 5 is the signed-in member and has a text story, so that page must offer Delete without
    // Download, the reverse of owner 2's page.
    bed.on('home_stories', (f) => ({ status: true, message: '', data: { result: f.id === '2' ? [itemJson(11, 2)] : [itemJson(12, 5, { media: null })] } }));
    await openViewer(2);
    const other = ownerPage(2);
    await within(other).findByTestId('story-picture');
    // This tap on another member's story must do nothing; the check of the route names further
    // down proves it.
    fireEvent.click(within(other).getByLabelText('Viewers'));
    fireEvent.click(within(other).getByLabelText('Story menu'));
    expect((await waitFor(() => menuItems()))).toEqual(['Download']);
    // menuItems searches the whole document, so this menu has to close before the next one is
    // read.
    fireEvent.keyDown(document.querySelector('[role="menu"]')!, { key: 'Escape' });
    expect(names()).toEqual(['below', 'Stories']);
    await swipeTo(screen.getByTestId('story-owners'), 1, 'y');
    const mine = ownerPage(5);
    await within(mine).findByTestId('story-text');
    fireEvent.click(within(mine).getByLabelText('Story menu'));
    await waitFor(() => expect(menuItems()).toEqual(['Delete']));
    fireEvent.keyDown(document.querySelector('[role="menu"]')!, { key: 'Escape' });
    fireEvent.click(within(mine).getByLabelText('Viewers'));
    await waitFor(() => expect(names()).toEqual(['below', 'Stories', 'StoryViewsList']));
  });

  it('after deleting the last of two items stays on the item that is left', async () => {
    signIn('5');
    const t = seedOwners(owner(5, 2));
    // The second item's 40 views differ from the first one's default of 21, so the view count
    // tells which item is showing.
    bed.on('home_stories', { status: true, message: '', data: { result: [itemJson(21, 5), itemJson(22, 5, { views: 40 })] } });
    bed.on('stories', { status: true, message: 'Status deleted', data: [] });
    await openViewer(5);
    const page = ownerPage(5);
    await within(page).findAllByTestId('story-picture');
    await swipeTo(within(page).getByTestId('story-items'), 1, 'x');
    // The menu acts on the current item, so the second one must be showing before it is opened.
    await waitFor(() => expect(within(page).getByTestId('story-views').textContent).toBe('40'));
    fireEvent.click(within(page).getByLabelText('Story menu'));
    fireEvent.click(await screen.findByText('Delete', { selector: '[role="menuitem"]' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Status deleted'));
    expect(bed.sent('stories')).toEqual([{ type: 'delete', id: '22' }]);
    // Index 1 no longer exists once one item is left, so the pager has to fall back to 0. The
    // owner's count drops from 2 to 1 as well, which removes the dots.
    await waitFor(() => expect(within(page).getByTestId('story-items').getAttribute('data-page')).toBe('0'));
    expect(t.storyList.get(5)!.storyCount).toBe(1);
    expect(within(page).queryByTestId('story-dots')).toBeNull();
    expect(within(page).getByTestId('story-views').textContent).toBe('21');
    expect(names()).toEqual(['below', 'Stories']);
  });

  it('closes with true after deleting the only item, and keeps everything after a refusal', async () => {
    signIn('5');
    seedOwners(owner(5, 1));
    bed.on('home_stories', { status: true, message: '', data: { result: [itemJson(31, 5)] } });
    // The two replies are used in turn: the first delete is refused, the second accepted.
    bed.on('stories', { status: false, message: 'Try later', data: [] }, { status: true, message: 'Status deleted', data: [] });
    const { result } = await openViewer(5);
    const page = ownerPage(5);
    await within(page).findByTestId('story-picture');
    // The second round can find the menu and Delete again only if the refusal left the item and
    // the viewer in place.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(await within(page).findByLabelText('Story menu'));
      fireEvent.click(await screen.findByText('Delete', { selector: '[role="menuitem"]' }));
      fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
      // Waiting for the refusal keeps the second delete from starting before the first has been
      // answered.
      if (i === 0) await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Try later'));
    }
    expect(await result).toBe(true);
  });

  it("loads the owner reached while another owner's items were loading, so that page does not stay empty", async () => {
    seedOwners(owner(2, 1), owner(5, 1));
    // Replaced by the scripted reply when owner 2's request arrives; calling it before then does
    // nothing. Until it is called, that request stays pending.
    let release: () => void = () => undefined;
    bed.on('home_stories', (f) =>
      f.id === '2'
        ? new Promise((r) => (release = () => r({ status: true, message: '', data: { result: [itemJson(41, 2)] } })))
        : { status: true, message: '', data: { result: [itemJson(42, 5)] } },
    );
    await openViewer(2);
    // Owner ids of the detail requests in the order sent; other requests to the same endpoint are
    // filtered out.
    const details = () => bed.sent('home_stories').filter((f) => f.type === 'details').map((f) => f.id);
    await waitFor(() => expect(details()).toEqual(['2']));
    await swipeTo(screen.getByTestId('story-owners'), 1, 'y');
    // Owner 5's page is reached, but its request is held back while owner 2's is still pending. It
    // goes out only after the release below.
    expect(details()).toEqual(['2']);
    act(() => release());
    await waitFor(() => expect(details()).toEqual(['2', '5']));
    await within(ownerPage(5)).findByTestId('story-picture');
  });
});

describe('the viewers list', () => {
  // The list draws what fits its box; give it a phone's box.
  let undoSizes = () => {};
  // The sizes are patched on the shared HTMLElement prototype, so each test has to put them back.
  beforeEach(() => {
    undoSizes = phoneSizedLists();
  });
  afterEach(() => undoSizes());

  it('asks 17 at a time from offset 0 and shows each viewer with a compact count', async () => {
    bed.on('story_views', { status: true, message: '', data: [{ id: 4, name: 'Meera Iyer', image: { small: '/a.png' }, views: 1200 }] });
    bed.render(<StoryViewsList storyId={909} />);
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    // The opening load counts as a refresh and so asks from offset 0, without adding a page of 17
    // first.
    expect(bed.sent('story_views')).toEqual([{ id: '909', limit: '17', offset: '0' }]);
    expect(screen.getByTestId('story-viewer-row').textContent).toContain('1.2K');
  });
});

describe('adding a story', () => {
  // Four blanks are refused as missing, not as too short, so blank text counts as none. 'abcd' is
  // one character short of the minimum of 5, and a picture needs no text at all.
  it.each([
    ['', false, 'Media or Text required'],
    ['    ', false, 'Media or Text required'],
    ['abcd', false, 'Text Minimum 5 character required'],
    ['abcde', false, null],
    ['', true, null],
  ])('text %j with picture %s is refused with %j', (text, picture, refusal) => {
    expect(storyRefusal(text, picture)).toBe(refusal);
  });

  // Text is trimmed before it is sent, and an empty one leaves the text field out of the form
  // altogether.
  it.each([
    ['', { where: 'mobile', type: 'add', visible: 'followers' }],
    [' hi ', { where: 'mobile', type: 'add', visible: 'followers', text: 'hi' }],
  ])('text %j gives the form %j', (text, form) => {
    expect(storyForm(text)).toEqual(form);
  });

  // Takes the place of the ImageCompressor screen: it closes as soon as it has mounted and returns
  // the file unchanged, so the byte size under test stays exact.
  function PassThrough({ file }: { file: LocalFile }) {
    const close = useCloseRoute();
    useEffect(() => close(file), [close, file]);
    return null;
  }

  it('refuses a picture over the service limit, queues a picture with its text and pops with true', async () => {
    // 10240 is in KB: 10240 × 1024 = 10485760 bytes, or 10 MB. The first picture is one byte over
    // and refused; the second is exactly at the limit and accepted.
    await (await preferences()).setString('settings', JSON.stringify({ MAX_FILE_SIZE: '10240' }));
    const files = memoryFiles();
    filesSeam.set(files);
    pickerSeam.set(fakePicker([
      { name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array(10485761) },
      { name: 'ok.jpg', type: 'image/jpeg', bytes: new Uint8Array(10485760) },
    ]));
    swapScreen('ImageCompressor', PassThrough);
    void bed.navigator.push(<p>below</p>, { name: 'below' });
    const result = bed.navigator.push<boolean>(<AddStory />, { name: 'AddStory' });
    bed.render(
      <>
        <NavigatorView navigator={bed.navigator} backButton={false} />
        <FeedbackHost />
      </>,
    );
    // Called twice: the picker hands out big.jpg first and ok.jpg second.
    const pick = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Pick picture' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    };
    await pick();
    await waitFor(() => expect(feedbackLog.lastToast()?.text).toBe('Maximum allowed size is 10 MB'));
    // A refused picture leaves no preview behind.
    expect(screen.queryByAltText('Story picture')).toBeNull();
    await pick();
    await screen.findByAltText('Story picture');
    fireEvent.change(screen.getByLabelText('Stories text'), { target: { value: '  hi  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Story' }));
    // The screen closes with true without waiting for the upload, which is only queued at this
    // point.
    expect(await result).toBe(true);
    expect(feedbackLog.lastToast()?.text).toBe('Status will uploaded in background, please don`t close the app.');
    const queue = bed.registry.lookup(EditorState).uploadQueue;
    await waitFor(() => expect(queue).toHaveLength(1));
    // '  hi  ' arrives trimmed. Two characters would be too short alone, but the picture lifts the
    // minimum.
    expect(queue[0]).toMatchObject({ path: 'stories', body: { where: 'mobile', type: 'add', visible: 'followers', text: 'hi' } });
    expect(queue[0].file?.action).toBe('items');
  });
});

/*
 * Checks the spotlight card, detail page, pager and gallery page by rendering them on a test bed,
 * clicking, and reading back the requests sent, the navigator's stack, the snack bars and the
 * shared state. Two smaller groups call the stay record and the file check directly, without a
 * page. Answers of the service are registered with `bed.on` before the click that sends the
 * request. The bed and the share recorder are rebuilt before each test, so state written by one
 * test does not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { swapScreen } from '../app/screens/open';
import { GalleryModel, SpotlightModel } from '../model/spotlight';
import { User } from '../model/user';
import { recordingShare, shareSeam } from '../platform/share';
import { AuthState } from '../state/authState';
import { SpotlightState } from '../state/spotlightState';
import { feedTestBed, type FeedTestBed } from '../topic/testing';
import { feedbackLog } from '../widget/feedback';
import { FeedbackHost } from '../widget/FeedbackHost';
import { checkPick, MEDIA_LIMIT_KB } from './AddMedia';
import GalleryDetail from './GalleryDetail';
import { creatorSpotlights, recordStay, spotlightShareText } from './shared';
import { Spotlight } from './Spotlight';
import SpotlightDetail, { spotlightActions } from './SpotlightDetail';
import SpotlightThread from './SpotlightThread';

let bed: FeedTestBed;
let share: ReturnType<typeof recordingShare>;
// The bed comes first because the helpers below read the registry and the navigator from it. The
// recorder is in the share seam before a page renders, so a tap on Share lands in `share.shared`.
beforeEach(async () => {
  bed = await feedTestBed();
  share = recordingShare();
  shareSeam.set(share);
});
afterEach(() => {
  vi.useRealTimers();
  shareSeam.reset();
  bed.cleanup();
});

const picture = (n: number) => ({ small: `/media/pic/${n}.jpg`, large: `/media/pic/${n}.jpg`, ext: 'jpg', mime: 'image', size: 1 });
/**
 * `extra` is spread last, so it overrides the defaults. Several tests lean on those defaults:
 * creator 2 makes viewer '2' the owner and viewer '5' a stranger, and 5 likes with `liked` 'no' is
 * the start from which a like gives 6.
 */
const spotJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  desp: `Spot ${id}`,
  media: picture(id),
  likes: 5,
  created_on: '2026-12-01 10:00:00',
  creator_id: 2,
  creator_name: 'Asha Rao',
  creator_image: { small: '/a.png', large: '/a.png' },
  liked: 'no',
  ...extra,
});
const spot = (id: number, extra: Record<string, unknown> = {}) => SpotlightModel.fromJson(spotJson(id, extra));

/**
 * Writes the session straight into the bed's `AuthState`, with no request and nothing stored.
 * Viewer ids are text while `creator_id` is a number, so the owner tests also cover matching '2'
 * with 2.
 */
function signIn(id = '5') {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = id;
  auth.user = User.fromJson({ id });
}

const names = () => bed.navigator.stack.map((r) => r.name);
const state = () => bed.registry.lookup(SpotlightState);

/** Renders a page as the top route of the test navigator, so it can close itself. */
async function asRoute(page: ReactElement, name: string) {
  // 'below' is pushed first so that a page closing itself leaves a route behind. The stack then
  // reads ['below'] after a close and ['below', name] while the page is open, which is how the
  // tests tell the two apart.
  void bed.navigator.push(<p>below</p>, { name: 'below' });
  void bed.navigator.push(page, { name });
  bed.render(
    <>
      <NavigatorView navigator={bed.navigator} backButton={false} />
      <FeedbackHost />
    </>,
  );
  await screen.findByTestId(name === 'SpotlightThread' ? 'spotlight-thread' : name === 'GalleryDetail' ? 'gallery-detail' : 'spotlight-detail');
}

describe('the spotlight card', () => {
  const card = (s: SpotlightModel, tag = '') =>
    bed.render(
      <>
        <Spotlight spotlight={s} index={3} tag={tag} playingIndex={null} />
        <NavigatorView navigator={bed.navigator} backButton={false} />
      </>,
    );

  it('without media shows the black box with the likes bar and no media to tap', () => {
    card(spot(1, { media: null }));
    expect(screen.getByTestId('spotlight-likes-bar')).toBeTruthy();
    expect(screen.queryByTestId('spotlight-media')).toBeNull();
  });

  it('likes at once, keeps the optimistic count when the answer fails, and takes the answer when it comes', async () => {
    signIn();
    // The two answers are used in order, one per click. The first like goes from 5 to 6 and stays
    // at 6 although the answer is a failure. The second click gets `likes: 40`, a number no local
    // step of one could reach, so seeing 40 proves the answer replaced the local count.
    bed.on('spotlight_like', { status: false, message: 'No' }, { status: true, message: '', data: { liked: 'no', likes: 40 } });
    const s = spot(1);
    card(s);
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // Read without waiting, straight after the click: the model has to change before the service
    // answers.
    expect([s.liked, s.likes]).toEqual(['yes', 6]);
    await waitFor(() => expect(bed.sent('spotlight_like')).toEqual([{ id: '1' }]));
    await waitFor(() => expect(screen.getByTestId('spotlight-likes').textContent).toBe('6 Likes'));
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await waitFor(() => expect([s.liked, s.likes]).toEqual(['no', 40]));
  });

  it("sends a guest's double tap to sign in with the heart shown, and changes nothing", async () => {
    swapScreen('SignIn', () => <p>sign in</p>);
    const s = spot(1);
    card(s);
    const media = screen.getByTestId('spotlight-media');
    // Two clicks with nothing awaited between them count as a double tap, while a lone click opens
    // the pager, as the next test shows. The stack holding just 'SignIn' proves the pair did not
    // open the pager too.
    fireEvent.click(media);
    fireEvent.click(media);
    expect(screen.getByTestId('spotlight-heart')).toBeTruthy();
    expect(names()).toEqual(['SignIn']);
    expect([s.liked, s.likes]).toEqual(['no', 5]);
    // The heart goes away by itself on real timers, so the wait is raised above the library's
    // default of one second. Checking for like requests after it also gives a late one time to
    // show up.
    await waitFor(() => expect(screen.queryByTestId('spotlight-heart')).toBeNull(), { timeout: 2000 });
    expect(bed.sent('spotlight_like')).toEqual([]);
  });

  // The tag decides what the pager gets as `creatorId`: with '' it is null, with 'P' it is the
  // creator of the tapped post, here 2.
  it.each([
    ['', null],
    ['P', 2],
  ])('opened with tag %j, a tap opens the pager at this post (creator %j)', async (tag, creatorId) => {
    let args: unknown = null;
    swapScreen('SpotlightThread', (a) => {
      args = a;
      return <p>pager</p>;
    });
    const s = spot(7);
    card(s, tag);
    fireEvent.click(screen.getByTestId('spotlight-media'));
    await waitFor(() => expect(names()).toEqual(['SpotlightThread']));
    expect(args).toEqual({ spotlight: s, creatorId });
  });

  it('shares the post link with the id times the share factor, once while the sheet is open', async () => {
    let close: () => void = () => undefined;
    // This promise stays pending until `close()` is called, which keeps the sheet open across both
    // clicks. The second click must be dropped while the first share is pending, so one entry is
    // recorded, not two.
    share.shareText = (text, title) => {
      share.shared.push({ kind: 'text', title, text });
      return new Promise((r) => (close = () => r('shared')));
    };
    card(spot(12));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).toMatchObject({ text: spotlightShareText(12), title: 'Ovu App' });
    // The number at the end of the link is the id times seven: 12 × 7 = 84.
    expect(spotlightShareText(12)).toBe(
      'See my spotlight post here http://127.0.0.1:8080/m/post/spotlight.php?84\n\nFind interesting post from *Ovu App*\n👇👇👇👇👇👇\nhttps://play.google.com/store/apps/details?id=app.ovu.client',
    );
    act(() => close());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Share' }).getAttribute('aria-busy')).toBe('false'));
  });
});

describe('the stay record', () => {
  // Three seconds is the lower limit and counts as a stay: 2900 ms records nothing, 3000 ms
  // records '3', whole seconds as text.
  it.each([
    [2900, null],
    [3000, '3'],
  ])('after %s ms records %j', (ms, seconds) => {
    const auth = bed.registry.lookup(AuthState);
    const add = vi.spyOn(auth, 'addAnalytics').mockResolvedValue(true);
    // Months count from zero, so 11 is December. The date is built in local time and `enterOn` is
    // expected with the same 10:00, so the record has to be formatted in local time as well; a UTC
    // text would differ in most time zones.
    const entry = new Date(2026, 11, 1, 10, 0, 0);
    recordStay(auth, 'spot_views', entry, '7', new Date(entry.getTime() + ms));
    if (seconds === null) expect(add).not.toHaveBeenCalled();
    else expect(add.mock.calls[0][0]).toMatchObject({ point: 'spot_views', stayDuration: seconds, pointValue: '7', enterOn: '2026-12-01 10:00:00.000' });
  });
});

// The page tests open menus and dialogs, which take a few seconds on a loaded machine.
describe('the spotlight page', { timeout: 15_000 }, () => {
  // A guest (empty id) gets no entries, the creator gets Delete, and another member gets Report.
  it.each([
    ['', 2, []],
    ['2', 2, ['Delete']],
    ['5', 2, ['Report']],
  ] as const)('for viewer %j of a post by %s offers %j', (user, creator, entries) => {
    expect(spotlightActions(user, creator)).toEqual(entries);
  });

  it('hides the chat button from the owner only', () => {
    signIn('2');
    const view = bed.render(<SpotlightDetail spotlight={spot(1)} />);
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    // The first page must go before the second is rendered, or the queries would search both of
    // them.
    view.unmount();
    signIn('5');
    bed.render(<SpotlightDetail spotlight={spot(1)} />);
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('refuses remarks under 10 characters and sends 10', async () => {
    signIn('5');
    bed.on('spotlight_report', { status: true, message: 'Reported', data: [] });
    await asRoute(<SpotlightDetail spotlight={spot(1)} />, 'SpotlightDetail');
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Report' }));
    const field = await screen.findByLabelText('Remarks');
    // The field holds 13 characters but 9 after trimming, so the refusal shows that the spaces are
    // not counted. Below, ' 1234567890 ' trims to exactly 10, which passes and is sent without its
    // spaces.
    fireEvent.change(field, { target: { value: '  123456789  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(feedbackLog.lastSnack()?.text).toBe('Enter Remarks min 10 chars');
    expect(bed.sent('spotlight_report')).toEqual([]);
    fireEvent.change(field, { target: { value: ' 1234567890 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(bed.sent('spotlight_report')).toEqual([{ id: '1', reason: '1234567890' }]));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Reported'));
  });

  async function deleteFromMenu() {
    // The pager can show several posts, each with its own More button. The first one belongs to
    // the post the pager was opened at, since the delete test puts post 1 first in the creator's
    // map.
    fireEvent.click(screen.getAllByRole('button', { name: 'More' })[0]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
  }

  it('after a delete the service allowed, takes the post out of every cached list and closes the pager', async () => {
    signIn('2');
    bed.on('spotlight_delete', { status: true, message: 'Spotlight deleted', data: [] });
    const st = state();
    const s = spot(1);
    // The object under key 1 here is another one, with id 9 inside. The entry must therefore be
    // removed by its key; comparing objects or inner ids would leave it behind.
    st.spotlight.set(1, spot(9));
    st.mySpotlight.set(1, s);
    st.ovuProfileAdd(User.fromJson({ id: '2' }));
    st.ovuProfile.get(2)!.spotlights.set(1, s);
    st.ovuProfile.get(2)!.spotlights.set(3, spot(3));
    // Post 3 is the control: it shares the lists with the deleted post and must still be there
    // afterwards.
    st.mySpotlight.set(3, spot(3));
    await asRoute(<SpotlightThread spotlight={s} creatorId={2} />, 'SpotlightThread');
    await deleteFromMenu();
    await waitFor(() => expect(names()).toEqual(['below']));
    expect(bed.sent('spotlight_delete')).toEqual([{ id: '1' }]);
    expect([st.spotlight.has(1), st.mySpotlight.has(1), st.ovuProfile.get(2)!.spotlights.has(1)]).toEqual([false, false, false]);
    expect(st.mySpotlight.has(3)).toBe(true);
  });

  it('after a refused delete shows the message and stays', async () => {
    signIn('2');
    bed.on('spotlight_delete', { status: false, message: 'You can delete only your own post', data: [] });
    state().spotlight.set(1, spot(1));
    await asRoute(<SpotlightDetail spotlight={state().spotlight.get(1)!} />, 'SpotlightDetail');
    await deleteFromMenu();
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('You can delete only your own post'));
    expect(names()).toEqual(['below', 'SpotlightDetail']);
    expect(state().spotlight.has(1)).toBe(true);
  });
});

describe('the spotlight pager', () => {
  it("from a profile pages that creator's own posts, opens at the tapped one and asks for more after them", async () => {
    const st = state();
    st.ovuProfileAdd(User.fromJson({ id: '2' }));
    // Another profile's posts arrived first in the shared map.
    st.mySpotlight.set(50, spot(50, { creator_id: 9 }));
    // Both maps hold the same object for 11 and 12, while post 50 of creator 9 sits ahead of them
    // in the shared map. Paging by creator has to give [11, 12], without 50.
    for (const id of [11, 12]) {
      st.ovuProfile.get(2)!.spotlights.set(id, spot(id));
      st.mySpotlight.set(id, st.ovuProfile.get(2)!.spotlights.get(id)!);
    }
    expect(creatorSpotlights(st, 2).map((s) => s.id)).toEqual([11, 12]);
    bed.on('spotlight', { status: true, message: '', data: [spotJson(13)] });
    await asRoute(<SpotlightThread spotlight={st.mySpotlight.get(12)!} creatorId={2} />, 'SpotlightThread');
    const pager = screen.getByTestId('spotlight-pager');
    // Pages count from zero, so post 12, the second of the two, is page 1. Had post 50 been
    // included, the number would be 2.
    expect(pager.getAttribute('data-page')).toBe('1');
    // The tapped post is the last one held, so the next page is asked at once, after the two.
    await waitFor(() => expect(bed.sent('spotlight')).toEqual([{ my_id: '2', offset: '17', limit: '17' }]));
    await waitFor(() => expect(screen.getByTestId('spotlight-thread').getAttribute('data-count')).toBe('3'));
  });
});

describe('the gallery page', { timeout: 15_000 }, () => {
  // `auth` is the service's own word on ownership, 'yes' unless a test overrides it. The owner
  // controls are expected to follow it.
  const item = (extra: Record<string, unknown> = {}) =>
    GalleryModel.fromJson({ id: 801, media: picture(3), likes: 2, creator_id: 1, creator_name: 'Nisha', creator_image: { small: '/a.png', large: '/a.png' }, auth: 'yes', liked: 'no', visible: 'public', views: 26, ...extra });

  it('shows the owner controls only when the service marks the viewer the owner', () => {
    signIn('1');
    const view = bed.render(<GalleryDetail gallery={item()} />);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    view.unmount();
    bed.render(<GalleryDetail gallery={item({ auth: 'no', creator_id: 7 })} />);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change visibility' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it.each([
    [{ status: false, message: 'You can delete only your own media', data: [] }, false],
    [null, false],
    [{ status: true, message: 'Media deleted', data: [] }, true],
  ])('a delete answered %j removes and closes only on status true', async (answer, gone) => {
    signIn('1');
    bed.on('gallery_delete', answer);
    const g = item();
    state().addIdGallery(g);
    await asRoute(<GalleryDetail gallery={g} />, 'GalleryDetail');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Sure to delete media')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(bed.sent('gallery_delete')).toEqual([{ id: '801' }]));
    // Each outcome is awaited by its visible end, the closed page or the snack bar, before the
    // cache is read. A bare check that 801 is still held would pass even before the answer had
    // arrived.
    if (gone) await waitFor(() => expect(names()).toEqual(['below']));
    else await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe(answer ? answer.message : 'No Internet or Something went wrong'));
    expect(state().idGallery.has(801)).toBe(!gone);
    if (!gone) expect(names()).toEqual(['below', 'GalleryDetail']);
  });

  it('changes the visibility at once and takes what the service stored', async () => {
    signIn('1');
    bed.on('gallery_visible', { status: true, message: '', data: 'friends' });
    const g = item();
    await asRoute(<GalleryDetail gallery={g} />, 'GalleryDetail');
    fireEvent.click(screen.getByRole('button', { name: 'Change visibility' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Friends' }));
    // Read without waiting, so the new visibility has to be on the model before the request is
    // answered.
    expect(g.visible).toBe('friends');
    await waitFor(() => expect(bed.sent('gallery_visible')).toEqual([{ id: '801', status: 'friends' }]));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Visible changed to friends'));
  });
});

describe('picking a spotlight or gallery file', () => {
  const KB = 1024;
  // A file of exactly the limit passes and one byte more is refused with a toast; the other
  // refusals use a snack bar. An empty video is refused just when `refuseEmpty` is set, and the
  // pdf fails on its kind, not its 10 bytes.
  it.each([
    ['a.jpg', MEDIA_LIMIT_KB * KB, true, { accept: true }],
    ['a.jpg', MEDIA_LIMIT_KB * KB + 1, true, { accept: false, toast: 'Maximum allowed size is 60 MB' }],
    ['a.mp4', 0, true, { accept: false, snack: 'This video cannot upload because broken file.' }],
    ['a.mp4', 0, false, { accept: true }],
    ['a.pdf', 10, true, { accept: false, snack: 'Image or Video is broken file cannot process' }],
  ])('%s of %s bytes (empty refused: %s) gives %j', (name, bytes, refuseEmpty, result) => {
    expect(checkPick(name, bytes, { refuseEmpty, tooLarge: 'Maximum allowed size is 60 MB' })).toEqual(result);
  });
});

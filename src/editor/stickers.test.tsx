/*
 * Runs the sticker browser page, the sticker pop-up and the picture fetch against a fake HTTP
 * client. A test puts handlers in `answers`, then `show` pushes a page on the navigator and
 * renders it; requests the page makes through the client land in `sent`, so assertions can compare
 * what is on screen with what was asked. The registry, navigator, handlers and log are rebuilt
 * before each test, and handlers belong in place before `show`, because the pages ask as they
 * open. Tests that reopen a page replace `nav` and `sent` but keep `registry`, which is how cached
 * stickers outlive the first page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { graphicsSeam } from '../media/watermark';
import { napiGraphics, solidPng } from '../media/testing/napiGraphics';
import { Media } from '../model/topics';
import { deviceSeam, builtPackage } from '../platform/device';
import { httpSeam } from '../platform/http';
import { preferences } from '../platform/preferences';
import { shareSeam, type ShareOutcome } from '../platform/share';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { StateProvider } from '../state/react';
import { StateRegistry } from '../state/registry';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { screenSize } from '../widget/layout';
import SticersPage, { getStickerCategory } from './SticersPage';
import StickerFavorite from './StickerFavorite';
import { getStickerBytes, isAllowedPictureUrl } from './stickerBytes';

type Answer = { status: boolean; message?: string; data?: unknown };
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Both sizes get the same address, built from the id: sticker 5 has `/media/stickers/5.png` as
 * small and as large.
 */
const sticker = (id: number, category: number, gif: 'yes' | 'no') => ({
  id, category, is_gif: gif, media: { small: `${ORIGIN}/media/stickers/${id}.png`, large: `${ORIGIN}/media/stickers/${id}.png`, ext: 'png', mime: 'image', size: 1 },
});

/**
 * Handlers by the last path segment of the request. They are looked up when a request arrives, so
 * one replaced in the middle of a test takes effect from the next request.
 */
let answers: Map<string, (fields: Record<string, string>) => Answer>;
let sent: { endpoint: string; fields: Record<string, string> }[];
let registry: StateRegistry;
let nav: Navigator;

beforeEach(async () => {
  answers = new Map();
  sent = [];
  const http = fakeHttp(async (req: SentRequest) => {
    // An address ending in `/api/img_gif` gives `img_gif`. A query string would stay part of the
    // name and miss its handler.
    const endpoint = req.url.slice(req.url.lastIndexOf('/') + 1);
    const fields = (req.body ?? {}) as Record<string, string>;
    // Logged before the handler is looked up, so requests to endpoints without a handler can be
    // asserted too.
    sent.push({ endpoint, fields });
    const h = answers.get(endpoint);
    // An endpoint without a handler succeeds with an empty list, so a test sets up only the
    // answers it depends on.
    return sealed(h ? h(fields) : { status: true, message: '', data: [] });
  });
  httpSeam.set(http.client);
  await (await preferences()).setString('live', `${ORIGIN}/api/`);
  deviceSeam.set({ platform: 'web', identifier: async () => 'device-1', deviceRecord: async () => null, packageInfo: async () => builtPackage() });
  screenSize.setOverride({ width: 390, height: 844 });
  registry = new StateRegistry();
  nav = createNavigator({ reducedMotion: () => true });
});

afterEach(() => {
  cleanup();
  screenSize.setOverride(null);
  vi.restoreAllMocks();
});

/**
 * Reads `registry` and `nav` at the call, so a test that wants a fresh navigator must assign it
 * first. The returned function gives the promise of the pushed page's result, which a test awaits
 * only if it needs it.
 */
function show(page: React.ReactElement) {
  // Lies under the page under test, so that page has an opener to go back to with its result.
  void nav.push(<p>opener</p>, { name: 'opener' });
  const result = nav.push(page, { name: 'page' });
  render(
    <StateProvider registry={registry}>
      <NavigatorView navigator={nav} backButton={false} />
    </StateProvider>,
  );
  return () => result;
}

/**
 * A function, not a stored list, because tests empty the log by assigning a new array to `sent`.
 */
const endpoints = () => sent.map((s) => s.endpoint);

describe('the sticker browser', () => {
  beforeEach(() => {
    answers.set('img_gif_category', () => ({ status: true, data: [{ id: 3, name: 'Greetings' }, { id: 4, name: 'Love' }] }));
    // Fields arrive as strings, hence `'3'`. Category 3 has two still stickers (1 and 5) and one
    // animated (2); any other category gets a single animated one.
    answers.set('img_gif', (f) => ({ status: true, data: f.category === '3' ? [sticker(1, 3, 'no'), sticker(2, 3, 'yes'), sticker(5, 3, 'no')] : [sticker(9, 4, 'yes')] }));
  });

  it('asks for the categories, then the first one\'s stickers, and shows still pictures first', async () => {
    show(<SticersPage />);
    await waitFor(() => expect(screen.getAllByTestId('sticker-cell')).toHaveLength(2));
    expect(endpoints()).toEqual(['img_gif_category', 'img_gif']);
    // The language is the text `'null'`, not a missing field.
    expect(sent[1].fields).toMatchObject({ category: '3', language: 'null' });
    expect(screen.getByRole('tab', { name: 'Greetings' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Animated' }));
    expect(screen.getAllByTestId('sticker-cell')).toHaveLength(1);
    // The switch between still and animated only filters the view: the cache keeps 1, 2 and 5
    // together under the numeric id 3.
    expect(registry.lookup(EditorState).stickers.get(3)).toHaveLength(3);
  });

  it('hands the tapped sticker\'s media to the opener', async () => {
    const result = show(<SticersPage />);
    await waitFor(() => expect(screen.getAllByTestId('sticker-cell')).toHaveLength(2));
    // Sticker 5 is second among the cells shown but third in the answer, so picking by position in
    // the unfiltered list would hand over sticker 2 and fail.
    fireEvent.click(screen.getByRole('button', { name: 'Sticker 5' }));
    const media = (await result()) as Media;
    expect(media.small).toBe(`${ORIGIN}/media/stickers/5.png`);
  });

  it('a second opening shows the cache at once and refreshes it; a cached category shows no ring', async () => {
    const editor = registry.lookup(EditorState);
    show(<SticersPage />);
    await waitFor(() => expect(editor.stickers.size).toBe(1));
    cleanup();
    sent = [];
    answers.set('img_gif_category', () => new Promise<Answer>(() => undefined) as unknown as Answer);
    nav = createNavigator({ reducedMotion: () => true });
    show(<SticersPage />);
    // Read straight after the render, without waiting, so these two cells come from the cache in
    // the registry and not from a new answer.
    expect(screen.getAllByTestId('sticker-cell')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Greetings' }));
    expect(screen.queryByLabelText('Loading stickers')).toBeNull();
    // The log was emptied before reopening, so this request belongs to the second opening: a
    // cached category is still fetched again.
    await waitFor(() => expect(endpoints()).toContain('img_gif'));
  });

  it('an empty category list sends no sticker request and keeps the cache', async () => {
    const editor = registry.lookup(EditorState);
    show(<SticersPage />);
    await waitFor(() => expect(editor.stickerCategory).toHaveLength(2));
    cleanup();
    sent = [];
    answers.set('img_gif_category', () => ({ status: true, data: [] }));
    nav = createNavigator({ reducedMotion: () => true });
    show(<SticersPage />);
    await waitFor(() => expect(endpoints()).toEqual(['img_gif_category']));
    // The same load run to its end: an empty answer asks for no stickers and keeps the cache.
    await act(() => getStickerCategory(editor, () => undefined, () => true, () => true));
    // One request from opening the page and one from the direct call; no `img_gif` follows either.
    expect(endpoints()).toEqual(['img_gif_category', 'img_gif_category']);
    expect(editor.stickerCategory.map((c) => c.name)).toEqual(['Greetings', 'Love']);
  });
});

describe('the sticker pop-up', () => {
  const media = Media.fromJson(sticker(7, 3, 'no').media);

  // Call it before `show`: the user id is what makes the pop-up treat the viewer as a member. The
  // spy keeps analytics from being sent and records the calls.
  async function member() {
    const auth = registry.lookup(AuthState);
    auth.userId = '42';
    const addAnalytics = vi.spyOn(auth, 'addAnalytics').mockResolvedValue(true);
    return { auth, addAnalytics };
  }

  it('a guest sees no favourite button and nothing is asked', async () => {
    show(<StickerFavorite authState={registry.lookup(AuthState)} media={media} stickerId={7} />);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.queryByText('Add To Favorite')).toBeNull();
    // A member's sheet opened after it asks at once: once that request is out, the guest's would have been too.
    const witness = { userId: '42', addAnalytics: async () => true } as unknown as AuthState;
    act(() => void nav.push(<StickerFavorite authState={witness} media={media} stickerId={8} />, { name: 'witness' }));
    await waitFor(() => expect(sent.filter((r) => r.endpoint === 'stickerFavorite').map((r) => r.fields.id)).toContain('8'));
    // The guest's sheet would have asked with id 7, so a list of just 8 shows that it did not.
    expect(sent.filter((r) => r.endpoint === 'stickerFavorite').map((r) => r.fields.id)).toEqual(['8']);
  });

  it('asks the state on opening and turns it over on a press', async () => {
    const { auth } = await member();
    let fav = false;
    // An empty `type` flips the state, while `status` only reads it. Opening reads `no` and offers
    // adding; the press flips it to `yes` and the button offers removal.
    answers.set('stickerFavorite', (f) => {
      if (f.type === '') fav = !fav;
      return { status: true, data: { status: fav ? 'yes' : 'no' } };
    });
    show(<StickerFavorite authState={auth} media={media} stickerId={7} />);
    await waitFor(() => expect(screen.getByText('Add To Favorite')).toBeTruthy());
    expect(sent[0].fields).toEqual({ id: '7', type: 'status' });
    fireEvent.click(screen.getByText('Add To Favorite'));
    await waitFor(() => expect(screen.getByText('Remove Favorite')).toBeTruthy());
    expect(sent[1].fields).toEqual({ id: '7', type: '' });
  });

  it.each<[ShareOutcome, number]>([
    ['shared', 1],
    ['dismissed', 0],
  ])('two quick presses share once; "sticker_share" is counted only when handed over (%s)', async (outcome, counted) => {
    const { auth, addAnalytics } = await member();
    const g = napiGraphics();
    g.routes.set(`${ORIGIN}/media/stickers/7.png`, { status: 200, bytes: await solidPng(8, 8, '#FF0000') });
    graphicsSeam.set(g);
    let release!: () => void;
    // The share stays open until `release` is called, so the second press falls while the first is
    // still under way. `release` is assigned only when `shareFiles` runs, which is why the test
    // waits for that call before using it.
    const shareFiles = vi.fn(() => new Promise<ShareOutcome>((r) => (release = () => r(outcome))));
    shareSeam.set({ shareFiles, shareText: vi.fn(async () => 'shared' as const) });
    show(<StickerFavorite authState={auth} media={media} stickerId={7} />);
    const button = screen.getByRole('button', { name: 'Share sticker' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(shareFiles).toHaveBeenCalledTimes(1));
    release();
    // The button being enabled again marks the end of the share; counting earlier could miss a
    // late second share or analytics call.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Share sticker' }) as HTMLButtonElement).disabled).toBe(false));
    expect(shareFiles).toHaveBeenCalledTimes(1);
    // Other analytics points may be recorded by the same spy, so only `sticker_share` is counted.
    const shares = addAnalytics.mock.calls.filter(([e]) => e.point === 'sticker_share');
    expect(shares).toHaveLength(counted);
    if (counted) expect(shares[0][0]).toMatchObject({ userId: '42', pointValue: '7' });
  });
});

describe('sticker pictures', () => {
  it('come only from https or this machine, from a 2xx answer whose bytes are a picture', async () => {
    expect(isAllowedPictureUrl('https://cdn.example/s.png')).toBe(true);
    // The check compares the host name without its port, so any port on this machine passes.
    expect(isAllowedPictureUrl('http://127.0.0.1:8727/media/stickers/heart.png')).toBe(true);
    expect(isAllowedPictureUrl('http://cdn.example/s.png')).toBe(false);
    expect(isAllowedPictureUrl('file:///etc/passwd')).toBe(false);
    expect(isAllowedPictureUrl('data:image/png;base64,AAAA')).toBe(false);
    const g = napiGraphics();
    const png = await solidPng(4, 4, '#00FF00');
    g.routes.set('https://cdn.example/ok.png', { status: 200, bytes: png });
    // The same valid picture as `ok.png`, so only the 500 status can cause the refusal; `text.png`
    // is the reverse, a 200 whose bytes do not decode.
    g.routes.set('https://cdn.example/err.png', { status: 500, bytes: png });
    g.routes.set('https://cdn.example/text.png', { status: 200, bytes: new TextEncoder().encode('<html>not found</html>') });
    graphicsSeam.set(g);
    expect(await getStickerBytes('https://cdn.example/ok.png')).toEqual(png);
    expect(await getStickerBytes('https://cdn.example/err.png')).toBeNull();
    expect(await getStickerBytes('https://cdn.example/text.png')).toBeNull();
    // Refused for its scheme before any fetch, though host and path match the address that worked.
    expect(await getStickerBytes('http://cdn.example/ok.png')).toBeNull();
  });
});

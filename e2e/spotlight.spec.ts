/*
 * Covers spotlights, stories and the gallery: paging through a feed, posting through the upload
 * queue, recording story views, deleting a story item and changing who sees a gallery item. Each
 * test enters through openHome, which seeds a member or a guest and waits for the home page.
 * Screens are opened by tapping or through the __ovuTest hook on window, which also exposes the
 * upload queue. Posting and view syncing run on timers in the app, so those tests poll for the
 * outcome and raise their time limits. Ownership rules are checked twice, by the buttons offered
 * and by requests sent straight to the service.
 */
import { expect, test, type Page } from '@playwright/test';
import { askService, memberSession, recorded, resetService, seedPrefs, SERVICE, settled } from './helpers';

const SHOTS = 'test-results/screens';
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/spot-${name}.png` });
};


/**
 * By default a member's session is seeded. Passing false leaves the session out and sets a
 * language instead, which gives a guest.
 */
async function openHome(page: Page, member = true) {
  await seedPrefs(page, member ? { isGettingStarted: 'yes', ...memberSession() } : { isGettingStarted: 'yes', language: 1 });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

/** A finger swipe on the touch screen from one point to another. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The DevTools protocol sends touches through the browser's own input handling, so native
  // scrolling reacts to them. It needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    // Points lie evenly on the line between the ends. From y 700 to 150 in 12 steps, each move
    // covers about 46 pixels, step 6 is at 425 and step 12 lands exactly on the target.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a spotlight opens from the home tab, and the pager swipes to the next post and loads more at the end', async ({ page, request }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Spotlight' }).click();
  const card = page.getByTestId('spotlight-card').first();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await shot(page, 'home-tab');
  // Read before the tap, so that the pager can be checked to open on this very card and not just
  // on some spotlight.
  const firstId = await card.getAttribute('data-spotlight-id');
  await card.getByTestId('spotlight-media').click();
  const pager = page.getByTestId('spotlight-pager');
  await expect(pager).toBeVisible();
  await expect(pager.locator(`[data-testid="spotlight-detail"][data-spotlight-id="${firstId}"]`)).toBeVisible();
  await shot(page, 'pager');
  // The finger moves up by 550 pixels, which brings in the next post. Pages count from 0, so the
  // second one reports '1'.
  await swipe(page, { x: 200, y: 700 }, { x: 200, y: 150 });
  await expect(pager).toHaveAttribute('data-page', '1', { timeout: 5000 });
  await shot(page, 'pager-second');
  // The last page of the feed's first 17 asks for the next page of the feed.
  await pager.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The offset is a form field and therefore a string. Asking for exactly one request also catches
  // a page that is fetched twice.
  await expect.poll(async () => (await recorded(request, 'spotlight')).filter((r) => r.fields.offset === '17').length, { timeout: 8000 }).toBe(1);
  // 17 from the first page and 5 from the second make 22.
  await expect(page.getByTestId('spotlight-thread')).toHaveAttribute('data-count', '22');
});


type HookWindow = Window & { __ovuTest?: { spotlight?: { openAdd(n: string): void; uploads(): unknown[] } } };
/**
 * Counting inside the page means that a plain number crosses over to the test, not the queued jobs
 * themselves.
 */
const uploads = (page: Page) => page.evaluate(() => (window as HookWindow).__ovuTest!.spotlight!.uploads().length);

/**
 * Leaves the picture chosen but not posted; the caller presses Post. The file comes from the
 * service because the preview has to decode it, so invented bytes would not do.
 */
async function pickPicture(page: Page, request: import('@playwright/test').APIRequestContext, button: string) {
  const picture = await (await request.get(`${SERVICE}/media/pic/5.jpg`)).body();
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByTestId('media-source-sheet')).toBeVisible();
  // The promise is created before the click that opens the chooser and awaited after it. Awaiting
  // it here would hang, as nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: picture });
  // The picture preview recompresses it first.
  await page.getByRole('button', { name: 'Use picture' }).click({ timeout: 15_000 });
}

test('a spotlight and a story posted through the upload queue appear once it has run', async ({ page, request }) => {
  // The queue poll alone may take 60 s, and a reload with further checks follows it.
  test.setTimeout(120_000);
  await openHome(page);
  // The member's Add: the create-new sheet's "Spotlight".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByTestId('add-pge-new').getByText('Spotlight', { exact: true }).click();
  await expect(page.getByText('Show your creativity in Ovu Spotlight')).toBeVisible();
  // With no media chosen there is nothing to post, so the button is absent.
  await expect(page.getByRole('button', { name: 'Post' })).toHaveCount(0);
  await shot(page, 'add-spotlight-empty');
  await pickPicture(page, request, 'Pick media');
  await expect(page.getByAltText('Chosen picture')).toBeVisible();
  await shot(page, 'add-spotlight-picked');
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText("Media will upload background, please don't close the app")).toBeVisible();
  // The form closes as soon as the job is queued; the upload itself happens later.
  await expect(page.getByTestId('add-add_spotlight')).toHaveCount(0);

  await page.evaluate(() => (window as HookWindow).__ovuTest!.spotlight!.openAdd('AddStory'));
  await expect(page.getByText('Add Stories')).toBeVisible();
  // A first try with neither media nor text must be refused with a message. It must also send
  // nothing, as the list of recorded stories below has one entry.
  await page.getByRole('button', { name: 'Add Story' }).click();
  await expect(page.getByText('Media or Text required')).toBeVisible();
  await page.getByLabel('Stories text').fill('Sunset over the Sinhagad fort, worth the climb');
  await shot(page, 'add-story');
  await page.getByRole('button', { name: 'Add Story' }).click();
  await expect(page.getByText('Status will uploaded in background, please don`t close the app.')).toBeVisible();
  await expect(page.getByTestId('add-story')).toHaveCount(0);

  // The landing timer runs the queue every 15 seconds.
  await expect.poll(() => uploads(page), { timeout: 60_000 }).toBe(0);
  // Read once without polling, because the empty queue shows that the jobs are through.
  const posted = await recorded(request, 'add_spotlight');
  expect(posted).toHaveLength(1);
  expect(posted[0].fields.file).toContain('/media/uploads/');
  // The array must hold one entry, while objectContaining allows that entry to have more fields
  // than those named.
  expect((await recorded(request, 'stories')).map((r) => r.fields)).toEqual([expect.objectContaining({ where: 'mobile', type: 'add', visible: 'followers', text: 'Sunset over the Sinhagad fort, worth the climb' })]);

  // After the reload the lists are fetched again, so the new items seen below come from the
  // service and not from the page's memory.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Spotlight' }).click();
  await expect(page.getByTestId('spotlight-card').first()).toContainText('Nisha Kulkarni', { timeout: 10_000 });
  await page.getByRole('tab', { name: 'Posts' }).click();
  await page.getByTestId('story-tile').filter({ hasText: 'Nisha Kulkarni' }).click();
  const owner = page.locator('[data-testid="story-owner"][data-owner-id="1"]');
  await expect(owner).toBeVisible();
  // The items lie side by side and the new one is at the end, so the strip is scrolled fully to
  // the right.
  await owner.getByTestId('story-items').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(owner.getByText('Sunset over the Sinhagad fort, worth the climb')).toBeVisible({ timeout: 5000 });
  await shot(page, 'story-text');
});

test('viewing a story owner writes viewing rows that reach "syncStoryViews"; somebody else\'s story has no Delete and the stand-in refuses a forged one', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The page's own clock, so the time a story is looked at can be moved on rather than waited out.
  await page.clock.install();
  // The clock is already installed at this point; timers the app starts while loading have to come
  // from it, or moving it on would not affect them.
  await openHome(page);
  await page.getByTestId('story-tile').filter({ hasText: 'Asha Rao' }).click();
  const owner = page.locator('[data-testid="story-owner"][data-owner-id="2"]');
  await expect(owner.getByTestId('story-picture').first()).toBeVisible({ timeout: 10_000 });
  // Two items, two dots.
  await expect(owner.getByTestId('story-dots').locator('span')).toHaveCount(2);
  await shot(page, 'story-viewer');
  await owner.getByRole('button', { name: 'Story menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Download' })).toBeVisible();
  // The Download entry was awaited first, so the menu is known to be open. Without that, a missing
  // Delete could just mean a menu not drawn yet.
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toHaveCount(0);
  await shot(page, 'story-menu-other');
  await page.keyboard.press('Escape');
  // The eye of somebody else's story opens nothing.
  await owner.getByRole('button', { name: 'Viewers' }).click();
  // A check for absence passes at once, so the page first gets time to show a list if it were
  // going to.
  await settled(page);
  await expect(page.getByTestId('story-views-list')).toHaveCount(0);
  // Looked at for more than three whole seconds: a viewing row is written on leaving.
  await page.clock.fastForward(3300);
  await owner.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('stories')).toHaveCount(0);

  // The landing timer syncs the rows every 20 seconds.
  const synced = async () =>
    (await recorded(request, 'syncStoryViews')).flatMap((r) => Object.values(((r.json as { sync?: Record<string, { status_id: number; user_id: number; duration: number }> }) ?? {}).sync ?? {}));
  // Rows are gathered from the sync objects of all recorded requests, and a request without one
  // adds nothing. The row looked for pairs story item 901 with member 1 as its viewer.
  await expect.poll(synced, { timeout: 40_000 }).toEqual(expect.arrayContaining([expect.objectContaining({ status_id: 901, user_id: 1 })]));
  // The page beside the one on screen was built too, and counts as viewed.
  expect((await synced()).map((r) => r.status_id).sort()).toEqual([901, 902]);
  // A lower bound, since the clock keeps running besides the 3.3 s it was moved on, so the exact
  // duration may differ from run to run.
  expect((await synced()).every((r) => r.duration >= 2)).toBe(true);

  // Sent straight to the service with another member's token, past the page that hides the button.
  const forged = await askService(request, 'stories', { type: 'delete', id: '901' }, 'tok_01_f73c9e1d71a14660272f07f3');
  expect(forged.status).toBe(false);
  // Reading the owner's items back shows that the item really is still there, which the refusal
  // alone would not prove.
  const still = await askService(request, 'home_stories', { type: 'details', id: '2' }, 'tok_01_f73c9e1d71a14660272f07f3');
  expect((still.data as { result: { id: number }[] }).result.map((i) => i.id)).toContain(901);
});

test('deleting one\'s own last story item keeps the viewer on the item that is left; the owner sees the viewers', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('story-tile').filter({ hasText: 'Nisha Kulkarni' }).click();
  const owner = page.locator('[data-testid="story-owner"][data-owner-id="1"]');
  await expect(owner.getByTestId('story-picture').first()).toBeVisible({ timeout: 10_000 });
  await owner.getByRole('button', { name: 'Viewers' }).click();
  await expect(page.getByTestId('story-viewer-row')).toHaveCount(3);
  await shot(page, 'story-viewers');
  await page.getByRole('button', { name: 'Back' }).click();
  // The viewers list must be gone before the test goes on with the story beneath it.
  await expect(page.getByTestId('story-views-list')).toHaveCount(0);

  const items = owner.getByTestId('story-items');
  // Moves to the second of two items, index 1. Deleting that one removes the index the viewer
  // stands on, so it has to fall back to 0.
  await items.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(items).toHaveAttribute('data-page', '1', { timeout: 5000 });
  await expect(owner.getByTestId('story-dots').locator('[data-on="yes"]')).toHaveCount(1);
  await owner.getByRole('button', { name: 'Story menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Status deleted')).toBeVisible();
  // One item left: no dots, and the viewer shows the item that is left.
  await expect(owner.getByTestId('story-dots')).toHaveCount(0);
  await expect(items).toHaveAttribute('data-page', '0');
  await expect(owner.getByTestId('story-picture')).toBeVisible();
  // Opening the menu again shows that the viewer still works on one of her own items after the
  // deletion.
  await owner.getByRole('button', { name: 'Story menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
  await shot(page, 'story-after-delete');
});

test('a gallery item: its owner changes who sees it, another member only likes and chats; adding one stays open for the next', async ({ page, request }) => {
  await openHome(page);
  // Wider than the type at the top of the module: this test opens gallery items by id and looks
  // into the queued jobs, not just at how many there are.
  type GalleryHook = Window & { __ovuTest?: { spotlight?: { openGallery(id: number): Promise<boolean>; openAdd(n: string): void; uploads(): { path: string; body: Record<string, string> }[] } } };
  expect(await page.evaluate(() => (window as GalleryHook).__ovuTest!.spotlight!.openGallery(801))).toBe(true);
  const detail = page.getByTestId('gallery-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Chat' })).toHaveCount(0);
  await shot(page, 'gallery-own');
  await detail.getByRole('button', { name: 'Change visibility' }).click();
  // "All" is the starting choice, so picking "Friends" below is a real change.
  await expect(page.getByRole('button', { name: 'All' })).toHaveAttribute('data-selected', 'yes');
  await shot(page, 'gallery-visibility');
  await page.getByRole('button', { name: 'Friends' }).click();
  await expect(page.getByText('Visible changed to friends')).toBeVisible();
  expect((await recorded(request, 'gallery_visible')).map((r) => r.fields)).toEqual([{ id: '801', status: 'friends' }]);
  await detail.getByRole('button', { name: 'Back' }).click();
  // The second item uses the same test id, so the first has to be gone before the next one opens;
  // otherwise the locator could match the old screen.
  await expect(detail).toHaveCount(0);

  expect(await page.evaluate(() => (window as GalleryHook).__ovuTest!.spotlight!.openGallery(803))).toBe(true);
  await expect(detail).toHaveAttribute('data-gallery-id', '803');
  await expect(detail.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Change visibility' })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Like' }).click();
  // toHaveCSS compares the computed style, which browsers report in rgb form whatever notation the
  // stylesheet uses.
  await expect(detail.getByTestId('gallery-likes')).toHaveCSS('color', 'rgb(233, 30, 99)');
  await shot(page, 'gallery-other');
  // The item is not hers: the stand-in refuses a forged delete.
  expect((await askService(request, 'gallery_delete', { id: '803' }, 'tok_01_f73c9e1d71a14660272f07f3')).status).toBe(false);
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toHaveCount(0);

  await page.evaluate(() => (window as GalleryHook).__ovuTest!.spotlight!.openAdd('AddGallery'));
  const add = page.getByTestId('add-gallery_add');
  // Chosen before the picture on purpose: the check after picking shows that going through the
  // picker does not reset the choice.
  await add.getByRole('button', { name: 'Me Only' }).click();
  await pickPicture(page, request, 'Pick media');
  await expect(add.getByRole('button', { name: 'Me Only' })).toHaveAttribute('data-selected', 'yes');
  await shot(page, 'add-gallery');
  await add.getByRole('button', { name: 'Post' }).click();
  // The screen stays for the next item, emptied.
  await expect(add).toBeVisible();
  // Both parts of the form are back at their start: no Post button means no picture, and the
  // visibility has returned to "All".
  await expect(add.getByRole('button', { name: 'Post' })).toHaveCount(0);
  await expect(add.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('data-selected', 'yes');
  // The queued job keeps the choice made when posting, "Me Only", sent as 'private', although the
  // form itself has been reset since. One entry means one tap queued one job.
  await expect.poll(() => page.evaluate(() => (window as GalleryHook).__ovuTest!.spotlight!.uploads())).toEqual([expect.objectContaining({ path: 'gallery_add', body: { visible: 'private' } })]);
});

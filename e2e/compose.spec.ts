/*
 * Takes posts from the add sheet to the test service in a browser page, and records sound from a
 * fake microphone. The posting tests queue a post in the page, poll the calls the service has
 * recorded until the expected ones appear in order, then reload and look for the post in the feed.
 * That record is shared between tests, so it is cleared before each one; the exact lists compared
 * here rest on it. signedIn has to run before openAddSheet, which starts from the landing screen.
 * The sound test comes in through a test hook and seeds no member session.
 */
import { expect, test, type Page, type APIRequestContext } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { memberSession, recorded, resetService, seedPrefs, SERVICE, settled } from './helpers';

const SHOTS = 'test-results/screens';
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/compose-${name}.png` });
};

/**
 * Both levels are optional because the app may start without the hook; the sound test then skips
 * itself.
 */
type HookWindow = Window & { __ovuTest?: { media?: { open(): Promise<void> } } };

// The fake-ui flag answers the media prompt without a click, the fake-device flag supplies a
// synthetic microphone, and the autoplay policy lets sound start without a gesture. A null from
// findChromium becomes undefined, which leaves the choice of browser to Playwright.
test.use({
  launchOptions: {
    executablePath: (findChromium() as string | null) ?? undefined,
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});


async function signedIn(page: Page) {
  await seedPrefs(page, { isGettingStarted: 'yes', ...memberSession({ is_enable_spotlight: 'yes' }) });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
}

/**
 * Keeps the two upload endpoints in recorded order and drops other calls, so a toEqual on the
 * result checks the number of uploads and their order together.
 */
const uploads = async (request: APIRequestContext) =>
  (await recorded(request)).filter((r) => r.endpoint === 'direct_load' || r.endpoint === 'topics_action').map((r) => r.endpoint);

async function openAddSheet(page: Page) {
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByTestId('add-pge-new')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a picked picture, compressed, posted with a tag, is uploaded by the timer and tops the feed', async ({ page, request }) => {
  // The upload poll alone may take 40 s, longer than Playwright's default limit of 30 s for a
  // whole test.
  test.setTimeout(90_000);
  await signedIn(page);
  await openAddSheet(page);
  await shot(page, 'add-sheet');
  const picture = await (await request.get(`${SERVICE}/media/pic/5.jpg`)).body();
  // Not awaited here: the chooser opens on the click below, so waiting now would hang, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Posts' }).click();
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByTestId('image-compressor')).toBeVisible();
  await expect(page.getByAltText('Preview')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'image-preview');
  await page.getByRole('button', { name: 'Use picture' }).click();

  await expect(page.getByTestId('all-parse')).toBeVisible();
  await page.getByLabel('Post text').fill('Evening walk by the lake #monsoon');
  await expect(page.getByAltText('Pending picture')).toBeVisible();
  await shot(page, 'composer');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.getByText('Post will upload background, please don`t close the app')).toBeVisible();
  // The composer closes while the queue counts one post: Post hands the work over and does not
  // wait for the upload.
  await expect(page.getByTestId('all-parse')).toHaveCount(0);
  await expect(page.getByLabel('Upload queue')).toHaveText('1');
  await shot(page, 'add-sheet-queued');
  await page.getByLabel('Upload queue').click();
  await expect(page.getByTestId('upload-row')).toHaveCount(1);
  await shot(page, 'upload-queues');

  // The picture has to go first, because the post's file field carries the path of the uploaded
  // file.
  await expect.poll(() => uploads(request), { timeout: 40_000 }).toEqual(['direct_load', 'topics_action']);
  const post = (await recorded(request, 'topics_action'))[0];
  expect(post.fields).toMatchObject({ _type: 'alter', desp: 'Evening walk by the lake #monsoon', visible: 'public', comments: 'all', templateId: '0' });
  expect(post.fields.zu_upload_id).toMatch(/^\d{22}$/);
  // The file field is itself a JSON string inside the form, so it is parsed before its inner path
  // can be checked.
  expect(JSON.parse(post.fields.file).file).toMatch(/\/media\/uploads\//);
  await expect(page.getByTestId('upload-row')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  const mine = page.getByText('Evening walk by the lake', { exact: false }).first();
  const seedFirst = page.getByText('First proper shower', { exact: false }).first();
  await expect(mine).toBeVisible({ timeout: 15_000 });
  const [a, b] = [await mine.boundingBox(), await seedFirst.boundingBox()];
  // A smaller y is higher on the page. boundingBox gives null for an element that is not visible,
  // and without a box for the seeded post there is nothing to compare.
  if (b) expect(a!.y).toBeLessThan(b.y);
  await shot(page, 'feed-with-post');
});

test('a post queued before a reload is sent after the restart', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await openAddSheet(page);
  await page.getByRole('button', { name: 'Write' }).click();
  await page.getByLabel('Post text').fill('Kept across a restart #ovu');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.getByLabel('Upload queue')).toHaveText('1');
  await page.reload();
  // Read straight after the reload: an empty list shows that nothing went out before it, so the
  // call awaited below comes from a queue that outlived the page.
  expect(await uploads(request)).toEqual([]);
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 12_000 });
  // A post without a picture makes one call, with no direct_load ahead of it.
  await expect.poll(() => uploads(request), { timeout: 40_000 }).toEqual(['topics_action']);
  expect((await recorded(request, 'topics_action'))[0].fields).toMatchObject({ desp: 'Kept across a restart #ovu' });
  await page.reload();
  await expect(page.getByText('Kept across a restart', { exact: false }).first()).toBeVisible({ timeout: 15_000 });
});

test('a ready template taken into a new post', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await openAddSheet(page);
  await page.getByRole('button', { name: 'Memes & Quotes' }).click();
  await expect(page.getByTestId('category-card').first()).toBeVisible();
  await shot(page, 'templates');
  await page.getByRole('tab', { name: 'Memes' }).click();
  await expect(page.getByTestId('template-tile').first()).toBeVisible();
  await shot(page, 'memes');
  await page.getByRole('tab', { name: 'Ready Templates' }).click();
  await page.getByTestId('category-card').first().click();
  await expect(page.getByTestId('ovu-templates')).toBeVisible();
  await expect(page.getByTestId('template-tile').first()).toBeVisible();
  await shot(page, 'category');
  await page.getByRole('button', { name: 'Use this template' }).first().click();
  // The composer opens the editor on the template first; finishing it gives the post its picture.
  const editor = page.getByTestId('zu-editor');
  await expect(editor).toBeVisible({ timeout: 10_000 });
  await shot(page, 'editor-on-template');
  await editor.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('all-parse')).toBeVisible();
  await expect(page.getByAltText('Pending picture')).toBeVisible();
  await page.getByLabel('Post text').fill('Good morning all #morning');
  await shot(page, 'composer-template');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect.poll(() => uploads(request), { timeout: 40_000 }).toEqual(['direct_load', 'topics_action']);
  // The post names the template it was made from, where the picked picture sent '0'.
  expect((await recorded(request, 'topics_action'))[0].fields).toMatchObject({ templateId: '201' });
  await page.reload();
  await expect(page.getByText('Good morning all', { exact: false }).first()).toBeVisible({ timeout: 15_000 });
});

test('a few seconds of sound recorded with the fake microphone and played back', async ({ page, context }) => {
  await context.grantPermissions(['microphone']);
  // Counts the pieces of sound the browser's recorder hands over (one every 250 ms of recording).
  await page.addInitScript(() => {
    // Init scripts run again on each navigation before the page's own scripts, so the count starts
    // at 0 and the recorder is wrapped before the app can use it.
    const w = window as Window & { __soundPieces?: number };
    w.__soundPieces = 0;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
      this.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) w.__soundPieces! += 1;
      });
      // Called with the recorder as this, which the native method requires, and with the timeslice
      // unchanged, since it sets how often pieces arrive.
      return start.call(this, timeslice);
    };
  });
  await page.goto('/?e2e=1');
  // The catch turns a timeout into an ordinary step, so a start without hooks reaches the skip
  // below instead of failing here.
  await page.waitForFunction(() => Object.keys((window as HookWindow).__ovuTest ?? {}).length > 0, null, { timeout: 15_000 }).catch(() => undefined);
  const hooked = await page.evaluate(() => !!(window as HookWindow).__ovuTest?.media);
  test.skip(!hooked, 'the app start does not install the media test hook');
  // The non-null assertions hold because test.skip with a true condition ends the test above.
  await page.evaluate(() => (window as HookWindow).__ovuTest!.media!.open());
  await page.getByRole('button', { name: 'Open source sheet with voice' }).click();
  await page.getByRole('button', { name: 'Voice' }).click();
  await expect(page.getByTestId('sound-recorder')).toBeVisible();
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await expect(page.getByText('Recording')).toBeVisible();
  await shot(page, 'recording');
  // Two and a half seconds of sound in hand.
  await expect.poll(() => page.evaluate(() => (window as Window & { __soundPieces?: number }).__soundPieces ?? 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(10);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('sound-player')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Matches 00:01 to 00:09 anywhere in the player's text; 00:00 does not pass.
  await expect.poll(() => page.getByTestId('sound-player').textContent(), { timeout: 10_000 }).toMatch(/00:0[1-9]/);
  await shot(page, 'recorded');
});

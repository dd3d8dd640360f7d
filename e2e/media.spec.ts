/*
 * Exercises picking, cropping, watermarking and saving media, along with the sheets and ad
 * placements, from a harness page opened through a hook on the window. Each test starts with
 * openHarness, which skips the test when the app offers no such hook. Output is checked by its
 * bytes and dimensions and not just by what the screen says, while the hook reports the last crop
 * and save. Screenshots and copies of saved files are kept only when OVU_SHOTS_DIR is set.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { SERVICE, settled } from './helpers';

interface MediaHook {
  open(): Promise<void>;
  /**
   * Null stands for no crop so far. The head is a plain number array, which passes from the page
   * to the test unchanged.
   */
  lastCrop(): { width: number; height: number; type: string; head: number[] } | null;
  lastSave(): boolean | null;
  setAdOutcome(kind: string, outcome: string): void;
}
type HookWindow = Window & { __ovuTest?: { media?: MediaHook } };

const SHOTS = process.env.OVU_SHOTS_DIR;
// Waits out the sheet and dialog transitions before taking the picture.
const shot = async (page: Page, name: string) => {
  // Without a folder this returns at once and does not wait for the screen to settle, so a test
  // must not depend on it for timing.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function openHarness(page: Page) {
  await page.goto('/?e2e=1');
  // The app's start installs its test hooks together; once any is there, so is this one, if at all.
  await page.waitForFunction(() => Object.keys((window as HookWindow).__ovuTest ?? {}).length > 0, null, { timeout: 15_000 }).catch(() => undefined);
  // The wait above swallows its timeout, so a page without hooks gets here as well and ends as a
  // skipped test, not a failed one.
  const hooked = await page.evaluate(() => !!(window as HookWindow).__ovuTest?.media);
  // A true condition stops the running test here. That is what makes the non-null assertions on
  // the hook valid below and in the tests.
  test.skip(!hooked, 'the app start does not install the media test hook');
  await page.evaluate(() => (window as HookWindow).__ovuTest!.media!.open());
  await expect(page.getByTestId('media-harness')).toBeVisible();
}

/**
 * A PNG opens with an 8-byte signature, followed by the header chunk's length and name at 4 bytes
 * each. Width therefore starts at byte 16 and height at 20, both big-endian.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

test('a picture picked from a file and cropped gives a JPEG of the chosen ratio', async ({ page, request }) => {
  await openHarness(page);
  const picture = await (await request.get(`${SERVICE}/media/pic/5.jpg`)).body();
  for (const [preset, ratio] of [['16x9', 16 / 9], ['square', 1]] as const) {
    await page.getByLabel('Crop preset').selectOption(preset);
    await page.getByRole('button', { name: 'Pick and crop' }).click();
    await expect(page.getByTestId('media-source-sheet')).toBeVisible();
    if (preset === '16x9') await shot(page, 'source-sheet');
    // The wait is set up before the click, since an event fired in between would be missed. It is
    // left without await here, because the chooser opens only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(page.getByTestId('ovu-crop')).toBeVisible();
    await expect(page.getByText('Ovu Crop')).toBeVisible();
    await expect(page.getByRole('radio', { name: preset === 'square' ? 'Square' : '16:9' })).toHaveAttribute('aria-checked', 'true');
    if (preset === '16x9') await shot(page, 'crop-screen');
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(page.getByTestId('crop-result')).toBeVisible();
    const crop = await page.evaluate(() => (window as HookWindow).__ovuTest!.media!.lastCrop());
    expect(crop).not.toBeNull();
    // These three bytes open a JPEG file, so the encoded data itself is checked and not just its
    // declared type.
    expect(crop!.head).toEqual([0xff, 0xd8, 0xff]);
    // The tolerance leaves room for rounding to whole pixels: 1000 by 563 gives about 1.776
    // against 1.778 and passes, while a 4:3 result at 1.333 fails.
    expect(Math.abs(crop!.width / crop!.height - ratio)).toBeLessThan(0.01);
    expect(crop!.width).toBeGreaterThan(300);
  }
});

test('saving a picture with its watermark writes a PNG with the white band on top', async ({ page }) => {
  await openHarness(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save marked picture' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{10}\.png$/);
  // With a screenshot folder the file is read from its saved copy, so saveAs has to finish before
  // the read; otherwise the browser's temporary download is used.
  const path = SHOTS ? `${SHOTS}/watermarked.png` : await file.path();
  if (SHOTS) await file.saveAs(path);
  const bytes = readFileSync(path);
  // Byte 0 of the signature is not a letter, so the name is read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(pngSize(bytes)).toEqual({ width: 720, height: 780 });
  await expect(page.getByRole('alert')).toHaveText('File Downloaded');
  expect(await page.evaluate(() => (window as HookWindow).__ovuTest!.media!.lastSave())).toBe(true);
});

test.describe('saving a video with its watermark', () => {
  // The test limit must stay above the 100 s allowed for the download, or a slow encode would end
  // as a general test timeout instead of a missing download.
  test.setTimeout(120_000);
  for (const [label, sound] of [['Save marked silent video', false], ['Save marked video with sound', true]] as const) {
    test(`${sound ? 'keeps the sound track of a video' : 'works for a video without a sound track'}`, async ({ page }) => {
      await openHarness(page);
      const download = page.waitForEvent('download', { timeout: 100_000 });
      await page.getByRole('button', { name: label }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^\d{10}\.mp4$/);
      const path = SHOTS ? `${SHOTS}/watermarked${sound ? '-sound' : ''}.mp4` : await file.path();
      if (SHOTS) await file.saveAs(path);
      const bytes = readFileSync(path);
      // An MP4 starts with a box whose first 4 bytes are its size and whose next 4 are its type.
      expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
      expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
      // Compared with the flag and not simply with true: the silent case also requires that no AAC
      // track was added. The line above requires H.264 video in both cases.
      expect(bytes.includes(Buffer.from('mp4a'))).toBe(sound);
      // Polled because the download can be seen before the app has recorded the outcome of the
      // save.
      await expect.poll(() => page.evaluate(() => (window as HookWindow).__ovuTest!.media!.lastSave())).toBe(true);
    });
  }
});

test('the sheets, the rate-us dialog and the ad placements', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open source sheet with voice' }).click();
  await expect(page.getByRole('button', { name: 'Voice' })).toBeVisible();
  await shot(page, 'source-sheet-voice');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next button is pressed, as one still open could cover it.
  await expect(page.getByTestId('media-source-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sticker sheet' }).click();
  await expect(page.getByTestId('sticker-sheet')).toBeVisible();
  await shot(page, 'sticker-sheet');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Template sheet' }).click();
  await expect(page.getByTestId('template-sheet')).toBeVisible();
  await shot(page, 'template-sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Rate us' }).click();
  await expect(page.getByTestId('rate-us')).toBeVisible();
  await shot(page, 'rate-us');
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('rate-us')).toHaveCount(0);

  await page.getByRole('button', { name: 'List ad card' }).click();
  const ad = page.getByTestId('stand-in-ad');
  await expect(ad).toBeVisible();
  // The offset sizes are layout sizes, which a transform on the card or a parent does not change,
  // so scaling cannot disturb the exact comparison.
  expect(await ad.evaluate((e) => [(e as HTMLElement).offsetWidth, (e as HTMLElement).offsetHeight])).toEqual([400, 350]);
  await shot(page, 'list-ad');
  // The ad was opened as a screen of its own, so going back returns to the harness and its
  // buttons.
  await page.goBack();

  await page.getByRole('button', { name: 'Thread ad page' }).click();
  await expect(page.getByTestId('single-page-video-ad').getByTestId('stand-in-ad')).toBeVisible();
  await shot(page, 'thread-ad');
  await page.goBack();

  // Set before the exit page opens, so that its interstitial finds this outcome. The next test
  // leaves the outcome alone and sees the ad on the same page.
  await page.evaluate(() => (window as HookWindow).__ovuTest!.media!.setAdOutcome('interstitial', 'hold'));
  await page.getByRole('button', { name: 'Exit page' }).click();
  await expect(page.getByTestId('close-page')).toBeVisible();
  await shot(page, 'exit-page');
});

test('the exit page shows its interstitial, and closing the ad ends the app', async ({ page }) => {
  await openHarness(page);
  // Every test gets a fresh page, so the 'hold' outcome set in the previous test is not in force
  // here.
  await page.getByRole('button', { name: 'Exit page' }).click();
  await expect(page.getByTestId('close-page')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Test interstitial' })).toBeVisible();
  await shot(page, 'interstitial');
  await page.getByRole('button', { name: 'Close ad' }).click();
  // Closing the ad is what leads to the ended state; the exit page by itself was already visible
  // before it.
  await expect(page.getByTestId('app-ended')).toBeVisible();
});

/*
 * Works the picture editor with mouse and keyboard, then compares pixels of what the page shows
 * with the exported PNG or with a later screenshot. openEditor leaves one picture layer on the
 * canvas, and the layer counts in the tests build on that. dragBy moves a layer and styleOf reads
 * back where it landed. scaled brings two pictures to the same size, so that equal indexes mean
 * the same spot in both.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetService, settled } from './helpers';

interface EditorHook {
  open(): Promise<void>;
  /**
   * Base64 of the finished PNG; it may be null, which the export test rules out before decoding.
   */
  lastResult(): string | null;
}
type HookWindow = Window & { __ovuTest?: { editor?: EditorHook } };

const SHOTS = process.env.OVU_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  // Without the environment variable this returns at once and does not wait for the page to
  // settle, so no test may lean on a shot as its wait.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

async function openEditor(page: Page) {
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!(window as HookWindow).__ovuTest?.editor, null, { timeout: 15_000 });
  await page.evaluate(() => (window as HookWindow).__ovuTest!.editor!.open());
  await page.getByRole('button', { name: 'Open editor' }).click();
  await expect(page.getByTestId('zu-editor')).toBeVisible();
  await expect(page.getByTestId('image-layer')).toHaveCount(1);
}

/**
 * The optional point is an offset from the target's top-left corner; without it the drag starts at
 * the centre. The way is split into eight moves, so a dx of 30 goes in steps of 3.75 px and the
 * page sees a drag in progress. The target must be visible, or there is no box to measure.
 */
async function dragBy(page: Page, target: Locator, dx: number, dy: number, at?: { x: number; y: number }) {
  const box = (await target.boundingBox())!;
  const x = at ? box.x + at.x : box.x + box.width / 2;
  const y = at ? box.y + at.y : box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** A layer box's place (its translation) and turn. */
const styleOf = (l: Locator) =>
  l.evaluate((el) => {
    // A translate of "30px 60px" gives 30 and 60. Browsers drop a second value of zero, so "30px"
    // leaves top undefined and the fallback below makes it 0.
    const [left, top] = (el as HTMLElement).style.translate.split(' ').map((v) => parseFloat(v));
    return { left, top: top ?? 0, transform: (el as HTMLElement).style.transform };
  });

/** RGBA of a picture scaled to `w` x `h`. */
async function scaled(png: Buffer, w: number, h: number) {
  const img = await loadImage(png);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0, w, h);
  // Four bytes a pixel, row by row: pixel (x, y) starts at (y * w + x) * 4.
  return ctx.getImageData(0, 0, w, h).data;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the editor turns a picture, a text and a sticker into the PNG the member saw', async ({ page }) => {
  await openEditor(page);
  await shot(page, 'editor-start');

  // A text layer, moved and turned.
  await page.getByRole('button', { name: 'Add text' }).click();
  await page.getByLabel('New text').fill('Hello Ovu');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const text = page.getByTestId('text-layer');
  await expect(text).toHaveCount(1);
  // The dialog has to be gone before the drag, or it could take the mouse events meant for the
  // layer.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(text).toHaveAttribute('data-selected', 'yes');
  const before = await styleOf(text);
  await dragBy(page, text, 30, 60, { x: 150, y: 50 });
  const after = await styleOf(text);
  // With 0 digits toBeCloseTo allows a difference below 0.5, so 29.6 passes and 30.6 does not.
  expect(after.left - before.left).toBeCloseTo(30, 0);
  expect(after.top - before.top).toBeCloseTo(60, 0);
  await page.getByTestId('control-tools').click();
  await expect(page.getByTestId('text-tools')).toBeVisible();
  await page.getByRole('button', { name: 'Color #FFFFEB3B', exact: true }).click();
  await shot(page, 'editor-text-tools');
  await page.getByRole('button', { name: 'Close tools' }).click();
  await page.getByTestId('control-rotate').click();
  const slider = page.getByRole('slider', { name: 'Rotate' });
  await expect(slider).toBeVisible();
  await slider.focus();
  // End takes a focused slider to its maximum, here 3800. The turn expected further down is 3800 /
  // 360 = 10.5556 radians.
  await page.keyboard.press('End');
  await expect(slider).toHaveValue('3800');
  await shot(page, 'editor-rotate-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rotate-sheet')).toHaveCount(0);
  await expect.poll(async () => (await styleOf(text)).transform).toBe('rotate(10.5556rad)');

  // A sticker from the browser becomes a picture layer, moved and pinched with the wheel.
  await page.getByRole('button', { name: 'Stickers' }).click();
  await expect(page.getByTestId('sticker-browser')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Greetings' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('sticker-cell').first()).toBeVisible();
  await shot(page, 'sticker-browser');
  await page.getByRole('button', { name: 'Animated' }).click();
  await expect(page.getByTestId('sticker-cell')).toHaveCount(3);
  await page.getByRole('button', { name: 'Picture' }).click();
  await page.getByTestId('sticker-cell').first().click();
  await expect(page.getByTestId('sticker-browser')).toHaveCount(0);
  const images = page.getByTestId('image-layer');
  await expect(images).toHaveCount(2);
  // The picture the editor opened with is index 0, so the new sticker is index 1.
  const sticker = images.nth(1);
  // Raw mouse moves do not scroll the way a locator click does, so the sticker is brought into
  // view before its box is measured.
  await sticker.evaluate((el) => el.scrollIntoView());
  await dragBy(page, sticker, 40, 30, { x: 60, y: 40 });
  const moved = await styleOf(sticker);
  // Compared with 40 itself and not with a difference, as a new layer starts with no translation.
  expect(moved.left).toBeCloseTo(40, 0);
  expect(moved.top).toBeCloseTo(30, 0);
  // The wheel event goes to whatever lies under the pointer, so the pointer is put over the
  // sticker first.
  await page.mouse.move((await sticker.boundingBox())!.x + 100, (await sticker.boundingBox())!.y + 80);
  await page.mouse.wheel(0, -60);
  await expect.poll(async () => (await sticker.boundingBox())!.width).toBeGreaterThan(275);
  // Dragging and zooming leave the sticker unselected; the click below selects it and takes the
  // selection away from the text.
  await expect(sticker).toHaveAttribute('data-selected', 'no');
  await sticker.click({ position: { x: 100, y: 60 } });
  await expect(sticker).toHaveAttribute('data-selected', 'yes');
  await expect(page.getByTestId('text-layer')).toHaveAttribute('data-selected', 'no');
  await expect(sticker.getByRole('button', { name: 'pin' })).toBeVisible();
  await shot(page, 'editor-layers');

  // Preview: what the canvas shows now is what the PNG must hold.
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByTestId('text-layer')).toHaveAttribute('data-selected', 'no');
  // The canvas is drawn again without the selection frame.
  await settled(page);
  const canvas = page.getByTestId('editor-canvas');
  const size = (await canvas.boundingBox())!;
  // Taken before Done, while the editor is still on screen to be compared with.
  const seen = await canvas.screenshot();
  await shot(page, 'editor-preview');

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Edit is done ...?')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('editor-result')).toBeVisible();
  await shot(page, 'editor-result');
  const b64 = await page.evaluate(() => (window as HookWindow).__ovuTest!.editor!.lastResult());
  expect(b64).not.toBeNull();
  const png = Buffer.from(b64!, 'base64');
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The export is
  // three times the canvas: a canvas 390 wide gives 1170.
  expect(png.readUInt32BE(16)).toBe(Math.round(size.width * 3));
  expect(png.readUInt32BE(20)).toBe(Math.round(size.height * 3));

  // Side by side at the canvas's own size, leaving out the strip where the canvas buttons lie over it.
  const w = Math.round(size.width);
  // Shortens the rows that are compared, not the pictures: both are still scaled to full height
  // below, so they line up and the index arithmetic holds.
  const h = Math.round(size.height) - 60;
  const a = await scaled(seen, Math.round(size.width), Math.round(size.height));
  const b = await scaled(png, Math.round(size.width), Math.round(size.height));
  let diff = 0;
  let far = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Mean difference of red, green and blue, from 0 to 255; alpha is left out. Channels off by
      // 90, 60 and 60 give 70, which counts as far.
      const d = (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2])) / 3;
      diff += d;
      if (d > 64) far++;
    }
  }
  // The mean catches a difference spread over the whole picture, and the share of far pixels
  // catches a local one, such as a layer out of place, that the mean would hide. On 390 x 500
  // pixels, 2% is 3900 of them.
  expect(diff / (w * h)).toBeLessThan(6);
  expect(far / (w * h)).toBeLessThan(0.02);
});

test('a picture held halfway through a drag, under a text, looks as it does once let go', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Add text' }).click();
  await page.getByLabel('New text').fill('Over the picture');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('text-layer')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const picture = page.getByTestId('image-layer');
  const box = (await picture.boundingBox())!;
  const x = box.x + 30;
  const y = box.y + box.height - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves add up to 30 px right and 48 px down, and the button stays down for the first
  // capture.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + 5 * i, y + 8 * i);
  // The first callback runs before the next frame is painted and the second one after it, so the
  // latest move has been drawn by the time this resolves.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await frames();
  const capture = page.getByTestId('editor-capture');
  const held = await capture.screenshot();
  await page.mouse.up();
  await frames();
  const after = await capture.screenshot();
  await shot(page, 'editor-after-drag');
  const { width, height } = (await capture.boundingBox())!;
  // At a quarter of the size, small differences along edges average out before pixels are
  // compared.
  const w = Math.round(width / 4);
  const h = Math.round(height / 4);
  const [a, b] = [await scaled(held, w, h), await scaled(after, w, h)];
  let far = 0;
  // Here the three channel differences are summed, not averaged, so the limit of 60 equals a mean
  // of 20.
  for (let k = 0; k < a.length; k += 4) if (Math.abs(a[k] - b[k]) + Math.abs(a[k + 1] - b[k + 1]) + Math.abs(a[k + 2] - b[k + 2]) > 60) far++;
  expect(far / (w * h)).toBeLessThan(0.01);
  // The picture did move: the canvas's top-left corner, once picture, is now the black ground.
  const corner = await scaled(after, w, h);
  // The first three bytes are the red, green and blue of the top-left pixel; a sum below 30 is
  // close to black.
  expect(corner[0] + corner[1] + corner[2]).toBeLessThan(30);
  // Drawn whole again (the picture, then the text, taken up by a tap), the page is what was shown after the lift.
  await picture.click({ position: { x: 30, y: box.height - 30 } });
  await expect(picture).toHaveAttribute('data-selected', 'yes');
  await page.getByTestId('text-layer').click({ position: { x: 150, y: 50 } });
  await expect(page.getByTestId('text-layer')).toHaveAttribute('data-selected', 'yes');
  await frames();
  const again = await scaled(await capture.screenshot(), w, h);
  let apart = 0;
  for (let k = 0; k < again.length; k += 4) if (Math.abs(again[k] - b[k]) + Math.abs(again[k + 1] - b[k + 1]) + Math.abs(again[k + 2] - b[k + 2]) > 60) apart++;
  // Five times stricter than the check on the held drag: of 20,000 pixels fewer than 40 may
  // differ, against 200 there.
  expect(apart / (w * h)).toBeLessThan(0.002);
});

test('leaving asks first; "Yes" gives the opener nothing', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('All added form data will be destroyed')).toBeVisible();
  // "No" must leave the editor open, so that Back can ask again and "Yes" can be tried in the same
  // run.
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('zu-editor')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status')).toHaveText('none');
});

test('a sticker\'s pop-up opens from the browser and closes again', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Stickers' }).click();
  await page.getByRole('tab', { name: 'Love' }).click();
  await expect(page.getByTestId('sticker-cell')).toHaveCount(3);
  await page.getByRole('button', { name: 'Animated' }).click();
  // The count goes from 3 to 2, which shows the filter has taken effect before the first cell is
  // used.
  await expect(page.getByTestId('sticker-cell')).toHaveCount(2);
  await shot(page, 'sticker-browser-animated');
  await page.getByTestId('sticker-cell').first().getByRole('button', { name: 'Sticker options' }).click();
  await expect(page.getByTestId('sticker-favorite')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share sticker' })).toBeVisible();
  // A guest gets no favourite button.
  await expect(page.getByText('Add To Favorite')).toHaveCount(0);
  await shot(page, 'sticker-popup');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('sticker-favorite')).toHaveCount(0);
  // Close takes away the pop-up alone; the browser under it stays open.
  await expect(page.getByTestId('sticker-browser')).toBeVisible();
});

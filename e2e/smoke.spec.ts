/*
 * Checks that the app starts: its configuration loads, the splash screen appears and the viewport
 * has the expected phone size.
 */
import { expect, test } from '@playwright/test';
import { resetService } from './helpers';

test('the built app opens at phone size on its first screen', async ({ page, request }) => {
  await resetService(request);
  // Waiting begins before goto, so the response cannot be missed.
  const config = page.waitForResponse((r) => r.url().endsWith('/config.json'));
  await page.goto('/');
  expect((await config).status()).toBe(200);
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

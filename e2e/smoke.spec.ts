import { expect, test } from '@playwright/test';
import { resetService } from './helpers';

test('the built app opens at phone size with config.json applied', async ({ page, request }) => {
  await resetService(request);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('service-url')).toHaveText(/127\.0\.0\.1:8787\/ovu-api\/api\//);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

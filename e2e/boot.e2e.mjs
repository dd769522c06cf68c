/*
 * Opens the app's root address in a fresh page and passes once both welcome texts show and no
 * uncaught page error was recorded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, withPage } from './browser.mjs';

test('the app boots to the welcome screen in English', async () => {
  await withPage('boot', async (page, { errors }) => {
    await page.goto(APP_URL);
    await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
    await page.getByText('Find Nearby Masjids').waitFor();
    assert.deepEqual(errors, []);
  });
});

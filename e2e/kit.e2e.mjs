/*
 * Opens the kit's gallery page, checks its light and dark halves for the error message texts and
 * at least 27 icons each, and keeps one screenshot of the whole page. Page errors fail the test at
 * the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { APP_URL, ARTIFACTS, withPage } from './browser.mjs';

test('every kit component renders in both themes', async () => {
  await withPage('kit-gallery', async (page, { errors }) => {
    await page.goto(new URL('gallery.html', APP_URL).href);
    await page.getByTestId('kit-gallery').waitFor({ timeout: 15_000 });
    for (const side of ['kit-gallery-light', 'kit-gallery-dark']) {
      const half = page.getByTestId(side);
      // count() does not wait, so the half must be visible before its parts are counted.
      await half.waitFor();
      // Each half draws the error message with its default texts and the full icon table.
      assert.ok(await half.getByText('Something went wrong').count());
      assert.ok(await half.getByText('Try Again').count());
      assert.ok((await half.locator('svg').count()) >= 27, `${side}: icons missing`);
    }
    await page.screenshot({ path: path.join(ARTIFACTS, 'kit-gallery.png'), fullPage: true });
    assert.deepEqual(errors, []);
  });
});

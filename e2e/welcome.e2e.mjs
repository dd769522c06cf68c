/*
 * Checks that the Welcome card turns by timer and by its dots, and that leaving for Home drops
 * Welcome from the way back. Both tests wait for the Welcome title before acting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, withPage } from './browser.mjs';

async function openWelcome(page) {
  await page.goto(APP_URL);
  await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
}

test('the feature card turns every 3.8 s and follows its dots', async () => {
  await withPage('welcome-carousel', async (page, { errors }) => {
    await openWelcome(page);
    await page.getByText('Verified Jamaat Timings').waitFor();
    await page.getByText('Accurate Proximity & Route').waitFor({ timeout: 5_000 });
    await page.getByRole('tab', { name: 'Feature 3' }).click();
    // The timer needs 3.8 s for a turn, so a card that shows within 1 s came from the dot.
    await page.getByText('Pure & Peaceful Experience').waitFor({ timeout: 1_000 });
    assert.equal(await page.getByText('Accurate Proximity & Route').count(), 0);
    assert.deepEqual(errors, []);
  });
});

test('"Choose Location" leads to Home and Welcome is gone for the run', async () => {
  await withPage('welcome-choose-location', async (page, { errors }) => {
    await openWelcome(page);
    await page.getByRole('button', { name: 'Choose Location' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.goBack().catch(() => undefined);
    // count() does not wait, so the pause gives a returning Welcome time to appear.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('welcome-screen').count(), 0);
    assert.deepEqual(errors, []);
  });
});

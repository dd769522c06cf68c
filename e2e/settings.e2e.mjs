/*
 * Drives the built app from Welcome through Home to Settings, picks the dark theme and then Urdu,
 * and checks computed styles after each pick. Loading the address again then shows that both
 * choices were stored. The steps share one page, so each check relies on the picks made before it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, withPage } from './browser.mjs';
import { translation } from './translations.mjs';

/**
 * In the rgb() form that getComputedStyle reports; it equals #101714, as 0x10 is 16, 0x17 is 23
 * and 0x14 is 20.
 */
const DARK_BACKGROUND = 'rgb(16, 23, 20)';

/** A text of the Urdu resource. */
function urduText(group, key) {
  return translation('ur', group, key);
}

function keep(page, name) {
  return page.screenshot({ path: artifactPath(name) });
}

/**
 * The callback runs in the browser and cannot see variables of this process, so the property name
 * travels as its argument.
 */
async function computed(page, testId, property) {
  return page
    .getByTestId(testId)
    .evaluate(
      (element, name) => element.ownerDocument.defaultView.getComputedStyle(element)[name],
      property,
    );
}

test('theme and language picked on Settings apply at once and survive a reload', async () => {
  await withPage('settings-road', async (page, { errors }) => {
    await page.goto(APP_URL);
    await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await keep(page, 'road-1-welcome');

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByRole('radio', { name: 'System Default', checked: true }).waitFor();

    await page.getByTestId('settings-theme-dark').click();
    await page.getByRole('radio', { name: 'Dark Theme', checked: true }).waitFor();
    assert.equal(await computed(page, 'settings-screen', 'backgroundColor'), DARK_BACKGROUND);
    // The unmirrored state, which gives the row-reverse check after the switch to Urdu something
    // to differ from.
    assert.equal(await computed(page, 'settings-header', 'flexDirection'), 'row');

    await page.getByTestId('settings-language-ur').click();
    // Styles are read once, without retrying, so the Urdu title has to be on screen first.
    await page.getByText(urduText('settings', 'title'), { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'اردو', checked: true }).waitFor();
    assert.equal(await computed(page, 'settings-header', 'flexDirection'), 'row-reverse');
    // The option rows read from the right too.
    assert.equal(await computed(page, 'settings-theme-dark', 'flexDirection'), 'row-reverse');
    assert.equal(await computed(page, 'settings-language-ur', 'flexDirection'), 'row-reverse');
    await keep(page, 'road-2-settings-dark-urdu');

    await page.getByTestId('settings-back-button').click();
    await page.getByTestId('home-screen').waitFor();
    await keep(page, 'road-3-home-dark-urdu');

    // A fresh start at the app's first page.
    await page.goto(APP_URL);
    await page.getByText(urduText('welcome', 'title')).waitFor({ timeout: 15_000 });
    assert.equal(await computed(page, 'welcome-screen', 'backgroundColor'), DARK_BACKGROUND);
    assert.equal(await computed(page, 'welcome-top-bar', 'flexDirection'), 'row-reverse');
    await page.waitForTimeout(600);
    await keep(page, 'road-4-welcome-after-reload');

    assert.deepEqual(errors, []);
  });
});

// Phone widths in every language: on Home, a masjid page and Settings no two controls or texts
// are drawn over each other, no single-line text is cut off, nothing runs past the screen's
// edge, and Devanagari and Urdu letters are never spaced apart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, launch, nearbyFromBackend } from './browser.mjs';
import { layoutFaults } from './layoutFaults.mjs';
import { translation } from './translations.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
const WIDTHS = [320, 360, 412];
const LANGUAGES = ['en', 'hi', 'ur'];

async function checkScreen(page, rootTestId, where) {
  await page.waitForTimeout(400);
  // The function is sent to the page as source text, so layoutFaults can use only its argument and
  // what it defines itself, no imports or outer constants.
  const faults = await page.evaluate(layoutFaults, rootTestId);
  // The screenshot has to come before the assertion, which throws on the first fault. Spaces in
  // the name become hyphens: "hi 320px Home" is saved as layout-hi-320px-Home.
  if (faults.length > 0) {
    await page.screenshot({
      path: artifactPath(`layout-${where.replace(/\W+/g, '-')}`),
      fullPage: true,
    });
  }
  assert.deepEqual(faults, [], `${where}: ${faults.join('; ')}`);
}

for (const code of LANGUAGES) {
  test(`Home, a masjid page and Settings at phone widths in ${code}`, async () => {
    const [first] = await nearbyFromBackend(SAHARANPUR);
    assert.ok(first, 'the sample data hold masjids around Saharanpur');
    const browser = await launch();
    try {
      for (const width of WIDTHS) {
        // A new context starts with empty storage, so each width passes through Welcome and picks
        // its language afresh.
        const context = await browser.newContext({
          viewport: { width, height: 800 },
          geolocation: SAHARANPUR,
          permissions: ['geolocation'],
        });
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', error => errors.push(error));
        const where = name => `${code} ${width}px ${name}`;

        await page.goto(APP_URL);
        await page.getByTestId('welcome-skip-button').click({ timeout: 15_000 });
        await page.getByTestId('home-settings-button').click();
        await page.getByTestId(`settings-language-${code}`).click();
        // The translated title shows that the language's texts are in place; measuring earlier
        // could test the previous language.
        await page.getByText(translation(code, 'settings', 'title'), { exact: true }).waitFor();
        await checkScreen(page, 'settings-screen', where('Settings'));

        await page.getByTestId('settings-back-button').click();
        // Waits until the count is something other than 0, so that Home is measured with its cards
        // and not while empty.
        await page
          .getByTestId('home-count-badge')
          .filter({ hasNotText: /^0$/ })
          .waitFor({ timeout: 15_000 });
        await checkScreen(page, 'home-screen', where('Home'));

        await page.getByTestId('home-screen').getByText(first.name).first().click();
        await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
        // The screen can be visible before this row is, and the row should be measured too.
        await page.getByTestId('qaza-row').waitFor();
        await checkScreen(page, 'masjid-details-screen', where('a masjid page'));

        assert.deepEqual(errors, []);
        await context.close();
      }
    } finally {
      // After a failure the context is still open; closing the browser ends it as well.
      await browser.close();
    }
  });
}

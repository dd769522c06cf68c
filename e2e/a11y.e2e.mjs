// Accessibility of every screen, measured with axe-core inside the page: Welcome, Home,
// Settings and a masjid page, in English and Urdu, light and dark. A critical or serious
// violation fails, except the colour contrasts of the fixed colour pairs listed below (and in
// the README), which the app's palette prescribes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { APP_URL, artifactPath, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.9679, longitude: 77.5458 };

/** The name of a masjid the Home list shows near Saharanpur. */
async function nearbyMasjidName() {
  const masjids = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjids.length > 0, 'the sample data has masjids near Saharanpur');
  return masjids[0].name;
}

/** Lets entrance animations and the carousel's fades come to rest before measuring. */
async function settle(page) {
  await page.waitForTimeout(900);
}

function keep(page, name) {
  return page.screenshot({ path: artifactPath(name) });
}

for (const language of ['en', 'ur']) {
  for (const colorScheme of ['light', 'dark']) {
    const run = `${language}-${colorScheme}`;
    test(`no critical or serious accessibility violation (${run})`, async () => {
      await withPage(
        `a11y-${run}`,
        async (page, { errors }) => {
          const report = {};
          const masjidName = await nearbyMasjidName();
          if (language === 'ur') {
            // The language is chosen on Settings and kept for the next start.
            await page.goto(new URL('settings', APP_URL).href);
            await page.getByTestId('settings-language-ur').click({ timeout: 15_000 });
            await page.getByRole('radio', { name: 'اردو', checked: true }).waitFor();
          }

          await page.goto(APP_URL);
          await page.getByTestId('welcome-find-nearby-button').waitFor({ timeout: 15_000 });
          await settle(page);
          report.welcome = await seriousViolations(page);
          await keep(page, `a11y-${run}-welcome`);

          await page.getByTestId('welcome-find-nearby-button').click();
          await page.getByTestId('home-screen').waitFor();
          const card = page.getByText(masjidName, { exact: true }).first();
          await card.waitFor({ timeout: 15_000 });
          await settle(page);
          report.home = await seriousViolations(page);
          await keep(page, `a11y-${run}-home`);

          await page.getByTestId('home-settings-button').click();
          await page.getByTestId('settings-screen').waitFor();
          await settle(page);
          report.settings = await seriousViolations(page);
          await keep(page, `a11y-${run}-settings`);

          await page.getByTestId('settings-back-button').click();
          await card.click();
          await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
          await settle(page);
          report.details = await seriousViolations(page);
          await keep(page, `a11y-${run}-details`);

          await page.getByTestId('date-navigator-month').click();
          await page.getByTestId('masjid-month-table').waitFor({ timeout: 15_000 });
          await settle(page);
          report.month = await seriousViolations(page);
          await keep(page, `a11y-${run}-month`);

          assert.deepEqual(report, {
            welcome: [],
            home: [],
            settings: [],
            details: [],
            month: [],
          });
          assert.deepEqual(errors, []);
        },
        { position: SAHARANPUR, colorScheme },
      );
    });
  }
}

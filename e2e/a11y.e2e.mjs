// Accessibility of every screen, measured with axe-core inside the page: Welcome, Home,
// Settings and a masjid page, in English and Urdu, light and dark. A critical or serious
// violation fails, except the colour contrasts of the fixed colour pairs listed below (and in
// the README), which the app's palette prescribes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { APP_URL, artifactPath, nearbyFromBackend, withPage } from './browser.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SAHARANPUR = { latitude: 29.9679, longitude: 77.5458 };

/**
 * Text and background pairs of the palette whose contrast is below what axe asks for, with the
 * tokens that make them. Keep in step with the README's list.
 */
export const FIXED_LOW_CONTRAST = [
  // light theme
  ['#9ba39d', '#faf8f2', 'textTertiary on background'],
  ['#6c756e', '#faf8f2', 'textSecondary on background'],
  ['#6c756e', '#f2f4ef', 'textSecondary on surfaceSubtle'],
  ['#6c756e', '#f0f7f3', 'textSecondary on primarySurface'],
  ['#9a7836', '#faf8f2', 'accentGoldDark on background'],
  ['#9a7836', '#ffffff', 'accentGoldDark on surface'],
  ['#9a7836', '#fbf7ef', "accentGoldDark on the Jumu'ah row's tint over surface"],
  ['#ffffff', '#c6a15b', '#FFFFFF on accentGold'],
  // dark theme
  ['#145a46', '#19221d', "the outline button's fixed primary on surface"],
  ['#4ea985', '#16382c', 'primary on primaryLight'],
  ['#ffffff', '#4ea985', '#FFFFFF on primary'],
  ['#ffffff', '#d7b873', '#FFFFFF on accentGold'],
  ['#6e7a71', '#101714', 'textTertiary on background'],
];

/** A contrast failure whose colours are not in the list above, as a readable line; else null. */
function unlistedContrast(node) {
  const data = node.any.find(check => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data?.bgColor) {
    return `${node.target.join(' ')}: contrast not measurable (${node.failureSummary})`;
  }
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  const listed = FIXED_LOW_CONTRAST.some(([text, back]) => text === fg && back === bg);
  return listed ? null : `${node.target.join(' ')}: ${fg} on ${bg} (${data.contrastRatio}:1)`;
}

/** Critical and serious violations on the page as shown, apart from the listed contrasts. */
async function seriousViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(AXE_SOURCE);
  }
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  const found = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.map(unlistedContrast).filter(Boolean)
        : violation.nodes.map(node => `${node.target.join(' ')}: ${node.failureSummary}`);
    for (const node of nodes) found.push(`${violation.impact} ${violation.id} — ${node}`);
  }
  return found;
}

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

          assert.deepEqual(report, { welcome: [], home: [], settings: [], details: [] });
          assert.deepEqual(errors, []);
        },
        { position: SAHARANPUR, colorScheme },
      );
    });
  }
}

// The committee's pages in Hindi and Urdu at a phone's width: every page a directory
// administrator opens reads in the language (no English but the data the page shows as it comes)
// and is laid out right (nothing drawn over another, cut off or past the screen's edge).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, BACKEND_URL, artifactPath, launch } from './browser.mjs';
import { DATA_DIR, createAdministrator } from './committee.mjs';
import { layoutFaults } from './layoutFaults.mjs';

const MASJID_ID = 'srn-masjid-hamza';
const PASSWORD = 'a long admin passphrase 7';

/** The masjid's own texts, which every page shows as they come. */
async function masjidTexts() {
  const response = await fetch(`${BACKEND_URL}/api/v1/masjids/${MASJID_ID}`);
  const { data } = await response.json();
  const { masjid } = data;
  return [
    masjid.name,
    masjid.locality,
    masjid.city,
    masjid.state,
    masjid.street,
    masjid.address,
    masjid.addressText,
    masjid.postcode,
    masjid.contactPhone,
    masjid.website,
    data.schedule?.timezone,
    MASJID_ID,
  ].filter(text => typeof text === 'string' && text.length > 0);
}

/** Runs in the page: every text it shows or hands to assistive technology. */
function textsOnPage(rootTestId) {
  const root = document.querySelector(`[data-testid="${rootTestId}"]`) ?? document.body;
  const texts = [];
  const walker = document.createTreeWalker(root, window.NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    if (text && element && element.getClientRects().length > 0) texts.push(text);
  }
  for (const element of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const value = element.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

/**
 * The texts that still hold a Latin letter once the data are taken out: what a person typed, the
 * masjid's own texts, emails, the product's name, and the CSV's file format, column names and the forms of its dates
 * and times ("DD/MM/YYYY", "6:35 AM"), which are the file's own words.
 */
function english(texts, data) {
  const allowed = [...data, 'Talvoni', 'CSV', 'DD/MM/YYYY'].sort((a, b) => b.length - a.length);
  return texts.filter(text => {
    // Text a person typed (a note, a name, an email) comes isolated, and is shown as it was typed.
    let rest = text.replace(/\u2068[^\u2069]*\u2069/g, ' ').replace(/\u2060/g, '');
    for (const piece of allowed) rest = rest.split(piece).join(' ');
    rest = rest
      .replace(/[\w.+-]+@[\w.-]+/g, ' ')
      .replace(/\b\d{1,2}:\d{2}\s?[AP]M\b/g, ' ')
      .replace(/\b[a-z]+(?:_[a-z]+)+\b/g, ' ')
      .replace(/\b(?:fajr|dhuhr|asr|maghrib|isha|jumuah)\b/g, ' ');
    return /[A-Za-z]/.test(rest);
  });
}

for (const language of ['hi', 'ur']) {
  test(
    `every manage page reads in ${language} and fits 320 px`,
    { skip: !DATA_DIR && 'needs TALVONI_E2E_DATA_DIR (run through e2e/run.mjs)' },
    async () => {
      const data = await masjidTexts();
      const browser = await launch();
      const context = await browser.newContext({ viewport: { width: 320, height: 800 } });
      const page = await context.newPage();
      const faults = {};
      const check = async name => {
        await page.waitForTimeout(300);
        const found = [
          ...english(await page.evaluate(textsOnPage, 'manage-screen'), data).map(
            text => `English: "${text}"`,
          ),
          ...(await page.evaluate(layoutFaults, 'manage-screen')),
        ];
        if (found.length > 0) {
          faults[name] = found;
          await page.screenshot({
            path: artifactPath(`manage-${language}-${name.replace(/\W+/g, '-')}`),
            fullPage: true,
          });
        }
      };
      try {
        await page.goto(new URL('settings', APP_URL).href);
        await page.getByTestId(`settings-language-${language}`).click({ timeout: 20_000 });
        await page.waitForFunction(code => document.documentElement.lang === code, language);
        // The choice is stored before the next page reads it.
        await page.waitForTimeout(300);
        await page.goto(new URL('manage', APP_URL).href);
        await page.getByTestId('manage-submit').click({ timeout: 20_000 });
        await check('sign in, with its errors');
        await page.getByTestId('manage-switch-mode').click();
        await check('invitation');
        const code = await createAdministrator(`lang-${language}-${Date.now()}@example.org`);
        await page.getByTestId('manage-code').fill(code);
        await page.getByTestId('manage-password').fill(PASSWORD);
        await page.getByTestId('manage-submit').click();
        await page.getByTestId('manage-masjids').waitFor({ timeout: 15_000 });
        await check('masjids');
        await page.getByTestId('manage-search').fill(MASJID_ID);
        await page.getByTestId('manage-search-submit').click();
        await page.getByTestId(`manage-masjid-${MASJID_ID}`).click({ timeout: 15_000 });
        await page.getByTestId('manage-times').waitFor({ timeout: 15_000 });
        await page.locator('[data-testid$="-FAJR"]').first().fill('5:3');
        await check('times, with an error');
        for (const tab of ['details', 'upload', 'history', 'reports', 'members']) {
          await page.getByTestId(`manage-tab-${tab}`).click();
          await page.getByTestId(`manage-${tab}`).waitFor({ timeout: 15_000 });
          await check(tab);
        }
        assert.deepEqual(faults, {});
      } finally {
        await browser.close();
      }
    },
  );
}

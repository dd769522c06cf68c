// The page carries English only: Hindi and Urdu texts are fetched when a person picks one or
// the stored choice asks for it, and then before the first draw, so that a person who chose
// Urdu never sees the English screen first.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, withPage } from './browser.mjs';
import { translation } from './translations.mjs';

const ENGLISH_TITLE = 'Find Your Nearest Masjid';
const LANGUAGE_CHUNK = /\/assets\/(hi|ur)-[A-Za-z0-9_-]{8}\.js$/;

/** Records, from before the page's first script, every welcome title the page ever showed. */
async function watchTitles(page) {
  await page.addInitScript(
    ([english, urdu]) => {
      window.__titlesSeen = [];
      new window.MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        for (const title of [english, urdu]) {
          if (text.includes(title) && !window.__titlesSeen.includes(title)) {
            window.__titlesSeen.push(title);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [ENGLISH_TITLE, translation('ur', 'welcome', 'title')],
  );
}

function languageChunks(page) {
  const fetched = [];
  page.on('request', request => {
    const match = LANGUAGE_CHUNK.exec(new URL(request.url()).pathname);
    if (match) fetched.push(match[1]);
  });
  return fetched;
}

test('a first visit fetches no other language; choosing one fetches that one alone', async () => {
  await withPage('language-load-choose', async (page, { errors }) => {
    const fetched = languageChunks(page);
    await page.goto(APP_URL);
    await page.getByText(ENGLISH_TITLE).first().waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    assert.deepEqual(fetched, []);

    await page.getByTestId('welcome-skip-button').click();
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-language-hi').click();
    await page
      .getByText(translation('hi', 'settings', 'title'))
      .first()
      .waitFor();
    assert.deepEqual(fetched, ['hi']);
    assert.deepEqual(errors, []);
  });
});

test('a stored Urdu draws Urdu from the first frame, never English first', async () => {
  await withPage('language-load-stored', async (page, { errors }) => {
    await page.addInitScript(() => window.localStorage.setItem('@talvoni:language', 'ur'));
    await watchTitles(page);
    const fetched = languageChunks(page);
    // A slow network: the texts arrive well after the page could have drawn.
    await page.route(LANGUAGE_CHUNK, async route => {
      await new Promise(resolve => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(APP_URL);
    await page
      .getByText(translation('ur', 'welcome', 'title'))
      .first()
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(await page.evaluate(() => window.__titlesSeen), [
      translation('ur', 'welcome', 'title'),
    ]);
    assert.deepEqual(fetched, ['ur']);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.deepEqual(errors, []);
  });
});

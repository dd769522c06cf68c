// Pages with addresses: each screen has a path, the browser's back and forward move through
// the stack, a reload shows the same page, and no address leaves the page blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.9679, longitude: 77.5458 };

async function nearbyMasjids() {
  const masjids = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjids.length > 1, 'the sample data has masjids near Saharanpur');
  return masjids;
}

const pathOf = page => new URL(page.url()).pathname;

async function showsMasjid(page, name) {
  await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
  const header = page.getByTestId('masjid-details-header');
  await header.getByText(name, { exact: true }).waitFor();
}

/** What Home holds: search text, chosen prayer, chosen order. */
async function homeState(page) {
  const home = page.getByTestId('home-screen');
  return {
    search: await home.getByRole('textbox').inputValue(),
    prayer: await home.getByRole('radio', { checked: true }).innerText(),
    sort: await home.getByRole('tab', { selected: true }).innerText(),
  };
}

test('browser back and forward move through the stack; Home keeps its filter, search and sort', async () => {
  const [masjid] = await nearbyMasjids();
  await withPage(
    'linking-history',
    async (page, { errors }) => {
      await page.goto(APP_URL);
      await page.getByTestId('welcome-find-nearby-button').click({ timeout: 15_000 });
      await page.getByTestId('home-screen').waitFor();
      assert.equal(pathOf(page), '/home');

      const home = page.getByTestId('home-screen');
      await home.getByRole('radio', { name: 'Fajr' }).click();
      await home.getByRole('tab', { name: 'Soonest Jamaat' }).click();
      await home.getByRole('textbox').fill(masjid.name.slice(0, 4));
      const state = await homeState(page);
      assert.deepEqual(state, {
        search: masjid.name.slice(0, 4),
        prayer: 'Fajr',
        sort: 'Soonest Jamaat',
      });

      await home.getByText(masjid.name, { exact: true }).click({ timeout: 15_000 });
      await showsMasjid(page, masjid.name);
      assert.equal(pathOf(page), `/masjid/${encodeURIComponent(masjid._id)}`);
      // Opened from the list, the page shows the list's distance.
      await page.getByTestId('masjid-details-distance').waitFor();

      await page.goBack();
      await page.getByTestId('masjid-details-screen').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/home');
      assert.deepEqual(await homeState(page), state);

      await page.goForward();
      await showsMasjid(page, masjid.name);
      await page.getByTestId('masjid-details-distance').waitFor();

      // The page's own back button and the browser agree on where Home is.
      await page.getByLabel('Go back').click();
      await page.getByTestId('masjid-details-screen').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/home');
      assert.deepEqual(await homeState(page), state);

      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-screen').waitFor();
      assert.equal(pathOf(page), '/settings');
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
      assert.deepEqual(await homeState(page), state);

      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('a reload shows the same page; a masjid address opened directly shows what its details bring', async () => {
  const [, masjid] = await nearbyMasjids();
  const address = new URL(`masjid/${encodeURIComponent(masjid._id)}`, APP_URL).href;
  await withPage(
    'linking-reload',
    async (page, { errors }) => {
      await page.goto(new URL('home', APP_URL).href);
      await page.getByTestId('home-screen').getByText(masjid.name, { exact: true }).click({
        timeout: 15_000,
      });
      await showsMasjid(page, masjid.name);

      await page.reload();
      await showsMasjid(page, masjid.name);
      assert.equal(page.url(), address);
      // No list beneath, so no distance from it; the details carry none.
      assert.equal(await page.getByTestId('masjid-details-distance').count(), 0);

      // Back after the reload: the browser's previous entry, Home.
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

      // Straight from the address, with nothing beneath: the back button opens Home.
      await page.goto(address);
      await showsMasjid(page, masjid.name);
      await page.getByLabel('Go back').click();
      await page.getByTestId('home-screen').waitFor();
      assert.equal(pathOf(page), '/home');

      await page.goto(new URL('settings', APP_URL).href);
      await page.getByTestId('settings-screen').waitFor({ timeout: 15_000 });
      await page.reload();
      await page.getByTestId('settings-screen').waitFor({ timeout: 15_000 });

      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('no address leaves the page blank', async () => {
  await withPage('linking-unknown', async (page, { errors }) => {
    const cases = [
      ['nowhere', 'welcome-screen'],
      ['masjid/a/b', 'welcome-screen'],
      ['home/extra?x=1', 'welcome-screen'],
      // An identifier that is no masjid's: the page's own not-found state.
      ['masjid/no-such-masjid', 'masjid-details-error'],
      ['placeholder', 'placeholder-screen'],
    ];
    for (const [address, shown] of cases) {
      await page.goto(`${APP_URL}${address}`);
      await page.getByTestId(shown).waitFor({ timeout: 15_000 });
    }
    assert.deepEqual(errors, []);
  });
});

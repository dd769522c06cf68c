// Home in the browser: the road from Welcome, presets, search, sort, prayer filter, opening a
// card, the request count of the first showing, and the mirrored layout in Urdu.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, BACKEND_URL, nearbyFromBackend, withPage } from './browser.mjs';

/**
 * recordBackendRequests matches on this prefix and then cuts the literal '/api/v1' off the path,
 * so the two must change together.
 */
const API = `${BACKEND_URL}/api/v1`;
const SAHARANPUR = { latitude: 29.9679, longitude: 77.5458 };
/**
 * Only ever sent to the backend for the expected list; the page itself is given Saharanpur as its
 * position in every test.
 */
const DEOBAND = { latitude: 29.6983, longitude: 77.6761 };

/** The distance text of the cards: whole metres below 1000, kilometres with one decimal above. */
function distanceText(meters) {
  // The unit is chosen before rounding: 850.4 gives "850 m", 999.6 gives "1000 m" and 1240 gives
  // "1.2 km".
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

/**
 * A masjid without a numeric distance counts as infinitely far and goes last. Two of them subtract
 * to NaN, which is falsy, so the index decides and they keep their incoming order. The mapping
 * makes a new array, which leaves the argument unsorted.
 */
function nearestOrder(masjids) {
  const distance = m => (typeof m.distanceMeters === 'number' ? m.distanceMeters : Infinity);
  return masjids
    .map((m, index) => ({ m, index }))
    .sort((a, b) => distance(a.m) - distance(b.m) || a.index - b.index)
    .map(({ m }) => m);
}

/**
 * Masjids with a next jamaat come first, by time; the rest follow by distance. Ties fall back to
 * the order of the argument, so pass the list as the backend gave it.
 */
function soonestOrder(masjids) {
  const time = m => m.nextUpcomingJamaat?.nextJamaatTime || null;
  const distance = m => (typeof m.distanceMeters === 'number' ? m.distanceMeters : Infinity);
  return masjids
    .map((m, index) => ({ m, index }))
    .sort((a, b) => {
      const ta = time(a.m);
      const tb = time(b.m);
      // Times are compared as they stand, without parsing, so their format must sort
      // chronologically. Equal times go by index, not by distance.
      if (ta && tb) return ta < tb ? -1 : ta > tb ? 1 : a.index - b.index;
      if (ta) return -1;
      if (tb) return 1;
      return distance(a.m) - distance(b.m) || a.index - b.index;
    })
    .map(({ m }) => m);
}

/** Names of the cards on screen, top to bottom: a card's text begins with its masjid's name. */
async function cardNames(page, masjids) {
  // Longest first, so that a name which begins another cannot claim its card: "Jama Masjid Qadeem"
  // has to be tried before "Jama Masjid".
  const names = [...new Set(masjids.map(m => m.name))].sort((a, b) => b.length - a.length);
  // This reads the buttons present at this moment and does not wait, so callers first wait for the
  // list to settle.
  const texts = await page
    .getByTestId('home-screen')
    .locator('[role="button"]')
    .evaluateAll(nodes => nodes.map(node => node.textContent ?? ''));
  // Presets and other buttons match no name and are dropped. A card whose masjid is not in the
  // argument is dropped as well, so pass every masjid that may be on screen.
  return texts.map(text => names.find(name => text.startsWith(name))).filter(Boolean);
}

/** The card of a masjid: a button named by everything it shows, its masjid's name first. */
function card(page, name) {
  // Characters with a meaning in a regular expression are escaped, so a name with brackets or a
  // dot matches literally. The space after the name keeps "Noor" from matching "Noorani".
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped} `) });
}

/** Backend requests the page made, without CORS preflights, by path. */
function recordBackendRequests(page) {
  // The array goes on filling after it is returned. Call this before the page is opened, or the
  // first requests are missed.
  const seen = [];
  page.on('request', request => {
    if (request.url().startsWith(API) && request.method() !== 'OPTIONS') {
      // The pathname leaves out the query, so a nearby request counts as '/masjids/nearby'
      // whatever its coordinates.
      seen.push(new URL(request.url()).pathname.slice('/api/v1'.length));
    }
  });
  return seen;
}

/**
 * Returns once the Home screen is visible, which can be before its list has loaded; callers wait
 * for the cards they need.
 */
async function openHome(page) {
  await page.goto(APP_URL);
  await page.getByText('Find Nearby Masjids').click();
  await page.getByTestId('home-screen').waitFor();
}

test('Welcome to Home: one request of each kind, then cards in nearest order', async () => {
  const expected = nearestOrder(await nearbyFromBackend(SAHARANPUR));
  // With a single masjid any order would pass, so at least two are required.
  assert.ok(expected.length > 1, 'the sample data hold masjids around Saharanpur');

  await withPage(
    'home-first-showing',
    async (page, { errors }) => {
      const requests = recordBackendRequests(page);
      await openHome(page);
      await card(page, expected[0].name).waitFor({ timeout: 15_000 });
      await page.getByText('Backend Health Status • OK').waitFor();
      // Let anything late arrive before counting.
      await page.waitForTimeout(500);

      const count = path_ => requests.filter(p => p === path_).length;
      assert.equal(count('/health'), 1, `requests: ${requests.join(', ')}`);
      assert.equal(count('/locations/reverse-geocode'), 1, `requests: ${requests.join(', ')}`);
      assert.equal(count('/masjids/nearby'), 1, `requests: ${requests.join(', ')}`);

      assert.deepEqual(
        await cardNames(page, expected),
        expected.map(m => m.name),
      );
      await page.screenshot({ path: artifactPath('home-light'), fullPage: true });
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('a preset, search, "Soonest Jamaat", a prayer chip and opening a card', async () => {
  // Kept in the backend's own order, which soonestOrder needs for its ties.
  const deoband = await nearbyFromBackend(DEOBAND);
  const nearest = nearestOrder(deoband);
  assert.ok(nearest.length > 1, 'the sample data hold masjids around Deoband');

  await withPage(
    'home-interactions',
    async (page, { errors }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Deoband' }).click();
      await card(page, nearest[0].name).waitFor({ timeout: 15_000 });
      // Waiting for 'detached' also succeeds at once when the text is not there.
      await page.getByText('Acquiring location...').waitFor({ state: 'detached' });
      // The cards come a few at a time on the web: the list is whole once the last one is in.
      await card(page, nearest[nearest.length - 1].name).waitFor();

      // Nearest first, each with its distance.
      assert.deepEqual(
        await cardNames(page, nearest),
        nearest.map(m => m.name),
      );
      // Masjids without a numeric distance are left out, as distanceText would turn them into "NaN
      // km".
      for (const masjid of nearest.filter(m => typeof m.distanceMeters === 'number')) {
        await card(page, masjid.name)
          .getByText(distanceText(masjid.distanceMeters), { exact: true })
          .waitFor();
      }

      // Search: one masjid by a word of its name, typed in capitals.
      const target = nearest[nearest.length - 1];
      // The longest word is the likeliest to be distinctive: of "Jama Masjid Rasheed" it takes
      // "Rasheed". It may still be a common word, so the expected cards are computed below and not
      // assumed to be one.
      const word = target.name.split(/\s+/).sort((a, b) => b.length - a.length)[0];
      const search = page.getByPlaceholder('Search by masjid name or locality...');
      // Neither the capitals nor the spaces around the word may change the result: the expected
      // list is filtered by the bare word, ignoring case.
      await search.fill(` ${word.toUpperCase()} `);
      const matching = nearest.filter(m =>
        [m.name, m.locality, m.city, typeof m.address === 'string' ? m.address : undefined].some(
          field => typeof field === 'string' && field.toLowerCase().includes(word.toLowerCase()),
        ),
      );
      assert.deepEqual(
        await cardNames(page, nearest),
        matching.map(m => m.name),
      );
      await page.getByRole('button', { name: 'Clear search' }).click();
      assert.equal(await search.inputValue(), '');

      // Soonest jamaat first.
      await page.getByText('Soonest Jamaat', { exact: true }).click();
      assert.deepEqual(
        await cardNames(page, deoband),
        soonestOrder(deoband).map(m => m.name),
      );
      await page.getByText('Nearest', { exact: true }).click();

      // A prayer chip: every card's badge names that prayer.
      const fajr = nearestOrder(await nearbyFromBackend(DEOBAND, 'FAJR'));
      await page.getByText('Fajr', { exact: true }).click();
      await card(page, fajr[0].name).waitFor();
      const first = card(page, fajr[0].name);
      // Once today's Fajr has passed on the masjid's clock, the card gives tomorrow's.
      const todayFajr = fajr[0].selectedPrayer.jamaatTime;
      // Two-digit hours from 00 to 23 give strings such as "05:07", which compare correctly as
      // text with the jamaat time. The fixed zone makes the result independent of the machine's
      // own.
      const nowInIndia = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Kolkata',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date());
      const tomorrowFajr = fajr[0].selectedPrayerTomorrow?.jamaatTime;
      // For a jamaat at 05:15, the badge at 05:15 is still "Fajr 05:15". From 05:16 it is "Fajr
      // tomorrow 05:14" if tomorrow's time is 05:14, or "Fajr 05:15 · passed" if none is given.
      const expected =
        todayFajr >= nowInIndia
          ? `Fajr ${todayFajr}`
          : tomorrowFajr
            ? `Fajr tomorrow ${tomorrowFajr}`
            : `Fajr ${todayFajr} · passed`;
      await first.getByText(expected, { exact: true }).waitFor();

      // Opening a card lands on its page.
      await first.click();
      // 'hidden' accepts a Home that stays in the document beneath the new page, where 'detached'
      // would not. For the same reason the next line looks only at visible texts, since Home's
      // card carries the same name.
      await page.getByTestId('home-screen').waitFor({ state: 'hidden' });
      await page.getByText(fajr[0].name).filter({ visible: true }).first().waitFor();
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('"Choose Location" puts focus on the presets and waits for one to be chosen', async () => {
  const deoband = nearestOrder(await nearbyFromBackend(DEOBAND));
  await withPage(
    'home-choose-location',
    async (page, { errors }) => {
      const requests = recordBackendRequests(page);
      await page.goto(APP_URL);
      await page.getByText('Choose Location').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByText('Ready for Geospatial Discovery').waitFor();

      // Focus is read once, without retrying, so it must already be on the preset when the
      // discovery text shows.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Saharanpur');
      // Leaves time for an unwanted location or list request to show up before the record is
      // checked; only the health check is allowed.
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifactPath('home-choose-location'), fullPage: true });
      assert.deepEqual(
        requests.filter(p => p !== '/health'),
        [],
      );

      // The keyboard picks the focused preset's neighbour.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // A Deoband card proves that Tab moved from Saharanpur to Deoband and that Enter chose it.
      await card(page, deoband[0].name).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('dark theme', async () => {
  await withPage(
    'home-dark',
    async (page, { errors }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Pune' }).click();
      // No card is awaited, so this test does not depend on there being masjids around Pune.
      await page.getByText('Acquiring location...').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifactPath('home-dark'), fullPage: true });
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR, colorScheme: 'dark' },
  );
});

test('Urdu mirrors Home: the settings button moves to the left', async () => {
  await withPage(
    'home-urdu',
    async (page, { errors }) => {
      await openHome(page);
      await page.getByTestId('home-settings-button').click();
      await page.getByText('اردو', { exact: false }).first().click();
      await page.getByTestId('settings-back-button').click();
      await page.getByTestId('home-screen').waitFor();

      const settings = await page.getByTestId('home-settings-button').boundingBox();
      const title = await page.getByText('Talvoni', { exact: true }).first().boundingBox();
      // boundingBox gives null for an element that is not visible, so both are checked before
      // their coordinates are read.
      assert.ok(settings && title, 'settings button and title are shown');
      // The button's right edge may touch the title's left edge but not pass it: at x=16 and 40
      // wide, the title must start at 56 or later.
      assert.ok(
        settings.x + settings.width <= title.x,
        `settings button (x=${settings.x}) should be left of the title (x=${title.x})`,
      );
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifactPath('home-urdu'), fullPage: true });
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

/*
 * Drives the masjid page from the Home list in two runs, one checking content in English and one
 * checking mirrored positions in Urdu. Both take the expected masjid straight from the backend at
 * the same point the browser reports as its position, so the name looked for belongs to the list
 * Home loads. Traffic is restricted before the first navigation, and the blocked addresses are
 * asserted empty at the end, together with the page errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** The masjid the Home list shows first, as the backend gives it. */
async function firstNearbyMasjid() {
  const masjids = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjids.length > 0, 'the sample data has masjids near Saharanpur');
  return masjids[0];
}

/** Aborts every request that would leave the machine and keeps its URL. */
async function keepTrafficLocal(page) {
  const leaving = [];
  await page.route(
    url => !LOOPBACK.test(url.href) && !/^(data|blob):/.test(url.href),
    route => {
      leaving.push(route.request().url());
      return route.abort();
    },
  );
  return leaving;
}

async function openMasjid(page, name) {
  await page.getByText(name).first().click({ timeout: 15_000 });
  await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
}

/**
 * boundingBox gives null for an element that is not visible, hence the assertion. Its x counts
 * from the left edge of the viewport in either writing direction.
 */
async function box(page, testID) {
  const found = await page.getByTestId(testID).first().boundingBox();
  assert.ok(found, `${testID} is shown`);
  return found;
}

/** The date the navigator shows, as read (it holds word joiners so that it never breaks). */
async function shownDate(page) {
  const text = await page.getByTestId('date-navigator-today').innerText();
  return text.replace(/\u2060/g, '').match(/\d{4}-\d{2}-\d{2}/)?.[0];
}

/**
 * Counts in UTC, so neither the machine's time zone nor a clock change can move the day. Date.UTC
 * carries overflow: 2024-12-31 plus 1 becomes day 32 of December, which gives 2025-01-01.
 */
function shiftDate(date, days) {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

test('a masjid page: timetable by date, facilities, coordinates and directions', async () => {
  const masjid = await firstNearbyMasjid();
  // The backend stores longitude first, while the coordinates text and the directions address
  // below put latitude first.
  const [longitude, latitude] = masjid.location.coordinates;

  await withPage(
    'details',
    async (page, { errors }) => {
      // Nothing may leave the machine; every URL the page hands to another application is kept.
      const leaving = await keepTrafficLocal(page);
      // An init script runs before the page's own scripts, so the app finds this window.open from
      // its first call and no second window appears.
      await page.addInitScript(() => {
        window.__openedUrls = [];
        window.open = url => {
          window.__openedUrls.push(String(url));
          return null;
        };
      });

      await page.goto(APP_URL);
      await page.getByText('Find Nearby Masjids').click({ timeout: 15_000 });
      await openMasjid(page, masjid.name);

      const today = await shownDate(page);
      await page.getByText('Jamaat Timetable').waitFor();
      await page.getByTestId('date-navigator-today-badge').waitFor();

      // The next day loads its own timetable (or says there is none), then back to today.
      const requests = [];
      // Listening starts just before the click, so the schedule request found below cannot be one
      // made while the page first loaded.
      page.on('request', request => requests.push(request.url()));
      await page.getByTestId('date-navigator-next').click();
      const tomorrow = shiftDate(today, 1);
      // This function runs inside the page, where shownDate does not exist, so it strips the word
      // joiners itself and gets the date as an argument.
      await page.waitForFunction(
        date =>
          document
            .querySelector('[data-testid="date-navigator-today"]')
            ?.innerText.replace(/\u2060/g, '')
            .includes(date),
        tomorrow,
      );
      await page
        .locator('[data-testid="timetable-table"], [data-testid="timetable-no-schedule"]')
        .first()
        .waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('date-navigator-today-badge').count(), 0);
      assert.ok(
        requests.some(url => url.includes(`/schedule?date=${tomorrow}`)),
        `asked for the schedule of ${tomorrow}`,
      );

      await page.getByTestId('date-navigator-prev').click();
      await page.getByTestId('date-navigator-today-badge').waitFor();
      assert.equal(await shownDate(page), today);

      await page.getByText('Facilities').waitFor();
      const coordinates = `${latitude.toFixed(5)}°, ${longitude.toFixed(5)}°`;
      await page.getByText(coordinates).waitFor();
      // Sunrise, solar noon and sunset are worked out for the masjid (Saharanpur, IST).
      const solar = await Promise.all(
        ['sunrise', 'zawwal', 'sunset'].map(key =>
          page.getByTestId(`qaza-${key}-time`).innerText(),
        ),
      );
      for (const time of solar) {
        assert.match(time, /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
      }
      // Solar noon is PM here all year: Saharanpur lies about 5° west of the IST meridian (82.5°),
      // some 20 minutes, and the equation of time takes back at most about 16.
      assert.deepEqual(
        solar.map(time => time.slice(-2)),
        ['AM', 'PM', 'PM'],
      );
      await page.getByText("Calculated for this masjid's coordinates.", { exact: false }).waitFor();

      // A desktop browser has no map application, so directions open the Google Maps page.
      await page.getByText('Get Directions').click();
      // The address may be handed over some time after the click, so the list is polled before it
      // is compared.
      await page.waitForFunction(() => window.__openedUrls.length > 0);
      assert.deepEqual(await page.evaluate(() => window.__openedUrls), [
        `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`,
      ]);
      assert.equal(await page.getByText('Could not open map navigation application.').count(), 0);

      assert.deepEqual(leaving, []);
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('the Urdu page is mirrored, in the dark theme', async () => {
  const masjid = await firstNearbyMasjid();

  await withPage(
    'details-urdu-dark',
    async (page, { errors }) => {
      const leaving = await keepTrafficLocal(page);
      await page.goto(APP_URL);
      await page.getByText('Find Nearby Masjids').click({ timeout: 15_000 });
      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-language-ur').click();
      await page.getByTestId('settings-back-button').click();
      await page.getByTestId('home-screen').waitFor();
      await openMasjid(page, masjid.name);

      const back = await box(page, 'masjid-details-back');
      const header = await box(page, 'masjid-details-header');
      // The one pixel of slack absorbs fractional layout: with a header spanning 0 to 420, the
      // button's right edge must reach at least 419.
      assert.ok(
        back.x + back.width >= header.x + header.width - 1,
        'the back button stands at the right end of the header bar',
      );
      const banner = await box(page, 'masjid-details-banner');
      const verified = await box(page, 'masjid-details-verified');
      // Compares the pill's left edge with the banner's middle, so the whole pill has to lie in
      // the right half.
      assert.ok(
        verified.x > banner.x + banner.width / 2,
        'the verified pill sits at the bottom right of the banner',
      );
      const directions = await box(page, 'masjid-details-directions');
      const actions = await box(page, 'masjid-details-actions');
      assert.ok(
        directions.x + directions.width >= actions.x + actions.width - 1,
        'the directions button stands at the right end of its row',
      );
      const previous = await box(page, 'date-navigator-prev');
      const next = await box(page, 'date-navigator-next');
      assert.ok(next.x < previous.x, 'Next stands left of Previous');
      const sunrise = await box(page, 'qaza-sunrise');
      const sunset = await box(page, 'qaza-sunset');
      assert.ok(sunrise.x > sunset.x, 'the sunrise box stands at the right of the qaza row');

      // The positions are measured before this resize. fullPage follows only the document's own
      // height, so a taller viewport also brings in content that scrolls inside an element.
      await page.setViewportSize({ width: 420, height: 2000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifactPath('details-urdu-dark'), fullPage: true });
      assert.deepEqual(leaving, []);
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR, colorScheme: 'dark' },
  );
});

// A broken or hostile backend in the browser: an answer larger than the app takes fails like any
// request; photos and websites that are no web addresses are neither loaded nor opened; a nearby
// list that fails in any way is said as such on Home, and Retry brings it once the backend answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { APP_URL, ARTIFACTS, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
const FIVE_MB = 5 * 1024 * 1024;

/** Keeps every URL the page hands to another window instead of opening it. */
async function recordOpenedWindows(page) {
  await page.addInitScript(() => {
    window.__openedUrls = [];
    window.open = url => {
      window.__openedUrls.push(String(url));
      return null;
    };
  });
}

/** A route for a masjid's own details (not the nearby list, not a schedule). */
const DETAILS = /\/api\/v1\/masjids\/(?!nearby)[^/?]+(\?|$)/;

async function openFirstMasjid(page) {
  await page.getByText('Find Nearby Masjids').click({ timeout: 15_000 });
  await page.getByText('Masjid Details').first().click({ timeout: 15_000 });
}

test('an oversized answer fails like any request, with its message on the masjid page', async () => {
  await withPage(
    'oversized-answer',
    async (page, { errors }) => {
      let answered = 0;
      const padding = 'x'.repeat(FIVE_MB);
      await page.route(DETAILS, route => {
        answered += 1;
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: `{"success":true,"data":{"masjid":{"_id":"x","name":"Big"},"padding":"${padding}"}}`,
        });
      });
      await page.goto(APP_URL);
      await openFirstMasjid(page);
      await page.getByTestId('masjid-details-error').waitFor({ timeout: 20_000 });
      await page.getByText('The server sent more data than the app accepts.').waitFor();
      // The query's one retry met the same answer.
      assert.equal(answered, 2);
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, 'hostile-oversized.png') });
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('a masjid page loads only web photos and opens only web addresses', async () => {
  await withPage(
    'hostile-masjid',
    async (page, { errors }) => {
      await recordOpenedWindows(page);
      const imageRequests = [];
      page.on('request', request => {
        if (request.resourceType() === 'image') imageRequests.push(request.url());
      });
      // eslint-disable-next-line no-script-url -- a hostile value, fed in on purpose
      let website = 'javascript:alert(1)';
      // The real backend's details, with hostile values where the photo and website stand.
      await page.route(DETAILS, async route => {
        const response = await route.fetch();
        const body = await response.json();
        const masjid = body.data?.masjid ?? body.masjid;
        masjid.photos = ['file:///etc/hosts'];
        masjid.website = website;
        return route.fulfill({ response, json: body });
      });

      await page.goto(APP_URL);
      await openFirstMasjid(page);
      await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });

      await page.getByTestId('masjid-details-emblem').waitFor();
      assert.equal(await page.getByTestId('masjid-details-photo').count(), 0);
      assert.deepEqual(
        imageRequests.filter(url => !/^(data|blob|https?):/.test(url)),
        [],
      );
      await page.getByTestId('masjid-details-banner').screenshot({
        path: path.join(ARTIFACTS, 'hostile-banner.png'),
      });

      await page.getByLabel('Visit Website').click();
      await page.waitForTimeout(200);
      assert.deepEqual(await page.evaluate(() => window.__openedUrls), []);

      // After a refresh with a web address in capitals, the browser gets it.
      website = 'HTTP://NOOR.EXAMPLE/times';
      // The reload stays on the masjid's page.
      await page.reload();
      await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
      await page.getByLabel('Visit Website').click({ timeout: 15_000 });
      await page.waitForFunction(() => window.__openedUrls.length > 0);
      assert.deepEqual(await page.evaluate(() => window.__openedUrls), [
        'http://noor.example/times',
      ]);
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

// ---------------------------------------------------------------------------------------------
// The nearby list when the backend fails it: the list area says so and Retry brings the list.

const NEARBY = /\/api\/v1\/masjids\/nearby(\?|$)/;

const LIST_FAILURES = [
  [
    'a 503',
    route =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          error: { code: 'DATABASE_UNAVAILABLE', message: 'Database unavailable' },
        }),
      }),
    'Database unavailable',
  ],
  // Never answered: the request's own time limit (15 s) ends it, then the retry's.
  ['a hang', () => new Promise(() => undefined), 'Connection timed out.'],
  [
    'an oversized answer',
    route =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `{"success":true,"data":{"masjids":[],"padding":"${'x'.repeat(FIVE_MB)}"}}`,
      }),
    'The server sent more data than the app accepts.',
  ],
  [
    'an HTML page (a captive portal)',
    route =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>',
      }),
    'The server sent an answer the app cannot read.',
  ],
  [
    'the network down',
    route => route.abort('internetdisconnected'),
    'Unable to reach backend server.',
  ],
];

for (const [name, fail, message] of LIST_FAILURES) {
  test(`the nearby list after ${name}: the failure is said, and Retry brings the list`, async () => {
    await withPage(
      `list-failure-${name}`,
      async (page, { errors }) => {
        const [first] = await nearbyFromBackend(SAHARANPUR);
        let failing = true;
        await page.route(NEARBY, route => (failing ? fail(route) : route.fallback()));
        await page.goto(APP_URL);
        await page.getByText('Find Nearby Masjids').click({ timeout: 15_000 });

        const failure = page.getByTestId('home-list-error');
        await failure.waitFor({ timeout: 45_000 });
        await failure.getByText('Could not load nearby masjids').waitFor();
        await failure.getByText(message, { exact: false }).waitFor();
        assert.equal(await page.getByText('Ready for Geospatial Discovery').count(), 0);

        failing = false;
        await failure.getByRole('button', { name: 'Retry' }).click();
        await page.getByText(first.name).first().waitFor({ timeout: 15_000 });
        assert.equal(await page.getByTestId('home-list-error').count(), 0);
        assert.deepEqual(errors, []);
      },
      { position: SAHARANPUR },
    );
  });
}

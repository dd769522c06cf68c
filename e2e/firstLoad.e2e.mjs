// What the first load of a page asks for. A masjid page opened at its address fetches its
// screen's code and its answer beside the app's script, asks the directory once, and leaves
// Home beneath it idle (no position asked for, no list fetched) until the person goes back to it.
// Home, opened directly, fetches no screen it does not show, and its list, once in, does not
// move what is already on the screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };

/** The screen chunks the page's head asks for early. */
const earlyChunks = page =>
  page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')]
      .map(link => new URL(link.href).pathname)
      .filter(pathname => /Screen-[^/]+\.js$/.test(pathname)),
  );

test('a masjid page opened at its address loads alone; Home beneath draws when it is shown', async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjid, 'the sample directory has a masjid near Saharanpur');
  await withPage(
    'first-load-masjid',
    async (page, { errors }) => {
      const apiRequests = [];
      const consoleErrors = [];
      page.on('console', message => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('request', request => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${pathname}`);
      });
      await page.goto(new URL(`masjid/${encodeURIComponent(masjid._id)}`, APP_URL).href);
      await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
      assert.deepEqual(
        // A chunk is named `<Screen>-<hash>.js`, and the hash may hold a dash itself.
        (await earlyChunks(page)).map(pathname =>
          pathname.replace(/^(\/assets\/\w+?)-.*\.js$/, '$1'),
        ),
        ['/assets/MasjidDetailsScreen'],
      );
      await page.waitForLoadState('networkidle');
      // The page's answer was asked for early, and the app's own request was given it: the
      // directory sees one request (two if the app's went out on its own).
      assert.deepEqual(consoleErrors, []);
      const pagePath = `/api/v1/masjids/${encodeURIComponent(masjid._id)}`;
      assert.deepEqual(
        apiRequests.filter(request => !request.endsWith('/health')),
        [`GET ${pagePath}`],
      );
      assert.equal(await page.getByTestId('home-screen').count(), 0);

      await page.getByLabel('Go back').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-screen').getByText(masjid.name).first().waitFor();
      assert.ok(
        apiRequests.some(request => request.endsWith('/masjids/nearby')),
        apiRequests,
      );
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

test('Home opened directly fetches no other screen, and its list arrives without moving the screen', async () => {
  await withPage('first-load-home', async (page, { errors }) => {
    await page.addInitScript(() => {
      window.shifts = [];
      new PerformanceObserver(list =>
        list.getEntries().forEach(entry => {
          if (entry.hadRecentInput) return;
          const moved = entry.sources.map(
            source => source.node?.getAttribute?.('data-testid') ?? source.node?.nodeName,
          );
          window.shifts.push({ value: entry.value, moved });
        }),
      ).observe({ type: 'layout-shift', buffered: true });
    });
    // No position permission: the browser refuses, and the card shows the sample area's notice.
    await page.goto(new URL('home', APP_URL).href);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('home-simulated-notice').waitFor();
    await page.getByTestId('home-count-badge').filter({ hasNotText: /^0$/ }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await earlyChunks(page), []);
    const shifts = await page.evaluate(() => window.shifts);
    const shifted = shifts.reduce((sum, { value }) => sum + value, 0);
    // The notice grows the location card once; nothing else moves.
    assert.ok(shifted < 0.05, `layout shift ${shifted}: ${JSON.stringify(shifts)}`);
    assert.deepEqual(errors, []);
  });
});

/*
 * Drives the site in a real browser through the list of saved masjids and the reminders set on
 * them. No masjid is hard-coded: the tests ask the backend for those near one fixed position,
 * which the browser also reports as its own, so the page can be compared with the backend's
 * answer. Each browser test opens its own context through openBrowser and closes it in a finally
 * block, so no saved list, permission or clock passes to the next. Uncaught page errors gather in
 * an array that these tests expect to be empty at their end, the refusal test excepted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { APP_URL, BACKEND_URL, artifactPath, launch, nearbyFromBackend } from './browser.mjs';

/**
 * Serves both as the browser's reported position and as the argument of nearbyFromBackend. The two
 * must agree, or the masjids the tests look for need not be on Home.
 */
const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
/**
 * The browser build of axe is kept as text because it is evaluated inside the page, not imported
 * here. createRequire supplies the package lookup that an ES module lacks.
 */
const AXE_SOURCE = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Serious and critical axe findings other than colour contrast (the accessibility suite checks
 * contrast against the palette's known pairs): names, roles, states, nesting.
 */
async function axeFindings(page) {
  // Each navigation makes a new window without axe, so the source is put in again after a load and
  // skipped when it is still there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    }),
  );
  // One violation can cover several elements. Each becomes its own string, such as "button-name:
  // #save", so a failed comparison with an empty list names the rule and the element.
  return violations
    .filter(v => v.impact === 'critical' || v.impact === 'serious')
    .flatMap(v => v.nodes.map(node => `${v.id}: ${node.target.join(' ')}`));
}

/** A page of a fresh browser; `permissions` beyond the position are granted as given. */
async function openBrowser({ permissions = [], colorScheme = 'light' } = {}) {
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    colorScheme,
    geolocation: SAHARANPUR,
    permissions: ['geolocation', ...permissions],
  });
  const page = await context.newPage();
  const errors = [];
  // Listening starts before the first navigation, so errors during start-up count too. The caller
  // holds the same array and sees it fill later.
  page.on('pageerror', error => errors.push(error));
  return { browser, context, page, errors };
}

async function openHome(page) {
  await page.goto(APP_URL);
  // The click needs the welcome screen, which a fresh context gets at the root address. Later
  // steps load the home address directly.
  await page.getByTestId('welcome-find-nearby-button').click({ timeout: 15_000 });
  await page.getByTestId('home-screen').waitFor();
}

/** The names in "My masjids", top to bottom. */
async function myMasjids(page, known) {
  const section = page.getByTestId('home-my-masjids');
  await section.waitFor({ timeout: 15_000 });
  const text = await section.innerText();
  // The order comes from where each name first occurs in the section's text. With known names A
  // and B and the text "B ... A", the result is [B, A]; a name that is absent has index -1 and is
  // dropped. So one comparison checks presence and order together. Neither name may contain the
  // other.
  return known
    .map(name => [name, text.indexOf(name)])
    .filter(([, at]) => at >= 0)
    .sort((a, b) => a[1] - b[1])
    .map(([name]) => name);
}

// One long scenario in which each step relies on the list the previous step left behind, so the
// steps cannot be reordered or run alone.
test('save from Home and from a page, reload, reorder, remove, go offline and come back', async () => {
  const [first, second] = await nearbyFromBackend(SAHARANPUR);
  assert.ok(first && second, 'two masjids near Saharanpur');
  const names = [first.name, second.name];
  const { browser, context, page, errors } = await openBrowser();
  const apiRequests = [];
  page.on('request', request => {
    if (request.url().startsWith(BACKEND_URL)) apiRequests.push(request);
  });
  try {
    await openHome(page);
    // From Home: the star beside the first card.
    const star = page.getByTestId(`masjid-star-${first._id}`).first();
    await star.waitFor({ timeout: 15_000 });
    assert.equal(await star.getAttribute('aria-pressed'), 'false');
    assert.equal(await star.getAttribute('aria-label'), 'Save masjid');
    // Marks the end of the log so far; the slice below then holds just the requests sent after the
    // star was pressed.
    const before = apiRequests.length;
    await star.click();
    assert.equal(await star.getAttribute('aria-pressed'), 'true');
    // Saving sends nothing that names the list: at most the saved masjid's own times, by id.
    await page.waitForTimeout(300);
    for (const request of apiRequests.slice(before)) {
      const url = new URL(request.url());
      // The health panel's own check may come in the meantime; it carries nothing either.
      if (url.pathname.endsWith('/health')) continue;
      assert.ok(url.pathname.includes(`/masjids/${first._id}`), url.href);
      assert.equal(request.headers().cookie, undefined);
    }

    // From the masjid's page: the star in its header bar.
    await page.getByTestId('home-screen').getByText(second.name).last().click();
    await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('masjid-details-star').click();
    assert.equal(
      await page.getByTestId('masjid-details-star').getAttribute('aria-pressed'),
      'true',
    );

    // Reload: both, in the saved order.
    await page.goto(`${APP_URL}home`);
    // A full page load drops everything in memory, so the list can only come from what the device
    // stored. The names array is in the order of saving, which is the expected order.
    assert.deepEqual(await myMasjids(page, names), names);

    // Reorder, then remove one.
    await page.getByTestId(`my-masjid-move-down-${first._id}`).click();
    assert.deepEqual(await myMasjids(page, names), [second.name, first.name]);
    await page.goto(`${APP_URL}home`);
    assert.deepEqual(await myMasjids(page, names), [second.name, first.name]);
    // Looked up within the section, because the same masjid may also have a star with this id
    // among the nearby cards, and a click fails when its locator matches two elements.
    await page.getByTestId('home-my-masjids').getByTestId(`masjid-star-${first._id}`).click();
    assert.deepEqual(await myMasjids(page, names), [second.name]);

    // Open the saved page once so that its answer is kept, and let the worker take the site.
    await page.getByTestId('home-my-masjids').getByText(second.name).click();
    await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
    // The registration that ready resolves to cannot usefully be passed back to the test, so it is
    // mapped to undefined. Going offline before a worker is active would leave the next navigation
    // with nothing to answer it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1000);

    // Offline: the site opens, Home shows "My masjids", the page opens with the offline line.
    await context.setOffline(true);
    // A real navigation with the network cut, so the page itself has to come from the service
    // worker.
    await page.goto(`${APP_URL}home`);
    assert.deepEqual(await myMasjids(page, names), [second.name]);
    await page.screenshot({ path: artifactPath('my-masjids-offline-home'), fullPage: true });
    await page.getByTestId('home-my-masjids').getByText(second.name).click();
    await page.getByTestId('offline-line').waitFor({ timeout: 20_000 });
    assert.match(
      await page.getByTestId('offline-line').innerText(),
      /^Saved on .+; you are offline$/,
    );
    await page.screenshot({ path: artifactPath('my-masjids-offline-page'), fullPage: true });

    // Back online: it refreshes by itself.
    await context.setOffline(false);
    // Nothing is clicked or reloaded here: the line has to leave the document because the page
    // noticed the connection.
    await page.getByTestId('offline-line').waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(errors, []);
  } catch (error) {
    // Taken before the finally block closes the browser. The error is thrown again so that the
    // test still fails.
    await page.screenshot({ path: artifactPath('my-masjids-failure'), fullPage: true });
    throw error;
  } finally {
    await browser.close();
  }
});

test('the production server sends the worker uncached; the worker holds no API answer', async () => {
  // Fetched from Node, with neither a browser cache nor a service worker in between, so the
  // headers are the server's own.
  const response = await fetch(new URL('sw.js', APP_URL));
  assert.equal(response.status, 200);
  // With no-cache a stored copy must be revalidated before use, so a browser does not keep running
  // an outdated worker unknowingly.
  assert.equal(response.headers.get('cache-control'), 'no-cache');
  const worker = await response.text();
  assert.match(worker, /precacheAndRoute/);
  // Fails if "api" in any letter case follows "registerRoute(" before the next closing bracket, as
  // a route for API addresses would.
  assert.doesNotMatch(worker, /registerRoute\([^)]*api/i);
});

test('a reminder set on the web shows a notification at the planned time', async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  // Today's Isha in the masjid's zone (India, UTC+05:30), and a clock 11 minutes before it.
  const today = new Date(Date.now() + 5.5 * 3600000).toISOString().slice(0, 10);
  // Adding 5.5 hours before cutting out the UTC date gives India's date: 19:00 UTC on the 4th
  // becomes 00:30 on the 5th.
  const range = await (
    await fetch(`${BACKEND_URL}/api/v1/masjids/${masjid._id}/schedule?from=${today}&days=1`)
  ).json();
  const isha = range.data.days[0].schedule?.prayers.find(p => p.prayer === 'ISHA')?.jamaatTime;
  assert.ok(isha, 'the sample masjid has an Isha jamaat today');
  // The explicit offset keeps the runner's time zone out of it. For an Isha at 20:00 this is 14:30
  // UTC; the page's clock starts at 19:49, the reminder is due at 19:50 and the notification
  // closes at 20:00.
  const jamaatAt = Date.parse(`${today}T${isha}:00+05:30`);

  const { browser, page, errors } = await openBrowser({ permissions: ['notifications'] });
  try {
    // Installed before the page loads, so the app reads this time and sets its timers on this
    // clock from the start.
    await page.clock.install({ time: jamaatAt - 11 * 60000 });
    // Runs before the page's own scripts, so the app finds the recording class wherever it looks
    // up Notification.
    await page.addInitScript(() => {
      const Original = window.Notification;
      window.__shown = [];
      class Recorded extends Original {
        constructor(title, options) {
          super(title, options);
          // Date.now here reads the page's controlled clock, so these times compare directly with
          // jamaatAt.
          this.record = { title, body: options?.body, at: Date.now(), closedAt: null };
          window.__shown.push(this.record);
        }
        close() {
          this.record.closedAt = Date.now();
          super.close();
        }
      }
      // Permission and the request for it are passed on to the real constructor, so the app sees
      // the state that openBrowser granted.
      Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
      Recorded.requestPermission = (...args) => Original.requestPermission(...args);
      window.Notification = Recorded;
    });
    await page.goto(`${APP_URL}masjid/${encodeURIComponent(masjid._id)}`);
    await page.getByTestId('masjid-details-star').click({ timeout: 15_000 });
    await page.getByTestId('reminder-toggle-ISHA').click();
    assert.equal(
      await page.getByTestId('reminder-toggle-ISHA').getAttribute('aria-checked'),
      'true',
    );
    await page.getByText(/reminders arrive only while this page is open/).waitFor();
    await page.waitForTimeout(1500);
    // Moves from 11 to 9 minutes before the jamaat and fires the timers on the way, including the
    // one due at 10 minutes.
    await page.clock.runFor(2 * 60000);
    const shown = await page.evaluate(() => window.__shown);
    assert.equal(shown.length, 1, JSON.stringify(shown));
    // The name is isolated in the title, so that it cannot reorder the sentence around it.
    assert.equal(shown[0].title, `Isha jamaat at \u2068${masjid.name}\u2069`);
    assert.equal(shown[0].body, `Jamaat at ${isha}`);
    assert.ok(Math.abs(shown[0].at - (jamaatAt - 10 * 60000)) < 1000);
    // It leaves when the jamaat begins, so it never speaks of a jamaat still to come that is on.
    await page.clock.runFor(10 * 60000);
    const [closed] = await page.evaluate(() => window.__shown);
    // The second run ends one minute after the jamaat. If close was never called, closedAt is
    // still null, which counts as 0 in the subtraction and fails the check.
    assert.ok(Math.abs(closed.closedAt - jamaatAt) < 1000, JSON.stringify(closed));
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a refused notification permission leaves the reminder off with a clear message', async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  const { browser, page } = await openBrowser();
  try {
    await page.addInitScript(() => {
      // Both ways of learning the answer, reading the property and asking, say "denied", so the
      // outcome does not depend on which the app uses and no prompt appears.
      Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
      window.Notification.requestPermission = async () => 'denied';
    });
    await page.goto(`${APP_URL}masjid/${encodeURIComponent(masjid._id)}`);
    await page.getByTestId('masjid-details-star').click({ timeout: 15_000 });
    await page.getByTestId('reminder-toggle-ASR').click();
    await page.getByTestId('reminder-notice').waitFor();
    assert.match(await page.getByTestId('reminder-notice').innerText(), /not allowed/);
    assert.equal(
      await page.getByTestId('reminder-toggle-ASR').getAttribute('aria-checked'),
      'false',
    );
  } finally {
    await browser.close();
  }
});

test('"My masjids" and reminders in Hindi and Urdu, light and dark, at 320 and 412 px', async () => {
  const [masjid, other] = await nearbyFromBackend(SAHARANPUR);
  for (const [language, colorScheme] of [
    ['hi', 'light'],
    ['ur', 'dark'],
  ]) {
    const { browser, page, errors } = await openBrowser({ colorScheme });
    try {
      await page.goto(`${APP_URL}settings`);
      await page.getByTestId(`settings-language-${language}`).click({ timeout: 15_000 });
      await page.goto(`${APP_URL}masjid/${encodeURIComponent(masjid._id)}`);
      await page.getByTestId('masjid-details-star').click({ timeout: 15_000 });
      await page.goto(`${APP_URL}masjid/${encodeURIComponent(other._id)}`);
      await page.getByTestId('masjid-details-star').click({ timeout: 15_000 });
      for (const width of [320, 412]) {
        // The width is set before the load, so the page is laid out for it from the start.
        await page.setViewportSize({ width, height: 900 });
        await page.goto(`${APP_URL}home`);
        await page.getByTestId('home-my-masjids').waitFor({ timeout: 15_000 });
        // Zero when the content fits; content 332 px wide in a 320 px window would give 12.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        assert.ok(overflow <= 0, `no sideways scrolling at ${width} px (${overflow})`);
        assert.deepEqual(await axeFindings(page), []);
        await page.screenshot({
          path: artifactPath(`my-masjids-home-${language}-${colorScheme}-${width}`),
          fullPage: true,
        });
        await page.goto(`${APP_URL}masjid/${encodeURIComponent(masjid._id)}`);
        await page.getByTestId('reminders-card').waitFor({ timeout: 15_000 });
        assert.deepEqual(await axeFindings(page), []);
        await page.getByTestId('reminders-card').screenshot({
          path: artifactPath(`my-masjids-reminders-${language}-${colorScheme}-${width}`),
        });
      }
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
});

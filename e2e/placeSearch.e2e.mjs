// Finding a place by name with location refused: the list follows the place chosen, the place
// is kept among the recent chips on this device only, and clearing the saved data forgets it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { APP_URL, artifactPath, launch } from './browser.mjs';

/**
 * The coordinates are compared as text with the request's parameters, so they must match the
 * backend's place to the last digit.
 */
const LUCKNOW = { id: '1264733', latitude: 26.83928, longitude: 80.92313 };

/** A fresh browser whose site permission for the position is "blocked". */
async function refusingBrowser({ colorScheme = 'light', width = 412 } = {}) {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width, height: 860 }, colorScheme });
  const page = await context.newPage();
  // Leaving the permission out of the context would not make it refused, so it is set to denied
  // through the browser's DevTools protocol, which ties these tests to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(APP_URL).origin,
  });
  const errors = [];
  page.on('pageerror', error => errors.push(error));
  const requests = [];
  // Address and body are both logged, so a place sent in either would be found. A request without
  // a body is stored with an empty string, which keeps the later text checks simple.
  page.on('request', request => {
    if (request.url().includes('/api/v1/')) {
      requests.push({ url: request.url(), body: request.postData() ?? '' });
    }
  });
  return { browser, page, errors, requests };
}

/**
 * Waits for the badge of the simulated position, so it suits only a page with no real one. The
 * badge returns on each load, even after a place was chosen: the choice survives as a recent chip,
 * not as the current position.
 */
async function openHome(page) {
  await page.goto(`${APP_URL}home`);
  await page.getByTestId('home-simulated-badge').waitFor({ timeout: 15_000 });
}

test('search "luck", choose Lucknow: its list is asked for, it is kept as a chip, clearing forgets it', async () => {
  const { browser, page, errors, requests } = await refusingBrowser();
  try {
    await openHome(page);
    await page.getByTestId('home-place-search-open').click();
    await page.getByTestId('place-search-input').fill('luck');
    const result = page.getByTestId(`place-result-${LUCKNOW.id}`);
    await result.waitFor({ timeout: 10_000 });
    // textContent joins the two parts of the row without a space, hence "LucknowUttar".
    assert.equal(await result.textContent(), 'LucknowUttar Pradesh, India');
    // Typing settles before anything is sent: one search, for the whole text.
    const searches = requests.filter(({ url }) => url.includes('/locations/search'));
    // Comparing the whole list checks the number of searches as well as their parameters; a search
    // for "l" or "lu" would add an entry and fail.
    assert.deepEqual(
      searches.map(({ url }) => new URL(url).search),
      ['?q=luck&limit=8'],
    );

    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const lucknowList = page.waitForRequest(
      request => {
        const url = new URL(request.url());
        return (
          url.pathname.endsWith('/masjids/nearby') &&
          url.searchParams.get('latitude') === String(LUCKNOW.latitude) &&
          url.searchParams.get('longitude') === String(LUCKNOW.longitude)
        );
      },
      { timeout: 10_000 },
    );
    await result.click();
    await page.getByTestId('place-search-sheet').waitFor({ state: 'detached' });
    await lucknowList;
    await page.getByTestId('home-simulated-badge').waitFor({ state: 'detached' });
    await page.getByText('Lucknow, Uttar Pradesh, India', { exact: true }).waitFor();

    // Kept on the device: after a reload it is among the recent chips.
    await openHome(page);
    const chip = page.getByTestId(`home-recent-place-${LUCKNOW.id}`);
    await chip.waitFor({ timeout: 10_000 });
    assert.equal(await chip.textContent(), 'Lucknow');

    // Only the search itself ever carried the place, never its id.
    for (const { url, body } of requests) {
      // The log covers the whole test so far, including the reload that drew the chip. The id may
      // appear nowhere, while the name is allowed in the search address alone. The pattern "luck"
      // catches both the typed text and "Lucknow".
      assert.ok(!`${url} ${body}`.includes(LUCKNOW.id), `${url} carries the saved place`);
      if (!url.includes('/locations/search')) {
        assert.ok(!/luck/i.test(`${url} ${body}`), `${url} carries the typed name`);
      }
    }

    await page.goto(`${APP_URL}settings`);
    await page.getByTestId('settings-clear-data').click({ timeout: 15_000 });
    await page.getByTestId('settings-clear-yes').click();
    await page.getByTestId('settings-cleared').waitFor();
    await openHome(page);
    // count does not wait, and it would also give 0 on a page not yet drawn. Waiting for the
    // search button first makes the absence of chips mean something.
    await page.getByTestId('home-place-search-open').waitFor();
    assert.equal(await page.getByTestId('home-recent-places').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a failed search is said in the list; a later text wins over an earlier one', async () => {
  const { browser, page, errors } = await refusingBrowser();
  try {
    // The route handler reads these two flags at each request, so the test changes the network's
    // behaviour midway without registering a new route.
    let failing = true;
    let slowFirst = false;
    await page.route('**/api/v1/locations/search?*', async route => {
      const typed = new URL(route.request().url()).searchParams.get('q');
      if (failing) {
        // Stays in force until the error is shown, so the retry fails as well; a single failure
        // would be hidden by a successful second try.
        await route.fulfill({ status: 503, body: '' });
        return;
      }
      // Delays just the search for "hyd"; "new d" passes straight through and so overtakes it.
      if (slowFirst && typed === 'hyd') {
        // The earlier text answers after the later one.
        await new Promise(resolve => setTimeout(resolve, 1500));
      }
      await route.continue();
    });
    await openHome(page);
    await page.getByTestId('home-place-search-open').click();
    const input = page.getByTestId('place-search-input');
    await input.fill('pune');
    // The query cache retries once before the failure is said.
    await page.getByTestId('place-search-error').waitFor({ timeout: 15_000 });
    assert.match(
      await page.getByTestId('place-search-error').textContent(),
      /could not be searched/,
    );

    failing = false;
    slowFirst = true;
    await input.fill('hyd');
    // Gives the search for "hyd" time to leave. If the next text came at once, the first might
    // never be sent and there would be no late answer to test.
    await page.waitForTimeout(500);
    await input.fill('new d');
    await page.getByTestId('place-result-1261481').waitFor({ timeout: 10_000 });
    // Longer than the 1500 ms delay, so the answer for "hyd" has had time to arrive before its
    // absence is checked. Checking at once would pass without proving anything.
    await page.waitForTimeout(1800);
    assert.equal(await page.getByTestId('place-result-1269843').count(), 0, 'Hyderabad stays out');
    // A search that succeeds with no matches has its own message, separate from the failure shown
    // earlier.
    await input.fill('qzxqzx');
    await page.getByTestId('place-search-empty').waitFor({ timeout: 10_000 });
    await page.getByTestId('place-search-close').click();
    await page.getByTestId('place-search-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the place search in English, Hindi and Urdu, light and dark, at 320 and 412 px', async () => {
  for (const [language, colorScheme] of [
    ['en', 'light'],
    ['hi', 'dark'],
    ['ur', 'light'],
    ['ur', 'dark'],
  ]) {
    // Four pairs of language and scheme at two widths make eight runs, each in a fresh browser, so
    // no language or recent place carries over.
    for (const width of [320, 412]) {
      const { browser, page, errors } = await refusingBrowser({ colorScheme, width });
      try {
        // The language is chosen within the page, so that no reload races its being stored.
        await openHome(page);
        await page.getByTestId('home-settings-button').click();
        await page.getByTestId(`settings-language-${language}`).click({ timeout: 15_000 });
        // The lang attribute shows that the new language is in force; going back sooner could
        // photograph Home in the old one.
        await page.waitForFunction(code => document.documentElement.lang === code, language);
        await page.goBack();
        await page.getByTestId('home-place-search-open').click({ timeout: 15_000 });
        await page.getByTestId('place-search-input').waitFor();
        // The sheet fades in.
        await page.waitForTimeout(500);
        await page.screenshot({
          path: artifactPath(`place-search-${language}-${colorScheme}-${width}-hint`),
        });
        await page.getByTestId('place-search-input').fill('hyd');
        await page.getByTestId('place-result-1269843').waitFor({ timeout: 10_000 });
        assert.deepEqual(await seriousViolations(page), []);
        const name = `place-search-${language}-${colorScheme}-${width}`;
        await page.screenshot({ path: artifactPath(`${name}-sheet`) });
        await page.getByTestId('place-result-1269843').click();
        // The chip shows that the choice was taken and Home redrawn, so the width and
        // accessibility checks below measure the page with its chips.
        await page.getByTestId(`home-recent-place-1269843`).waitFor();
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        assert.ok(overflow <= 0, `no sideways scrolling at ${width} px (${overflow})`);
        assert.deepEqual(await seriousViolations(page), []);
        await page.screenshot({ path: artifactPath(name) });
        assert.deepEqual(errors, []);
      } finally {
        await browser.close();
      }
    }
  }
});

test('the crosses that clear a typed name are big enough for a finger', async () => {
  const { browser, page, errors } = await refusingBrowser({ width: 320 });
  try {
    await openHome(page);
    // Rounding absorbs fractions from layout, so 43.98 counts as 44. The button must be visible,
    // since boundingBox gives null otherwise; that is why text is typed before each measurement.
    const sizeOf = async button => {
      const box = await button.boundingBox();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    };
    await page.getByPlaceholder('Search by masjid name or locality...').fill('noor');
    const listClear = page.getByRole('button', { name: 'Clear search', exact: true });
    assert.deepEqual(await sizeOf(listClear), { width: 44, height: 44 });
    await listClear.click();
    assert.equal(
      await page.getByPlaceholder('Search by masjid name or locality...').inputValue(),
      '',
    );

    await page.getByTestId('home-place-search-open').click();
    await page.getByTestId('place-search-input').fill('pune');
    // This cross has a different accessible name from the one in the list, so the exact match
    // cannot pick up the wrong button.
    const placeClear = page.getByRole('button', { name: 'Clear the name', exact: true });
    assert.deepEqual(await sizeOf(placeClear), { width: 44, height: 44 });
    await placeClear.click();
    assert.equal(await page.getByTestId('place-search-input').inputValue(), '');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/*
 * Drives the built web app in a browser through what depends on the clock, the network, the stored
 * data and a second tab. Each test asks the backend for masjids near one fixed point, opens its
 * own browser at that same point and runs its steps inside a guard that takes a screenshot on
 * failure. It then checks that the page threw nothing and closes the browser whatever happened.
 * Saved masjids live in the browser context, so they carry over between page loads and tabs of one
 * test but not between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, launch, nearbyFromBackend } from './browser.mjs';

/**
 * Serves both as the backend query and as the browser's reported position, so the masjids a test
 * picks are ones that Home can be expected to list.
 */
const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };

/**
 * Calculates in UTC throughout, so the time zone of the machine running the tests cannot move the
 * result. Date.UTC rolls over by itself: 31 January plus 1 is passed as day 32 of month 0 and
 * comes out as 1 February.
 */
function shiftDate(date, days) {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** The date the navigator shows, as read (it holds word joiners so that it never breaks). */
async function shownDate(page) {
  // The joiners go before the match, since one standing between a digit and a hyphen would hide
  // the date from the pattern. Without a date the result is undefined, so the caller's comparison
  // fails instead of this function throwing.
  const text = await page.getByTestId('date-navigator-today').innerText();
  return text.replace(/\u2060/g, '').match(/\d{4}-\d{2}-\d{2}/)?.[0];
}

/**
 * The caller owns the browser and has to close it. The errors array is filled as the page runs, so
 * it is worth checking only after the last step.
 */
async function openBrowser({ width = 412, colorScheme = 'light' } = {}) {
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width, height: 900 },
    colorScheme,
    geolocation: SAHARANPUR,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', error => errors.push(error));
  return { browser, context, page, errors };
}

/**
 * The screenshot must be taken here, while the page is still open, because the caller's finally
 * closes the browser. The error is thrown again so that the test still fails. The name becomes
 * part of the file name, so two stages of one test need different names.
 */
async function guarded(name, page, body) {
  try {
    await body();
  } catch (error) {
    await page.screenshot({ path: artifactPath(`truth-${name}-failure`), fullPage: true });
    throw error;
  }
}

const masjidUrl = masjid => `${APP_URL}masjid/${encodeURIComponent(masjid._id)}`;

test("the page's today is the masjid's own date, and it moves on at the masjid's midnight", async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  const utcDay = new Date().toISOString().slice(0, 10);
  // India is 5 hours 30 minutes ahead of UTC, so its midnight falls at 18:30 UTC. At 18:59 UTC it
  // is already 00:29 on the next date there, while 18:29 UTC is 23:59 on the same date.
  const indiaNextDay = shiftDate(utcDay, 1);
  const { browser, page, errors } = await openBrowser();
  const scheduleDates = [];
  // Attached before the first page load, so that the opening request is recorded too; the order of
  // the list matters to the check on utcDay below.
  page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/schedule') && url.searchParams.has('date')) {
      scheduleDates.push(url.searchParams.get('date'));
    }
  });
  try {
    await guarded('before-dawn', page, async () => {
      // 00:29 in India, while the UTC date is still the day before.
      await page.clock.install({ time: Date.parse(`${utcDay}T18:59:00Z`) });
      // The page is loaded after the clock is set, so the app's very first look at the time
      // already gets the false one.
      await page.goto(masjidUrl(masjid));
      await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
      await page.getByTestId('date-navigator-today-badge').waitFor();
      assert.equal(await shownDate(page), indiaNextDay);
      // Either outcome will do: this test is about which date is shown, not about whether a
      // timetable was published for it.
      await page
        .getByTestId('timetable-table')
        .or(page.getByTestId('timetable-no-schedule'))
        .waitFor();

      // Next is the day after the masjid's today, asked for by its own date.
      await page.getByTestId('date-navigator-next').click();
      assert.equal(await shownDate(page), shiftDate(indiaNextDay, 1));
      assert.equal(await page.getByTestId('date-navigator-today-badge').count(), 0);
      // Gives the request for the new date time to be recorded before the list is read.
      await page.waitForTimeout(300);
      assert.ok(scheduleDates.includes(shiftDate(indiaNextDay, 1)), scheduleDates.join(','));
      // The UTC date may be asked for later on, but it must not come first: index 0 would mean
      // that the page opened on the UTC date instead of the masjid's.
      assert.ok(!scheduleDates.includes(utcDay) || scheduleDates.indexOf(utcDay) > 0);
      // The date itself opens the month; the link under it leads back to today.
      await page.getByTestId('date-navigator-back-today').click();
      assert.equal(await shownDate(page), indiaNextDay);
      await page.getByTestId('date-navigator-today-badge').waitFor();
    });

    await guarded('midnight', page, async () => {
      // 23:59 in India: the page shows that day, then the next one from midnight on.
      await page.clock.setFixedTime(Date.parse(`${utcDay}T18:29:00Z`));
      await page.goto(masjidUrl(masjid));
      await page.getByTestId('date-navigator-today-badge').waitFor({ timeout: 15_000 });
      assert.equal(await shownDate(page), utcDay);
      // This time the clock keeps running, starting 30 seconds before midnight in India. The page
      // is then loaded anew, so that the timers it sets belong to this clock.
      await page.clock.install({ time: Date.parse(`${utcDay}T18:29:30Z`) });
      await page.goto(masjidUrl(masjid));
      await page.getByTestId('date-navigator-today-badge').waitFor({ timeout: 15_000 });
      assert.equal(await shownDate(page), utcDay);
      // "01:00" is one minute, which takes the page from 23:59:30 to 00:00:30 in India. There is
      // no reload after it, so the open page has to change its date on its own.
      await page.clock.fastForward('01:00');
      await page.waitForFunction(
        expected =>
          document
            .querySelector('[data-testid="date-navigator-today"]')
            ?.textContent?.replace(/\u2060/g, '')
            .includes(expected),
        indiaNextDay,
        { timeout: 10_000 },
      );
      await page.getByTestId('date-navigator-today-badge').waitFor();
    });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/** Saves `masjid` from its page and waits until its next days are kept and the worker holds the site. */
async function saveAndKeep(page, masjid) {
  await page.goto(masjidUrl(masjid));
  await page.getByTestId('masjid-details-star').click({ timeout: 15_000 });
  // Resolves once a service worker is active for the site. The registration is dropped because the
  // test has no use for it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not mean that the coming days are stored yet, so this pause leaves time
  // for that before the caller cuts the network.
  await page.waitForTimeout(2000);
}

/**
 * Goes through Settings, so the choice is stored and later page loads in the same context start in
 * that language.
 */
async function chooseLanguage(page, language) {
  await page.goto(`${APP_URL}settings`);
  await page.getByTestId(`settings-language-${language}`).click({ timeout: 15_000 });
}

test('offline, a saved masjid shows its kept days however it was opened, and says what is not kept', async () => {
  // Needs at least two masjids near the point. The second is not opened until the network is cut,
  // so its page has nothing kept to fall back on.
  const [saved, unsaved] = await nearbyFromBackend(SAHARANPUR);
  for (const language of ['en', 'hi', 'ur']) {
    // A new browser for each language, so that every round begins with empty storage and no
    // worker. The narrow width makes the screenshots show how the texts wrap on a small screen.
    const { browser, context, page, errors } = await openBrowser({ width: 320 });
    const shot = name =>
      page.screenshot({ path: artifactPath(`offline-${name}-${language}-320`), fullPage: true });
    try {
      await guarded(`offline-${language}`, page, async () => {
        if (language !== 'en') await chooseLanguage(page, language);
        await saveAndKeep(page, saved);
        await context.setOffline(true);

        // Opened from Home, without a network.
        await page.goto(`${APP_URL}home`);
        await page.getByTestId('home-my-masjids').getByText(saved.name).click({ timeout: 15_000 });
        await page.getByTestId('offline-line').waitFor({ timeout: 20_000 });

        // Each of the next days shows its kept timetable, with the offline line.
        for (let step = 1; step < 7; step += 1) {
          // Steps 1 to 6 show the six days after today, which together with today make the seven
          // kept days. The click after the loop therefore lands on the eighth.
          await page.getByTestId('date-navigator-next').click();
          await page
            .getByTestId('timetable-table')
            .or(page.getByTestId('timetable-no-schedule'))
            .waitFor({ timeout: 10_000 });
          assert.equal(await page.getByTestId('timetable-unavailable').count(), 0, `day ${step}`);
          await page.getByTestId('offline-line').waitFor();
          if (step === 1) await shot('kept-day');
        }
        // The eighth day is not kept: it says so, and never that nothing was published.
        await page.getByTestId('date-navigator-next').click();
        await page.getByTestId('timetable-unavailable').waitFor({ timeout: 10_000 });
        // count does not wait, so it comes after the unavailable notice has appeared; asked
        // earlier, it could be zero merely because nothing had been drawn yet.
        assert.equal(await page.getByTestId('timetable-no-schedule').count(), 0);
        if (language === 'en') {
          assert.match(
            await page.getByTestId('timetable-unavailable').innerText(),
            /This date is not available offline\./,
          );
        }
        await shot('date-not-kept');

        // An unsaved masjid: the device is offline, and the page loads by itself once back.
        await page.goto(masjidUrl(unsaved));
        await page.getByTestId('masjid-details-error').waitFor({ timeout: 20_000 });
        const text = await page.getByTestId('masjid-details-error').innerText();
        if (language === 'en') {
          assert.match(text, /You are offline/);
          assert.doesNotMatch(text, /not found|unpublished/i);
        }
        await shot('unsaved');
        await context.setOffline(false);
        await page.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
      });
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
});

async function openHome(page) {
  await page.goto(`${APP_URL}home`);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
}

/**
 * The result follows the order of the names passed in and not the order on the page, so it proves
 * that names are present but says nothing about how they are sorted.
 */
async function myMasjidNames(page, names) {
  const text = await page.getByTestId('home-my-masjids').innerText();
  return names.filter(name => text.includes(name));
}

test('two tabs: a masjid saved in one is kept when the other saves, and each shows both', async () => {
  const [first, second] = await nearbyFromBackend(SAHARANPUR);
  const { browser, context, page, errors } = await openBrowser();
  // The second tab comes from the same context and so shares the site's storage; a page from
  // another context would have its own and hear nothing.
  const other = await context.newPage();
  try {
    await guarded('two-tabs', page, async () => {
      await openHome(page);
      // Both tabs are open before anything is saved, so this one started with neither masjid. Its
      // own save would wipe out the first if it wrote back only what it knew at its start.
      await openHome(other);
      await page.getByTestId(`masjid-star-${first._id}`).first().click({ timeout: 15_000 });
      await page.getByTestId('home-my-masjids').waitFor();
      // The other tab hears of it, and its own save keeps the first.
      await other.getByTestId('home-my-masjids').getByText(first.name).waitFor({ timeout: 10_000 });
      await other.getByTestId(`masjid-star-${second._id}`).first().click();
      await page.getByTestId('home-my-masjids').getByText(second.name).waitFor({ timeout: 10_000 });
      // After a reload the names can only come from storage, not from what the tab still had in
      // memory.
      await page.reload();
      await page.getByTestId('home-my-masjids').waitFor({ timeout: 15_000 });
      assert.deepEqual(await myMasjidNames(page, [first.name, second.name]), [
        first.name,
        second.name,
      ]);
    });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a save the browser cannot store is undone and says so', async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  const { browser, page, errors } = await openBrowser();
  try {
    await guarded('quota', page, async () => {
      // Home is opened while there is still room, so the full storage is met by the save and not
      // by the app's start.
      await openHome(page);
      // Fill the site's storage to its quota, so that the next write of any size fails.
      await page.evaluate(() => {
        let index = 0;
        // Adds pieces of one size until a write fails, then halves the size, from 1048576
        // characters down to 1. The index moves on only after a success, so a key that did not fit
        // is tried again with a smaller piece. Half of 1 rounds down to 0, which ends the loop.
        for (let size = 1048576; size >= 1; size = Math.floor(size / 2)) {
          for (;;) {
            try {
              globalThis.localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
              index += 1;
            } catch {
              break;
            }
          }
        }
      });
      const star = page.getByTestId(`masjid-star-${masjid._id}`).first();
      await star.click({ timeout: 15_000 });
      await page.getByTestId('my-masjids-save-failed').waitFor({ timeout: 10_000 });
      assert.match(
        await page.getByTestId('my-masjids-save-failed').innerText(),
        /Could not save on this device/,
      );
      assert.equal(await star.getAttribute('aria-pressed'), 'false');
      await page.screenshot({ path: artifactPath('truth-save-failed'), fullPage: true });
      // The fillers are removed before the reload, so the app starts with room again and a star
      // that is still off cannot be blamed on full storage. Object.keys returns a fixed list, so
      // removing entries while going through it skips none.
      await page.evaluate(() => {
        Object.keys(globalThis.localStorage)
          .filter(key => key.startsWith('filler-'))
          .forEach(key => globalThis.localStorage.removeItem(key));
      });
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
      // Leaves time for a stored list to be read and shown; a star checked at once could be off
      // only because that had not happened yet.
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByTestId(`masjid-star-${masjid._id}`).first().getAttribute('aria-pressed'),
        'false',
      );
    });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

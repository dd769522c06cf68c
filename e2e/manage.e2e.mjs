// The committee's pages against the real backend: an administrator invites a committee member,
// the member changes Asr for this month, the public page shows it, a worshipper reports a wrong
// Maghrib, the member resolves the report and the administrator reverts the change.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { APP_URL, BACKEND_URL, artifactPath, launch } from './browser.mjs';
import { DATA_DIR, createAdministrator } from './committee.mjs';

// The farthest sample masjid from the centre, which the list tests look at least.
const MASJID_ID = 'srn-masjid-hamza';
const PASSWORD_ADMIN = 'a long admin passphrase 7';
const PASSWORD_MEMBER = 'committee passphrase 42';

/**
 * Cuts the ISO timestamp to its YYYY-MM-DD part, which is the UTC day. The test compares it as a
 * plain string with the start dates in the grid's row ids, and for this format string order is
 * date order.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Asks the backend directly, with no browser and no session, so the test can compare the stored
 * time before the change and after the revert. A schedule without an ASR entry throws here,
 * because find returns undefined.
 */
async function publicAsr() {
  const response = await fetch(`${BACKEND_URL}/api/v1/masjids/${MASJID_ID}`);
  const { data } = await response.json();
  return data.schedule.prayers.find(p => p.prayer === 'ASR').jamaatTime;
}

/** Sets a password from an invitation code on the manage page. */
async function acceptInvitation(page, code, password) {
  await page.goto(new URL('manage', APP_URL).href);
  // The page opens in its sign-in form; the code field is filled only after this switch to the
  // invitation form.
  await page.getByTestId('manage-switch-mode').click({ timeout: 20_000 });
  await page.getByTestId('manage-code').fill(code);
  await page.getByTestId('manage-password').fill(password);
  await page.getByTestId('manage-submit').click();
  // Callers go straight on to parts that need a session, so the helper returns only once the
  // account area is visible.
  await page.getByTestId('manage-account').waitFor({ timeout: 15_000 });
}

/** Opens the public page of the masjid in a context of its own, as a worshipper would. */
async function openPublicPage(browser) {
  // A new context shares no cookies or storage with the signed-in ones, so the page loads without
  // a session.
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.goto(new URL(`masjid/${MASJID_ID}`, APP_URL).href);
  await page.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Waits for the status to be visible before reading it, and returns the raw innerText, which may
 * still hold the invisible isolate characters around inserted values.
 */
async function statusText(page, testID) {
  const status = page.getByTestId(testID);
  await status.waitFor({ timeout: 15_000 });
  return status.innerText();
}

test(
  'a committee keeps its times true, and every change can be taken back',
  { skip: !DATA_DIR && 'needs TALVONI_E2E_DATA_DIR (run through e2e/run.mjs)' },
  async () => {
    const originalAsr = await publicAsr();
    // The new time must differ from the present one, or neither the change nor the revert could be
    // seen. A stored 16:05 gives 16:10; any other value, such as 16:15, gives 16:05.
    const newAsr = originalAsr === '16:05' ? '16:10' : '16:05';
    // The timestamp keeps both addresses unique from run to run, so accounts left in the same data
    // directory do not collide. The member's address also identifies the change in the history
    // further down.
    const stamp = Date.now();
    const adminEmail = `director-${stamp}@example.org`;
    const memberEmail = `committee-${stamp}@example.org`;

    const browser = await launch();
    const pages = [];
    // Registers a page for the failure screenshots and hands it back, so the call can wrap
    // newPage. A page that is not passed through here leaves no screenshot.
    const keep = page => {
      pages.push(page);
      return page;
    };
    try {
      // The administrator sets a password from the command's code and invites a member.
      const adminContext = await browser.newContext({ viewport: { width: 412, height: 900 } });
      const admin = keep(await adminContext.newPage());
      // The arguments are evaluated first, so the administrator and the code exist before the page
      // is opened.
      await acceptInvitation(admin, await createAdministrator(adminEmail), PASSWORD_ADMIN);
      await admin.getByTestId('manage-invite-email').fill(memberEmail);
      await admin.getByTestId('manage-invite-masjids').fill(MASJID_ID);
      await admin.getByTestId('manage-invite-submit').click();
      const invitation = await statusText(admin, 'manage-invite-code');
      // Takes the run of characters between a colon and an opening bracket, leaving out the
      // optional isolates U+2068 and U+2069. A text ending in ": abc123 (" followed by more words
      // gives abc123. Without a match the result is undefined, and the assertion below prints the
      // whole status.
      const memberCode = /: \u2068?([^\s\u2068\u2069]+)\u2069? \(/.exec(invitation)?.[1];
      assert.ok(memberCode, invitation);

      // The member sets a password and lands on the one masjid's month grid.
      const memberContext = await browser.newContext({ viewport: { width: 320, height: 900 } });
      // The member gets a separate context because cookies belong to a context; both sessions have
      // to stay open until the end of the test.
      const member = keep(await memberContext.newPage());
      await acceptInvitation(member, memberCode, PASSWORD_MEMBER);
      await member.getByTestId('manage-times').waitFor({ timeout: 15_000 });
      const rowStarts = await member
        .locator('[data-testid^="manage-row-"]')
        .evaluateAll(rows => rows.map(row => row.dataset.testid.slice('manage-row-'.length)));
      // The last row that starts on or before today is the one in force, provided the rows stand
      // in date order. With starts on the 1st, 8th and 15th and today the 10th, the filter leaves
      // the 1st and 8th and pop takes the 8th. If no row has started, pop gives undefined and the
      // next assertion lists the starts.
      const todayRow = rowStarts.filter(from => from <= today()).pop();
      assert.ok(todayRow, `a row of this month covers today (${rowStarts.join(', ')})`);
      const asrField = member.getByTestId(`manage-time-${todayRow}-ASR`);
      // A 12-hour time is refused in this field: the hint appears while typing, and saving reports
      // an error instead of storing it. The later fill replaces the whole value.
      await asrField.fill('4:05 pm');
      await member.getByText('Use HH:MM').waitFor();
      await member.getByTestId('manage-save-times').click();
      assert.match(await statusText(member, 'manage-times-status'), /Correct the times/);
      await asrField.fill(newAsr);
      await member.getByTestId('manage-save-times').click();
      assert.equal(await statusText(member, 'manage-times-status'), 'Times saved.');

      // The public page shows the new time and who set it; its requests carry no cookie.
      const worshipper = await openPublicPage(browser);
      keep(worshipper.page);
      // The same time can stand in several places, and waitFor on a locator with more than one
      // match throws, hence first().
      await worshipper.page.getByText(newAsr, { exact: true }).first().waitFor({ timeout: 15_000 });
      assert.match(
        await worshipper.page.getByTestId('masjid-updated-by-committee').innerText(),
        /^Times updated by the masjid on \d{4}/,
      );
      const publicCookies = [];
      // The listener goes on the signed-in member's page, since only a browser that holds a
      // session could send its cookie. It must be attached before the goto below, or the page's
      // first requests would be missed.
      member.on('request', async request => {
        // History and reports live under the same URL prefix but are not part of this check, so
        // they are left out by name.
        if (
          request.url().startsWith(`${BACKEND_URL}/api/v1/masjids/${MASJID_ID}`) &&
          !request.url().includes('/history') &&
          !request.url().includes('/reports')
        ) {
          // allHeaders is needed because headers() leaves out cookie headers. A request without a
          // cookie is recorded as null.
          publicCookies.push((await request.allHeaders()).cookie ?? null);
        }
      });
      await member.goto(new URL(`masjid/${MASJID_ID}`, APP_URL).href);
      await member.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
      assert.ok(publicCookies.length > 0, 'the public page asked for the masjid');
      // The set folds equal entries together: three requests without a cookie become [null], while
      // one request with a cookie adds its text and fails the comparison.
      assert.deepEqual(
        [...new Set(publicCookies)],
        [null],
        'the signed-in browser sends no cookie with the public requests',
      );

      // A worshipper reports a wrong Maghrib: no name, no contact.
      const { page } = worshipper;
      await page.getByTestId('report-wrong-time-open').click();
      await page.getByTestId('report-prayer-MAGHRIB').click();
      await page.getByTestId('report-observed-time').fill('17:45');
      await page.getByTestId('report-note').fill('The board at the door says 17:45');
      // The wait starts before the click, because a request sent before anyone listens would not
      // be caught. It is awaited only after the click.
      const sent = page.waitForRequest(r => r.url().endsWith(`/masjids/${MASJID_ID}/reports`));
      await page.getByTestId('report-send').click();
      // Comparing the whole body, not single fields, also fails if the page sends anything besides
      // these three values.
      assert.deepEqual(JSON.parse((await sent).postData()), {
        prayer: 'MAGHRIB',
        observedTime: '17:45',
        note: 'The board at the door says 17:45',
      });
      await page.getByTestId('report-thanks').waitFor({ timeout: 15_000 });

      // The member sees it among the open reports and resolves it.
      await member.goto(new URL('manage', APP_URL).href);
      await member.getByTestId(`manage-masjid-${MASJID_ID}`).click({ timeout: 20_000 });
      await member.getByTestId('manage-tab-reports').click();
      // Narrowed to the observed time, so other open reports do not matter. The locator is looked
      // up afresh at each use, which is why count() below can show that the report has left the
      // list.
      const report = member.locator('[data-testid^="manage-report-"]').filter({ hasText: '17:45' });
      await report.waitFor({ timeout: 15_000 });
      await report.locator('[data-testid^="manage-resolve-"]').click();
      assert.equal(await statusText(member, 'manage-reports-status'), 'The report was closed.');
      assert.equal(await report.count(), 0);

      // The administrator reverts the member's change; the old time is back.
      await admin.getByTestId('manage-search').fill(MASJID_ID);
      await admin.getByTestId('manage-search-submit').click();
      await admin.getByTestId(`manage-masjid-${MASJID_ID}`).click({ timeout: 15_000 });
      await admin.getByTestId('manage-tab-history').click();
      // The top entry is taken as the latest change. Checking it for the member's address guards
      // against reverting someone else's; its dots are escaped so that they match literally.
      const newest = admin.locator('[data-testid^="manage-change-"]').first();
      assert.match(await newest.innerText(), new RegExp(memberEmail.replace(/[.]/g, '\\.')));
      await newest.locator('[data-testid^="manage-revert-"]').click();
      await admin.getByTestId('manage-revert-confirm').click();
      assert.equal(await statusText(admin, 'manage-history-status'), 'The change was reverted.');
      assert.equal(await publicAsr(), originalAsr);
      const after = await openPublicPage(browser);
      keep(after.page);
      await after.page.getByText(originalAsr, { exact: true }).first().waitFor({ timeout: 15_000 });
      // count() does not wait, so it comes after the original time has appeared; on a page still
      // loading it would be zero whatever the outcome.
      assert.equal(await after.page.getByText(newAsr, { exact: true }).count(), 0);

      // Logging out ends the session: the page asks to sign in again after a reload.
      await member.getByTestId('manage-log-out').click();
      // The first wait sees the page change at once; the reload then shows that the session does
      // not come back from a cookie or storage.
      await member.getByTestId('manage-sign-in').waitFor();
      await member.reload();
      await member.getByTestId('manage-sign-in').waitFor({ timeout: 20_000 });
    } catch (error) {
      for (const [index, page] of pages.entries()) {
        // Screenshots are numbered in the order the pages were opened, the administrator's being
        // 0. A failing screenshot is swallowed so that it cannot hide the test's own error, which
        // is rethrown below.
        await page
          .screenshot({ path: artifactPath(`manage-${index}`), fullPage: true })
          .catch(() => undefined);
      }
      throw error;
    } finally {
      await browser.close();
    }
  },
);

/** True when nothing on the page reaches past the window's width. */
function fitsWidth(page) {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

// Two runs cover both languages and both colour schemes, with Urdu also bringing the right-to-left
// layout.
for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ur', 'dark'],
]) {
  test(
    `every manage page at 320 px is accessible and fits (${language}, ${colorScheme})`,
    { skip: !DATA_DIR && 'needs TALVONI_E2E_DATA_DIR (run through e2e/run.mjs)' },
    async () => {
      const browser = await launch();
      const context = await browser.newContext({
        viewport: { width: 320, height: 800 },
        colorScheme,
      });
      const page = await context.newPage();
      const found = {};
      // Accessibility findings are collected under the page's name and judged at the end, so one
      // run reports them for all pages. A page that is too wide stops the run at once.
      const measure = async name => {
        found[name] = await seriousViolations(page);
        assert.ok(await fitsWidth(page), `${name} fits 320 px`);
      };
      try {
        if (language === 'ur') {
          await page.goto(new URL('settings', APP_URL).href);
          await page.getByTestId('settings-language-ur').click({ timeout: 20_000 });
          // The checked radio shows that the choice has been taken up before the next navigation.
          await page.getByRole('radio', { name: 'اردو', checked: true }).waitFor();
        }
        await page.goto(new URL('manage', APP_URL).href);
        // Submitting the empty form brings up its error messages, so they are measured too.
        await page.getByTestId('manage-submit').click({ timeout: 20_000 });
        await measure('sign in, with its errors');
        await page.getByTestId('manage-switch-mode').click();
        await measure('invitation');
        const code = await createAdministrator(`a11y-${language}-${Date.now()}@example.org`);
        await page.getByTestId('manage-code').fill(code);
        await page.getByTestId('manage-password').fill(PASSWORD_ADMIN);
        await page.getByTestId('manage-submit').click();
        await page.getByTestId('manage-masjids').waitFor({ timeout: 15_000 });
        await measure('masjids');
        await page.getByTestId('manage-search').fill(MASJID_ID);
        await page.getByTestId('manage-search-submit').click();
        await page.getByTestId(`manage-masjid-${MASJID_ID}`).click({ timeout: 15_000 });
        await page.getByTestId('manage-times').waitFor({ timeout: 15_000 });
        // The suffix selector finds the first row's Fajr whatever date the row starts on, and 5:3
        // is an incomplete time that puts the field in its error state.
        await page.locator('[data-testid$="-FAJR"]').first().fill('5:3');
        await measure('times, with an error');
        for (const tab of ['details', 'upload', 'history', 'reports']) {
          await page.getByTestId(`manage-tab-${tab}`).click();
          // Each tab's panel has its own id, such as manage-details for manage-tab-details.
          // Without this wait the measurement could still see the previous panel.
          await page.getByTestId(`manage-${tab}`).waitFor({ timeout: 15_000 });
          await measure(tab);
        }
        // Pages without findings are dropped first, so a failure shows just the pages concerned
        // with their violations.
        assert.deepEqual(
          Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0)),
          {},
        );
      } catch (error) {
        await page.screenshot({ path: artifactPath(`manage-a11y-${language}`), fullPage: true });
        throw error;
      } finally {
        await browser.close();
      }
    },
  );
}

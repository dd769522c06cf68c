// A secretary's month on the committee's pages, in English and in Urdu at 320 px: an
// administrator finds the masjid by name, starts a month from the last one's times, splits a week
// off and changes its Maghrib, edits the phone number, reads the history's before and after,
// reverts with confirmation and uploads a spreadsheet's CSV; the public answers show each step.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { test } from 'node:test';

import { seriousViolations } from './axe.mjs';
import { APP_URL, BACKEND_URL, artifactPath, launch } from './browser.mjs';
import { DATA_DIR, createAdministrator } from './committee.mjs';
import { translation } from './translations.mjs';

const PASSWORD = 'a long admin passphrase 9';

/** Two sample masjids whose timetables ended last month, one for each language's run. */
const RUNS = [
  { language: 'en', colorScheme: 'light', id: 'bom-masjid-hidayat-ghatkopar', search: 'HIDAYAT' },
  { language: 'ur', colorScheme: 'dark', id: 'dbd-masjid-iqra-mohalla-qila', search: 'iqra' },
];

const pad = value => String(value).padStart(2, '0');

/** The month `offset` months from this one (UTC), as YYYY-MM. */
function monthFromNow(offset) {
  const now = new Date();
  // Date.UTC carries months over the year's end: in January, offset -1 gives December of the year
  // before. The fixed day 1 matters, since the 31st would spill over into the following month when
  // the target month is shorter.
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}`;
}

function lastDay(month) {
  const [year, number] = month.split('-').map(Number);
  // Day 0 is the last day of the previous month. The month number counts from one and Date.UTC
  // from zero, so "02" points at March and day 0 steps back to 28 or 29 February.
  return pad(new Date(Date.UTC(year, number, 0)).getUTCDate());
}

/**
 * Reads the API without a session, as any visitor could, and names the path when the status is not
 * 200.
 */
async function publicAnswer(pathname) {
  const response = await fetch(`${BACKEND_URL}/api/v1${pathname}`);
  assert.equal(response.status, 200, pathname);
  return (await response.json()).data;
}

async function publicTime(id, date, prayer) {
  const { schedule } = await publicAnswer(`/masjids/${id}/schedule?date=${date}`);
  // Gives null both when no timetable covers the date and when the timetable lacks the prayer, so
  // a test can assert that nothing is published.
  return schedule?.prayers.find(p => p.prayer === prayer)?.jamaatTime ?? null;
}

/** True when nothing on the page reaches past the window's width. */
function fitsWidth(page) {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

/** The page's text as a person reads it: isolates and word joiners dropped. */
async function readText(locator) {
  // The invisible characters would break comparisons with plain strings, and no-break spaces
  // become ordinary ones for the same reason.
  return (await locator.innerText()).replace(/[\u2060\u2068\u2069]/g, '').replace(/\u00a0/g, ' ');
}

// Each run changes a masjid of its own, so the first run's saved month does not upset the starting
// state the second one checks.
for (const { language, colorScheme, id, search } of RUNS) {
  test(
    `a secretary keeps a month in ${language} at 320 px, and the public answers follow`,
    { skip: !DATA_DIR && 'needs TALVONI_E2E_DATA_DIR (run through e2e/run.mjs)' },
    async () => {
      const text = (group, key) => translation(language, group, key);
      const month = monthFromNow(0);
      const next = monthFromNow(1);
      // The last day of last month is asked for because the new month is copied from the times in
      // force at its end.
      const maghrib = await publicTime(
        id,
        `${monthFromNow(-1)}-${lastDay(monthFromNow(-1))}`,
        'MAGHRIB',
      );
      assert.ok(maghrib, 'the month before ends with a Maghrib');
      // The copy can only be offered for a month without a timetable. The test does not take its
      // saved month back, so this fails when it is run again on the same data within the month.
      assert.equal(await publicTime(id, `${month}-10`, 'MAGHRIB'), null, 'this month has none');
      // The split week needs a Maghrib unlike the copied one, or the checks on either side of the
      // week would prove nothing. It is 18:59, or 18:58 when the month before already ends with
      // 18:59.
      const weekMaghrib = maghrib === '18:59' ? '18:58' : '18:59';
      const { masjid: before } = await publicAnswer(`/masjids/${id}`);
      // A missing phone number is turned into null, the same form the check after the revert uses.
      const oldPhone = before.contactPhone ?? null;
      const newPhone = '+91 22 5555 0101';

      const browser = await launch();
      const context = await browser.newContext({
        acceptDownloads: true,
        viewport: { width: 320, height: 800 },
        colorScheme,
      });
      const page = await context.newPage();
      const violations = {};
      // Violations are only stored here and compared once at the end, while a page wider than the
      // window fails immediately.
      const check = async name => {
        violations[name] = await seriousViolations(page);
        assert.ok(await fitsWidth(page), `${name} fits 320 px`);
      };
      try {
        // The way in: Settings' About links to the committees' pages.
        await page.goto(new URL('settings', APP_URL).href);
        if (language !== 'en') {
          await page.getByTestId(`settings-language-${language}`).click({ timeout: 20_000 });
        }
        await page.getByTestId('settings-manage-link').click({ timeout: 20_000 });
        await page.getByTestId('manage-sign-in').waitFor({ timeout: 20_000 });
        // Compares only the first twelve characters of the translated sentence. They go into the
        // pattern unescaped, so that opening must hold no characters with a special meaning in a
        // regular expression.
        assert.match(
          await readText(page.getByTestId('manage-sign-in')),
          new RegExp(text('manage', 'signInWho').slice(0, 12)),
        );
        await check('sign in');

        await page.getByTestId('manage-switch-mode').click();
        await page
          .getByTestId('manage-code')
          .fill(await createAdministrator(`month-${language}-${Date.now()}@example.org`));
        await page.getByTestId('manage-password').fill(PASSWORD);
        await page.getByTestId('manage-submit').click();

        // Found by name, whatever the case; titled by its name and place.
        await page.getByTestId('manage-search').fill(search);
        await page.getByTestId('manage-search-submit').click();
        await page.getByTestId(`manage-masjid-${id}`).waitFor({ timeout: 15_000 });
        await check('search results');
        await page.getByTestId(`manage-masjid-${id}`).click();
        await page.getByTestId('manage-masjid-place').waitFor({ timeout: 15_000 });

        // A new month from the last one's times, a week split off with its own Maghrib.
        await page.getByTestId('manage-start-copy').click({ timeout: 15_000 });
        const from = `${month}-01`;
        // The copied month starts as a row from the 1st, already holding last month's Maghrib.
        assert.equal(await page.getByTestId(`manage-time-${from}-MAGHRIB`).inputValue(), maghrib);
        // Two splits make three rows: day 8 cuts the month into 1 to 7 and 8 to the end, and day
        // 15 then cuts the second into 8 to 14 and the rest. The second split addresses the row by
        // its new start, so it depends on the first.
        await page.getByTestId(`manage-split-${from}`).click();
        await page.getByTestId('manage-day-from').fill('8');
        await page.getByTestId('manage-range-apply').click();
        await page.getByTestId(`manage-split-${month}-08`).click();
        await page.getByTestId('manage-day-from').fill('15');
        await page.getByTestId('manage-range-apply').click();
        // Only the middle row is changed; the rows on either side keep the copied time.
        await page.getByTestId(`manage-time-${month}-08-MAGHRIB`).fill(weekMaghrib);
        await page.getByTestId('manage-month-preview').waitFor();
        assert.match(
          await readText(page.getByTestId('manage-month-preview')),
          new RegExp(weekMaghrib),
        );
        await check('month with its preview');
        await page.getByTestId('manage-save-times').click();
        assert.equal(
          await readText(page.getByTestId('manage-times-status')),
          text('manage', 'saved'),
        );
        // One day from each row: the 10th has the week's own Maghrib, while the 20th and the 3rd
        // show that the change did not spill over its borders.
        assert.equal(await publicTime(id, `${month}-10`, 'MAGHRIB'), weekMaghrib);
        assert.equal(await publicTime(id, `${month}-20`, 'MAGHRIB'), maghrib);
        assert.equal(await publicTime(id, `${month}-03`, 'MAGHRIB'), maghrib);

        // The phone number, checked as typed.
        await page.getByTestId('manage-tab-details').click();
        // The error must appear while typing, without a save. The valid number then replaces the
        // text before the button is pressed.
        await page.getByTestId('manage-field-contactPhone').fill('ring the office');
        await page.getByText(text('manage', 'fieldPhone')).waitFor();
        await check('details, with an error');
        await page.getByTestId('manage-field-contactPhone').fill(newPhone);
        await page.getByTestId('manage-save-details').click();
        assert.equal(
          await readText(page.getByTestId('manage-details-status')),
          text('manage', 'detailsSaved'),
        );
        assert.equal((await publicAnswer(`/masjids/${id}`)).masjid.contactPhone, newPhone);

        // The history says what changed; the phone change is reverted once confirmed.
        await page.getByTestId('manage-tab-history').click();
        const entries = page.locator('[data-testid^="manage-change-summary-"]');
        await entries.first().waitFor({ timeout: 15_000 });
        // The newest entry comes first, so the phone number, saved last, precedes the month. The
        // callback runs inside the page and cannot call readText, so it strips the invisible
        // characters itself.
        const [phoneEntry, monthEntry] = await entries.evaluateAll(list =>
          list.slice(0, 2).map(entry => entry.innerText.replace(/[\u2060\u2068\u2069]/g, '')),
        );
        // The plus sign is escaped, as it would otherwise be a repetition sign in the pattern.
        assert.match(phoneEntry, new RegExp(`${newPhone.replace(/[+]/g, '\\+')}`));
        // The month was new: its entry goes from no timetable to the times of each range.
        assert.ok(monthEntry.includes(text('manage', 'noTimetable')), monthEntry);
        // The arrow may point either way, since Urdu is read from right to left. Excluding line
        // breaks keeps the new time on the same line as the arrow.
        assert.match(monthEntry, new RegExp(`[→←][^\\n]*${weekMaghrib}`));
        // The first revert button belongs to the top entry, the phone change, so the saved month
        // stays in place for the public page check at the end.
        await page.locator('[data-testid^="manage-revert-"]').first().click();
        await page.getByTestId('manage-revert-question').waitFor();
        await check('history, asking before a revert');
        // Asked while the question is still open, to show that pressing revert alone changes
        // nothing on the backend.
        assert.equal(
          (await publicAnswer(`/masjids/${id}`)).masjid.contactPhone,
          newPhone,
          'nothing reverted before the answer',
        );
        await page.getByTestId('manage-revert-confirm').click();
        assert.equal(
          await readText(page.getByTestId('manage-history-status')),
          text('manage', 'reverted'),
        );
        assert.equal((await publicAnswer(`/masjids/${id}`)).masjid.contactPhone ?? null, oldPhone);
        // The locator is resolved again here, so this reads whatever entry is on top after the
        // revert. A masjid that had no phone number before is shown with a dash.
        const revertEntry = await readText(entries.first());
        assert.match(
          revertEntry,
          new RegExp(oldPhone === null ? '—' : oldPhone.replace(/[+]/g, '\\+')),
        );

        // A spreadsheet's CSV for next month: no masjid_id, day-first dates, 12-hour times.
        await page.getByTestId('manage-tab-upload').click();
        await check('upload');
        // The wait is set up before the click so that the download event cannot slip past; path()
        // then resolves once the file is complete.
        const download = page.waitForEvent('download');
        await page.getByTestId('manage-csv-template').click();
        const template = await fs.readFile(await (await download).path(), 'utf8');
        // Checks the exact header, the CRLF line end and a first row that begins with this
        // masjid's id and a day-first date.
        assert.match(
          template,
          new RegExp(
            `^masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah\\r\\n${id},01/`,
          ),
        );
        // The headings differ from the template on purpose: capitals and spaces instead of
        // underscores, and neither masjid_id nor jumuah. For a next month of April the row runs
        // from 01/04 to 30/04 of that year.
        const csv = [
          'Effective From,Effective To,Fajr,Dhuhr,Asr,Maghrib,Isha',
          `01/${next.slice(5)}/${next.slice(0, 4)},${lastDay(next)}/${next.slice(5)}/${next.slice(0, 4)},5:40 AM,1:30 PM,4:50 PM,6:25 PM,7:50 PM`,
        ].join('\r\n');
        await page.getByTestId('manage-csv').fill(csv);
        await page.getByTestId('manage-preview-csv').click();
        await page.getByTestId('manage-preview').waitFor({ timeout: 15_000 });
        const preview = await readText(page.getByTestId('manage-preview'));
        // The preview shows the converted times: 5:40 AM as 05:40 and 6:25 PM as 18:25.
        assert.match(preview, /05:40/);
        assert.match(preview, /18:25/);
        await check('upload with its preview');
        await page.getByTestId('manage-apply-csv').click();
        assert.equal(
          await readText(page.getByTestId('manage-upload-status')),
          text('manage', 'applied'),
        );
        // The 12th lies inside the uploaded range, so both converted times must now be public, one
        // from the morning and one from the evening.
        assert.equal(await publicTime(id, `${next}-12`, 'MAGHRIB'), '18:25');
        assert.equal(await publicTime(id, `${next}-12`, 'FAJR'), '05:40');

        // The public page itself shows the week's Maghrib on one of its days.
        const publicPage = await context.newPage();
        await publicPage.goto(new URL(`masjid/${id}`, APP_URL).href);
        await publicPage.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
        const today = new Date().toISOString().slice(0, 10);
        // The expected time depends on the day of the run, taken in UTC. Two-digit days compare
        // correctly as strings: the 10th falls in the split week and expects its Maghrib, the 15th
        // expects the copied one.
        const expected = today.slice(8) >= '08' && today.slice(8) <= '14' ? weekMaghrib : maghrib;
        await publicPage.getByText(expected, { exact: true }).first().waitFor({ timeout: 15_000 });
        await publicPage.close();

        assert.deepEqual(
          Object.fromEntries(Object.entries(violations).filter(([, list]) => list.length > 0)),
          {},
        );
      } catch (error) {
        // A screenshot that fails, for example because the page has closed, must not replace the
        // error that is rethrown next.
        await page
          .screenshot({ path: artifactPath(`manage-month-${language}`), fullPage: true })
          .catch(() => undefined);
        throw error;
      } finally {
        await browser.close();
      }
    },
  );
}

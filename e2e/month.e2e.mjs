// A masjid's month against the real backend: a 31-day month in one request, a month that a
// timetable covers only in part, the days a saved masjid keeps offline, the printed sheet, share,
// and the start times beside the jamaat times at three places.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { APP_URL, BACKEND_URL, artifactPath, launch } from './browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DATA_DIR = process.env.TALVONI_E2E_DATA_DIR;
const SAHARANPUR_ID = 'srn-jama-masjid-purani-mandi';
const MUMBAI_ID = 'bom-jama-masjid-lbs-marg';
const LONDON_ID = 'osm-node-970000001';

/** The page's address on the public site, as `npm start` serves it (the default setting). */
const PUBLIC_PAGE = `http://localhost:8080/masjid/${SAHARANPUR_ID}`;

/**
 * Start times on 4 January 2027, worked out independently of the app with the textbook solar
 * formulas (as in the unit test of the start times): Karachi with the Hanafi Asr for the two
 * Indian masjids, the Muslim World League with the standard Asr in London.
 */
const REFERENCE_2027_01_04 = {
  [SAHARANPUR_ID]: ['05:51', '12:25', '15:56', '17:33', '18:58'],
  [MUMBAI_ID]: ['05:55', '12:43', '16:38', '18:14', '19:32'],
  [LONDON_ID]: ['06:02', '12:05', '13:48', '16:05', '18:01'],
};

const minutes = time => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * A London masjid whose timetable runs from 1 to 15 January 2027 only, loaded into the test
 * backend's store with the import command.
 */
async function importLondonMasjid() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-month-'));
  const masjids = path.join(dir, 'london.geojson');
  const timetables = path.join(dir, 'london.csv');
  fs.writeFileSync(
    masjids,
    JSON.stringify({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          id: 'node/970000001',
          properties: {
            '@id': 'node/970000001',
            amenity: 'place_of_worship',
            religion: 'muslim',
            name: 'Whitechapel Masjid (test)',
            'addr:street': 'Whitechapel Road',
            'addr:city': 'London',
            timezone: 'Europe/London',
          },
          geometry: { type: 'Point', coordinates: [-0.0656, 51.5176] },
        },
      ],
    }),
  );
  fs.writeFileSync(
    timetables,
    'masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah\n' +
      `${LONDON_ID},2027-01-01,2027-01-15,07:00,12:30,14:15,16:05,18:00,13:15\n`,
  );
  try {
    await promisify(execFile)(
      'npm',
      [
        'run',
        '--silent',
        'import',
        '--prefix',
        'backend',
        '--',
        '--masjids',
        masjids,
        '--timetables',
        timetables,
        '--data-dir',
        DATA_DIR,
      ],
      { cwd: ROOT },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function openBrowser({ width = 412, colorScheme = 'light', init } = {}) {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width, height: 900 }, colorScheme });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', error => errors.push(error));
  const requests = [];
  page.on('request', request => {
    if (request.url().startsWith(BACKEND_URL)) requests.push(new URL(request.url()));
  });
  return { browser, context, page, errors, requests };
}

async function openMonth(page, masjidId, month) {
  await page.goto(`${APP_URL}masjid/${masjidId}/month/${month}`);
  await page.getByTestId('masjid-month-table').waitFor({ timeout: 20_000 });
}

/** The texts of a date's row: day, weekday, then jamaat and start time for each prayer. */
async function rowTexts(page, date) {
  const text = await page.getByTestId(`month-day-${date}`).innerText();
  return text
    .split('\n')
    .map(part => part.trim())
    .filter(Boolean);
}

/** The masjid's today in its own time zone, as the page marks it. */
function todayIn(timeZone) {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
}

test('a 31-day month in one request: every date, today marked, other months, a date opened', async () => {
  const { browser, page, errors, requests } = await openBrowser();
  try {
    await openMonth(page, SAHARANPUR_ID, '2027-01');
    const monthRequests = requests.filter(url => url.pathname.endsWith('/schedule'));
    assert.equal(monthRequests.length, 1, 'one request for the month');
    assert.equal(monthRequests[0].searchParams.get('days'), '31');
    assert.equal(monthRequests[0].searchParams.get('from'), '2027-01-01');
    assert.equal(await page.locator('[data-testid^="month-day-"]').count(), 31);
    // 1 January 2027 is a Friday: its Dhuhr column gives the Jumu'ah jamaat.
    assert.equal((await rowTexts(page, '2027-01-01'))[1], 'Fri');
    assert.equal((await rowTexts(page, '2027-01-02'))[1], 'Sat');

    // Today is the masjid's date in India, wherever the test runs.
    const today = todayIn('Asia/Kolkata');
    await openMonth(page, SAHARANPUR_ID, today.slice(0, 7));
    const marked = page.getByTestId('month-today-badge');
    assert.equal(await marked.count(), 1);
    assert.ok((await rowTexts(page, today)).includes('Today'));

    // Next and previous month; February has 28 days, and the address follows.
    await openMonth(page, SAHARANPUR_ID, '2027-01');
    await page.getByTestId('masjid-month-next').click();
    await page.getByTestId('month-day-2027-02-28').waitFor();
    assert.equal(await page.locator('[data-testid^="month-day-"]').count(), 28);
    assert.match(page.url(), /\/masjid\/srn-jama-masjid-purani-mandi\/month\/2027-02$/);
    await page.getByTestId('masjid-month-previous').click();
    await page.getByTestId('month-day-2027-01-31').waitFor();

    // A date opens in the day view; the month link there goes back to the month beneath.
    await page.getByTestId('month-day-2027-01-20').click();
    await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
    const shown = await page.getByTestId('date-navigator-today').innerText();
    assert.match(shown.replace(/\u2060/g, ''), /2027/);
    await page.getByTestId('date-navigator-month').click();
    await page.getByTestId('month-day-2027-01-20').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test(
  'a month half covered by a timetable, and the start times at three places',
  { skip: !DATA_DIR && 'needs TALVONI_E2E_DATA_DIR (run through e2e/run.mjs)' },
  async () => {
    await importLondonMasjid();
    const { browser, page, errors } = await openBrowser({ width: 320 });
    try {
      await openMonth(page, LONDON_ID, '2027-01');
      const lastCovered = await rowTexts(page, '2027-01-15');
      assert.ok(lastCovered.includes('07:00'), lastCovered.join('|'));
      const uncovered = await rowTexts(page, '2027-01-16');
      assert.ok(uncovered.includes('No timetable published for this date'), uncovered.join('|'));
      assert.equal(
        await page
          .getByTestId('masjid-month-table')
          .getByText('No timetable published for this date')
          .count(),
        16,
        '16 to 31 January have no timetable',
      );
      assert.match(
        await page.getByTestId('masjid-month-start-note').innerText(),
        /Muslim World League; standard Asr/,
      );
      // Nothing reads sideways at 320 px.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      assert.equal(overflow, 0);
      await page.screenshot({ path: artifactPath('month-half-covered-320'), fullPage: true });

      for (const [masjidId, reference] of Object.entries(REFERENCE_2027_01_04)) {
        await openMonth(page, masjidId, '2027-01');
        // A jamaat and a start time per prayer, in that order.
        const times = (await rowTexts(page, '2027-01-04')).filter(text => /^\d\d:\d\d$/.test(text));
        const starts = [1, 3, 5, 7, 9].map(index => times[index]);
        starts.forEach((start, index) => {
          assert.ok(
            Math.abs(minutes(start) - minutes(reference[index])) <= 1,
            `${masjidId} prayer ${index}: ${start} against ${reference[index]}`,
          );
        });
        assert.match(
          await page.getByTestId('masjid-month-start-note').innerText(),
          masjidId === LONDON_ID
            ? /Muslim World League; standard Asr/
            : /University of Islamic Sciences, Karachi; Hanafi Asr/,
        );
      }
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  },
);

test('offline, a saved masjid’s month shows the days kept on the device', async () => {
  const { browser, context, page, errors } = await openBrowser();
  try {
    await page.goto(`${APP_URL}masjid/${SAHARANPUR_ID}`);
    await page.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('masjid-details-star').click();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The next days of a saved masjid are fetched and kept.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    const today = todayIn('Asia/Kolkata');
    const month = today.slice(0, 7);
    await page.goto(`${APP_URL}masjid/${SAHARANPUR_ID}/month/${month}`);
    await page.getByTestId('masjid-month-offline').waitFor({ timeout: 20_000 });
    const todayRow = await rowTexts(page, today);
    assert.ok(
      todayRow.some(text => /^\d\d:\d\d$/.test(text)),
      todayRow.join('|'),
    );
    // Dates that were never fetched say so, rather than "no timetable".
    const table = page.getByTestId('masjid-month-table');
    assert.ok((await table.getByText('Not kept on this device').count()) > 0);
    assert.equal(await table.getByText('No timetable published for this date').count(), 0);
    await page.screenshot({ path: artifactPath('month-offline'), fullPage: true });
    await context.setOffline(false);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the month prints on one A4 page with its times, the update line and a QR code', async () => {
  for (const language of ['en', 'hi', 'ur']) {
    const { browser, page, errors } = await openBrowser({
      init: () => {
        window.__printed = 0;
        window.print = () => {
          window.__printed += 1;
        };
      },
    });
    try {
      await page.goto(`${APP_URL}settings`);
      await page.getByTestId(`settings-language-${language}`).click({ timeout: 20_000 });
      // The choice is stored once its texts are in force (Urdu's arrive over the network); the
      // month is opened by its address, a fresh start that reads the stored choice.
      await page.waitForFunction(code => document.documentElement.lang === code, language);
      await page.waitForTimeout(500);
      await openMonth(page, SAHARANPUR_ID, '2027-01');
      await page.getByTestId('masjid-month-print').click();
      assert.equal(await page.evaluate(() => window.__printed), 1);
      // On screen the sheet stays hidden behind the app (its style sheet is the site's own,
      // which the page's security policy lets apply).
      assert.equal(await page.getByTestId('print-sheet').isVisible(), false);
      const pdfPath = artifactPath(`month-sheet-${language}`).replace(/\.png$/, '.pdf');
      const pdf = await page.pdf({ path: pdfPath, format: 'A4', printBackground: true });
      const pages = pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? [];
      assert.equal(pages.length, 1, `${language}: one page`);
      // What the sheet holds, as the print lays it out.
      await page.emulateMedia({ media: 'print' });
      const sheet = page.getByTestId('print-sheet');
      const text = await sheet.innerText();
      assert.match(text, /Jama Masjid Purani Mandi/);
      assert.match(text, /06:30/);
      assert.match(text, /\b05:5\d\b/, 'a Fajr start time');
      assert.ok(text.includes(PUBLIC_PAGE), 'the page address');
      assert.equal(await sheet.getByTestId('print-sheet-qr').count(), 1);
      if (language === 'en') {
        assert.match(text, /January 2027/);
        assert.match(text, /Times updated by|Times from the Talvoni directory/);
      }
      if (language === 'ur') assert.equal(await sheet.getAttribute('dir'), 'rtl');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
});

test('share: the Web Share API with the page’s text and address, else the clipboard', async () => {
  // With Web Share.
  {
    const { browser, page, errors } = await openBrowser({
      init: () => {
        window.__shared = [];
        navigator.share = data => {
          window.__shared.push(data);
          return Promise.resolve();
        };
      },
    });
    try {
      await page.goto(`${APP_URL}masjid/${SAHARANPUR_ID}`);
      await page.getByTestId('masjid-details-share').click({ timeout: 20_000 });
      const [shared] = await page.evaluate(() => window.__shared);
      assert.equal(shared.url, PUBLIC_PAGE);
      assert.equal(shared.title, 'Jama Masjid Purani Mandi');
      assert.match(shared.text, /^Jama Masjid Purani Mandi, .+\./);
      assert.match(shared.text, /Next jamaat: (Fajr|Dhuhr|Jumu'ah|Asr|Maghrib|Isha) \d\d:\d\d\.$/);
      assert.equal(await page.getByTestId('masjid-share-notice').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
  // Without it: the clipboard, with a confirmation.
  {
    const { browser, context, page, errors } = await openBrowser({
      init: () => {
        delete window.Navigator.prototype.share;
      },
    });
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
      await page.goto(`${APP_URL}masjid/${SAHARANPUR_ID}`);
      await page.getByTestId('masjid-details-share').click({ timeout: 20_000 });
      await page.getByTestId('masjid-share-notice').waitFor();
      assert.match(await page.getByTestId('masjid-share-notice').innerText(), /Link copied/);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(copied.startsWith('Jama Masjid Purani Mandi, '), copied);
      assert.ok(copied.endsWith(` ${PUBLIC_PAGE}`), copied);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
});

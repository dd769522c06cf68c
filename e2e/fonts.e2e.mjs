// Hindi and Urdu on a machine without Indic fonts: the web build brings its own faces, fetches
// each only when a text needs it, and every screen is kept as a screenshot for looking at.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, nearbyFromBackend, withPage } from './browser.mjs';
import { translation } from './translations.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
/** Open sea: the directory has no masjid here, so Home shows its empty view. */
const OPEN_SEA = { latitude: 0, longitude: 0 };
const SCRIPT_FACES = { hi: 'Noto Sans Devanagari Variable', ur: 'Noto Naskh Arabic Variable' };
const SAMPLES = { hi: 'मस्जिद', ur: 'مسجد' };

/** Families of the page's own font faces that the browser has downloaded so far. */
async function loadedFaces(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter(face => face.status === 'loaded')
      .map(face => face.family.replace(/^["']|["']$/g, ''));
  });
}

/** Fails unless the face for `code`'s script has loaded and can draw a word of that script. */
async function assertScriptFace(page, code, where) {
  const face = SCRIPT_FACES[code];
  await page.waitForFunction(
    ([family, sample]) => document.fonts.check(`16px "${family}"`, sample),
    [face, SAMPLES[code]],
    { timeout: 15_000 },
  );
  assert.ok((await loadedFaces(page)).includes(face), `${face} is loaded on ${where}`);
}

async function firstNearbyName() {
  const masjids = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjids.length > 0, 'the sample data have masjids near Saharanpur');
  return masjids[0].name;
}

test('English fetches no script face; Settings, Hindi and Urdu load each one, Latin keeps Roboto', async () => {
  await withPage(
    'fonts-on-demand',
    async (page, { errors }) => {
      const fontRequests = [];
      page.on('request', request => {
        if (request.resourceType() === 'font') fontRequests.push(request.url());
      });
      await page.goto(APP_URL);
      await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      assert.deepEqual(await loadedFaces(page), []);
      assert.deepEqual(fontRequests, [], 'an English Welcome downloads no font');

      // The faces cover their scripts only, so Latin letters fall through to the kit's Roboto.
      const family = await page
        .getByText('Find Your Nearest Masjid')
        .evaluate(
          element => element.ownerDocument.defaultView.getComputedStyle(element).fontFamily,
        );
      assert.match(family, /Noto Sans Devanagari Variable.*Noto Naskh Arabic Variable.*Roboto/);
      const latinCovered = await page.evaluate(() =>
        [...document.fonts].some(face =>
          face.unicodeRange.split(',').some(range => {
            // U+0041 is "A"; a range is "U+from-to" or "U+6??" with wildcards.
            const [from, to = from] = range.trim().slice(2).split('-');
            const low = parseInt(from.replace(/\?/g, '0'), 16);
            const high = parseInt(to.replace(/\?/g, 'F'), 16);
            return low <= 0x41 && high >= 0x41;
          }),
        ),
      );
      assert.equal(latinCovered, false, 'no face of ours covers Latin letters');

      await page.getByTestId('welcome-skip-button').click();
      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-language-hi').click();
      await page.getByText(translation('hi', 'settings', 'title'), { exact: true }).waitFor();
      await assertScriptFace(page, 'hi', 'Settings in Hindi');
      await page.getByTestId('settings-language-ur').click();
      await page.getByText(translation('ur', 'settings', 'title'), { exact: true }).waitFor();
      await assertScriptFace(page, 'ur', 'Settings in Urdu');
      assert.equal(fontRequests.length, 2, `one file per script: ${fontRequests.join(', ')}`);
      assert.deepEqual(errors, []);
    },
    { position: SAHARANPUR },
  );
});

/** Keeps a screenshot of the whole screen (the viewport is tall enough for every screen). */
async function keep(page, name) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath(`screens/${name}`) });
}

for (const code of ['hi', 'ur']) {
  for (const colorScheme of ['light', 'dark']) {
    test(`every screen in ${code}, ${colorScheme}: drawn with the script's face`, async () => {
      const masjidName = await firstNearbyName();
      const t = (group, key) => translation(code, group, key);
      await withPage(
        `screens-${code}-${colorScheme}`,
        async (page, { errors }) => {
          await page.setViewportSize({ width: 420, height: 1800 });
          const shot = screen => keep(page, `${code}-${colorScheme}-${screen}`);
          await page.goto(APP_URL);
          await page.getByTestId('welcome-skip-button').click({ timeout: 15_000 });
          await page.getByTestId('home-settings-button').click();
          await page.getByTestId(`settings-language-${code}`).click();
          await page.getByText(t('settings', 'title'), { exact: true }).waitFor();
          await assertScriptFace(page, code, 'Settings');
          await shot('settings');

          // Out at sea Home has nothing near: its empty view leads to the Placeholder.
          await page.getByTestId('settings-back-button').click();
          await page.getByText(t('home', 'exploreDemo')).click({ timeout: 15_000 });
          await page.getByTestId('placeholder-screen').waitFor();
          await page.getByText(t('masjid', 'scheduleDetails')).first().waitFor();
          await assertScriptFace(page, code, 'the Placeholder');
          await shot('placeholder');

          await page.getByTestId('placeholder-back-button').click();
          await page.getByRole('button', { name: t('presets', 'saharanpur') }).click();
          await page.getByRole('button', { name: masjidName }).first().waitFor({ timeout: 15_000 });
          await assertScriptFace(page, code, 'Home');
          await shot('home');

          await page.getByRole('button', { name: masjidName }).first().click();
          await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
          await page.getByText(t('timetable', 'title')).first().waitFor({ timeout: 15_000 });
          await assertScriptFace(page, code, 'the masjid page');
          await shot('masjid');

          // A fresh start at the first page (a reload would stay on the masjid page).
          await page.goto(APP_URL);
          await page.getByText(t('welcome', 'title')).waitFor({ timeout: 15_000 });
          await assertScriptFace(page, code, 'Welcome');
          await page.waitForTimeout(800);
          await shot('welcome');
          assert.deepEqual(errors, []);
        },
        { position: OPEN_SEA, colorScheme },
      );
    });
  }
}

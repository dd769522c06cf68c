// Phone widths in every language: on Home, a masjid page and Settings no two controls or texts
// are drawn over each other, no single-line text is cut off, nothing runs past the screen's
// edge, and Devanagari and Urdu letters are never spaced apart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, launch, nearbyFromBackend } from './browser.mjs';
import { translation } from './translations.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };
/**
 * Three widths in three languages with three screens each make 27 layout checks.
 */
const WIDTHS = [320, 360, 412];
const LANGUAGES = ['en', 'hi', 'ur'];

/**
 * Runs in the page: what is wrong with the layout inside the element `rootTestId`.
 * Measured items are the controls (buttons, radios, tabs, fields, links) and the texts (elements
 * with a text of their own). Two items overlap when their boxes share more than a sliver and
 * neither holds the other.
 */
function layoutFaults(rootTestId) {
  // Playwright sends this function to the browser as source text, so it can use nothing from this
  // module: helpers and patterns are defined inside, and the result is plain strings.
  const { getComputedStyle, Node } = window;
  const root = document.querySelector(`[data-testid="${rootTestId}"]`);
  // A missing root is reported as a fault, because an empty list would pass.
  if (!root) return [`no ${rootTestId}`];
  const INTERACTIVE =
    'button, input, textarea, a[href], [role="button"], [role="radio"], [role="tab"], [role="link"], [role="switch"]';
  // The Devanagari and Arabic blocks, whose letters join; one such letter in a text is enough for
  // the spacing rule to apply.
  const JOINING = /[\u0900-\u097F\u0600-\u06FF]/;
  // Opacity is not inherited, so a child of a transparent parent still computes to 1; the
  // ancestors up to the body must be looked at too.
  const visible = element => {
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        Number(style.opacity) === 0
      ) {
        return false;
      }
    }
    const rect = element.getBoundingClientRect();
    return rect.width > 0.5 && rect.height > 0.5;
  };
  // Counts direct text nodes only, so a text belongs to the element that holds it and not to every
  // wrapper around it.
  const ownText = element =>
    [...element.childNodes]
      .filter(node => node.nodeType === Node.TEXT_NODE)
      .map(node => node.textContent)
      .join('')
      .trim();
  const label = element =>
    (
      ownText(element) ||
      element.getAttribute('aria-label') ||
      element.getAttribute('data-testid') ||
      element.tagName
    ).slice(0, 40);

  const items = [...root.querySelectorAll('*')].filter(
    element => (element.matches(INTERACTIVE) || ownText(element) !== '') && visible(element),
  );
  const faults = [];
  const width = document.documentElement.clientWidth;
  // boxes[i] belongs to items[i]; the two lists must stay in step.
  const boxes = items.map(element => element.getBoundingClientRect());

  items.forEach((element, i) => {
    const box = boxes[i];
    // One pixel of tolerance absorbs rounding: at width 320 a right edge of 321 passes and 321.5
    // is a fault.
    if (box.left < -1 || box.right > width + 1) {
      faults.push(
        `"${label(element)}" runs past the screen edge (${Math.round(box.left)}..${Math.round(
          box.right,
        )} of ${width})`,
      );
    }
    const style = getComputedStyle(element);
    if (ownText(element) !== '') {
      // A text styled to end in an ellipsis may be shortened. For others a content width of 130 in
      // a box of 128 is a fault, while 129 passes.
      const ellipsised = style.textOverflow === 'ellipsis';
      if (!ellipsised && element.scrollWidth > element.clientWidth + 1) {
        faults.push(
          `"${label(element)}" is cut off (${element.scrollWidth} > ${element.clientWidth})`,
        );
      }
      const spacing = style.letterSpacing;
      // Computed spacing is "normal" or a length, so "0px" passes and "0.5px" is reported.
      if (JOINING.test(ownText(element)) && spacing !== 'normal' && parseFloat(spacing) !== 0) {
        faults.push(`"${label(element)}" has letter spacing ${spacing}`);
      }
    }
    // Starting after i compares each pair once.
    for (let j = i + 1; j < items.length; j += 1) {
      const other = items[j];
      // A button and the text inside it share their area by design, so nested elements are
      // skipped.
      if (element.contains(other) || other.contains(element)) continue;
      const b = boxes[j];
      // Boxes spanning 10..50 and 48..90 share min(50, 90) - max(10, 48) = 2 pixels. Boxes that
      // merely touch give 0 and separate ones a negative number. Both directions must exceed 1 to
      // count.
      const overlapX = Math.min(box.right, b.right) - Math.max(box.left, b.left);
      const overlapY = Math.min(box.bottom, b.bottom) - Math.max(box.top, b.top);
      if (overlapX > 1 && overlapY > 1) {
        faults.push(
          `"${label(element)}" overlaps "${label(other)}" (${Math.round(overlapX)}×${Math.round(
            overlapY,
          )})`,
        );
      }
    }
  });
  return faults;
}

async function checkScreen(page, rootTestId, where) {
  await page.waitForTimeout(400);
  const faults = await page.evaluate(layoutFaults, rootTestId);
  // The screenshot is taken before the assertion, which throws and ends the test. "hi 320px Home"
  // becomes "layout-hi-320px-Home" in its name.
  if (faults.length > 0) {
    await page.screenshot({
      path: artifactPath(`layout-${where.replace(/\W+/g, '-')}`),
      fullPage: true,
    });
  }
  assert.deepEqual(faults, [], `${where}: ${faults.join('; ')}`);
}

for (const code of LANGUAGES) {
  test(`Home, a masjid page and Settings at phone widths in ${code}`, async () => {
    const [first] = await nearbyFromBackend(SAHARANPUR);
    assert.ok(first, 'the sample data hold masjids around Saharanpur');
    const browser = await launch();
    try {
      for (const width of WIDTHS) {
        // A new context has empty storage, so each width starts at Welcome with no language chosen
        // earlier.
        const context = await browser.newContext({
          viewport: { width, height: 800 },
          geolocation: SAHARANPUR,
          permissions: ['geolocation'],
        });
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', error => errors.push(error));
        const where = name => `${code} ${width}px ${name}`;

        await page.goto(APP_URL);
        await page.getByTestId('welcome-skip-button').click({ timeout: 15_000 });
        await page.getByTestId('home-settings-button').click();
        // English is clicked as well, so the three languages take the same road.
        await page.getByTestId(`settings-language-${code}`).click();
        await page.getByText(translation(code, 'settings', 'title'), { exact: true }).waitFor();
        await checkScreen(page, 'settings-screen', where('Settings'));

        await page.getByTestId('settings-back-button').click();
        // The badge must show something other than exactly "0" before Home is measured, or an
        // empty list would be checked; "10" passes because the pattern is anchored at both ends.
        await page
          .getByTestId('home-count-badge')
          .filter({ hasNotText: /^0$/ })
          .waitFor({ timeout: 15_000 });
        await checkScreen(page, 'home-screen', where('Home'));

        await page.getByTestId('home-screen').getByText(first.name).first().click();
        await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
        // The page is measured only once this row is visible, so it takes part in the check.
        await page.getByTestId('qaza-row').waitFor();
        await checkScreen(page, 'masjid-details-screen', where('a masjid page'));

        assert.deepEqual(errors, []);
        await context.close();
      }
    } finally {
      // Runs after a failed check too, and closes any context the loop left open.
      await browser.close();
    }
  });
}

// The web build as a site: the page's language, direction and browser colour follow the app,
// and the server sends it compressed, cached by content hash, with a favicon and a manifest.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, withPage } from './browser.mjs';
import { translation } from './translations.mjs';

/**
 * The first test on the served HTML repeats both colours inside its regular expressions, and the
 * manifest test compares against the light one, so a change of palette has to reach all of these
 * places together.
 */
const LIGHT_BACKGROUND = '#FAF8F2';
const DARK_BACKGROUND = '#101714';

/**
 * Reads once and does not wait, so call it only after something on the page has shown that the app
 * has rendered; after a change of language use waitForDocument.
 */
async function documentLanguage(page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));
}

/**
 * Both attributes are tested in one predicate, so a moment when lang has changed and dir has not
 * does not pass. The predicate runs inside the page and cannot see this function's variables,
 * which is why the wanted values travel as an argument.
 */
async function waitForDocument(page, lang, dir) {
  await page.waitForFunction(
    ([wantedLang, wantedDir]) =>
      document.documentElement.lang === wantedLang && document.documentElement.dir === wantedDir,
    [lang, dir],
  );
}

/**
 * Returns every matching tag and not just the first, so a leftover second tag shows up in the
 * caller's comparison. A tag without a media attribute gives media: null.
 */
async function themeColors(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('meta[name="theme-color"]')].map(meta => ({
      content: meta.getAttribute('content'),
      media: meta.getAttribute('media'),
    })),
  );
}

// Hindi stands between two picks of Urdu so that the direction has to go back to ltr and then to
// rtl again; a direction that is only ever set once would fail here.
test('<html lang> and dir follow the language on every change and from the stored one at start', async () => {
  await withPage('document-language', async (page, { errors }) => {
    await page.goto(APP_URL);
    await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
    assert.deepEqual(await documentLanguage(page), { lang: 'en', dir: 'ltr' });

    await page.getByTestId('welcome-skip-button').click();
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-language-ur').click();
    await waitForDocument(page, 'ur', 'rtl');
    // The page's direction must not mirror the app's own mirrored rows a second time: in Urdu
    // the back button sits at the right end of the header.
    const back = await page.getByTestId('settings-back-button').boundingBox();
    const viewport = page.viewportSize();
    // boundingBox gives the left edge as x, so a value past half the width puts the whole button
    // in the right half. On a 400 pixel wide page, x = 340 passes and x = 12 fails.
    assert.ok(back.x > viewport.width / 2, `back button at x=${back.x}`);

    await page.getByTestId('settings-language-hi').click();
    await waitForDocument(page, 'hi', 'ltr');
    await page.getByTestId('settings-language-ur').click();
    await waitForDocument(page, 'ur', 'rtl');

    // A new start restores the stored language, and the page follows without any action.
    await page.goto(APP_URL);
    // The same page is loaded again, so its storage is still there. Waiting for the Urdu title
    // first proves that the texts were restored before the attributes are looked at.
    await page.getByText(translation('ur', 'welcome', 'title')).waitFor({ timeout: 15_000 });
    await waitForDocument(page, 'ur', 'rtl');

    await page.getByTestId('welcome-skip-button').click();
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-language-en').click();
    await waitForDocument(page, 'en', 'ltr');
    assert.deepEqual(errors, []);
  });
});

test('theme-color starts from the device appearance and follows the theme picked on Settings', async () => {
  await withPage(
    'theme-color',
    async (page, { errors }) => {
      await page.goto(APP_URL);
      await page.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
      // The served HTML has two theme-color tags, one per colour scheme; the running app must
      // leave a single one with no media condition. Otherwise a light theme picked on a dark
      // device could not win over the device's preference.
      assert.deepEqual(await themeColors(page), [{ content: DARK_BACKGROUND, media: null }]);

      await page.getByTestId('welcome-skip-button').click();
      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-theme-light').click();
      await page.waitForFunction(
        color => document.querySelector('meta[name="theme-color"]').content === color,
        LIGHT_BACKGROUND,
      );
      await page.getByTestId('settings-theme-dark').click();
      await page.waitForFunction(
        color => document.querySelector('meta[name="theme-color"]').content === color,
        DARK_BACKGROUND,
      );
      // The waits above look at the first tag only, so this confirms that no second one appeared
      // while the theme was changing.
      assert.equal((await themeColors(page)).length, 1);
      assert.deepEqual(errors, []);
    },
    { colorScheme: 'dark' },
  );
});

/** The page's own asset links, absolute. */
async function pageLinks() {
  // Fetched without a browser, so the markup is as the server sends it, before any script has
  // altered the tags.
  const html = await (await fetch(APP_URL)).text();
  const attribute = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const links = tags.map(tag => ({
    rel: attribute(tag, 'rel') ?? 'script',
    url: new URL(attribute(tag, 'href') ?? attribute(tag, 'src'), APP_URL).href,
  }));
  return { html, links };
}

test('the server sends compressed assets, cached for a year by hash, and pages uncached', async () => {
  const { html, links } = await pageLinks();
  // Both scheme tags must be in the HTML itself, so that the browser has a fitting colour before
  // the app's script runs.
  assert.match(
    html,
    /<meta name="theme-color" content="#FAF8F2" media="\(prefers-color-scheme: light\)">/,
  );
  assert.match(
    html,
    /<meta name="theme-color" content="#101714" media="\(prefers-color-scheme: dark\)">/,
  );

  const script = links.find(link => link.rel === 'script').url;
  // Each pair is the request's Accept-Encoding and the expected Content-Encoding. "br;q=0, gzip"
  // refuses Brotli by its zero weight, so a server that merely looks for "br" in the header fails
  // that row. For "identity" the header must be absent, which get reports as null.
  for (const [accept, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ]) {
    const response = await fetch(script, { headers: { 'Accept-Encoding': accept } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-encoding'), encoding, `Accept-Encoding: ${accept}`);
    // 31536000 seconds is 365 × 86400, a year. Such a long life works only because changed content
    // gets a new address.
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // Vary keeps a shared cache from handing a Brotli body to a client that asked for gzip.
    assert.match(response.headers.get('vary'), /Accept-Encoding/);
    assert.match(response.headers.get('content-type'), /^text\/javascript/);
    // fetch undoes the encoding: whatever was sent, the script comes out whole.
    assert.match(await response.text(), /\S{1000}/);
  }

  // An address that is no file gets the same HTML with status 200, because the app does its own
  // routing. With no-cache the browser asks again before reusing the page, so it does not go on
  // naming the assets of an earlier build.
  for (const pathname of ['', 'index.html', 'some/address/in/the/app']) {
    const response = await fetch(new URL(pathname, APP_URL), {
      headers: { 'Accept-Encoding': 'br' },
    });
    assert.equal(response.status, 200, pathname);
    assert.equal(response.headers.get('cache-control'), 'no-cache', pathname);
    assert.match(response.headers.get('content-type'), /^text\/html/);
    assert.equal(await response.text(), html);
  }

  // A missing asset must not fall back to the page, or the browser would receive HTML where it
  // wants a script. The second path is a broken percent escape. In the third, the encoded slashes
  // stop the URL parser from folding the ".." away, so the climb out of the directory really
  // reaches the server.
  for (const [pathname, status] of [
    ['assets/missing-0123abcd.js', 404],
    ['%E0%A4%A', 400],
    ['..%2f..%2fpackage.json', 403],
  ]) {
    const response = await fetch(new URL(pathname, APP_URL));
    assert.equal(response.status, status, pathname);
    // The body is read to its end although nothing checks it, so that the connection is released.
    await response.arrayBuffer();
  }
  const post = await fetch(APP_URL, { method: 'POST' });
  assert.equal(post.status, 405);
});

test('the favicon and the web manifest carry the app name, colours and icons', async () => {
  const { links } = await pageLinks();
  const icon = links.find(link => link.rel === 'icon');
  assert.ok(icon, 'the page links a favicon');
  const iconResponse = await fetch(icon.url);
  assert.equal(iconResponse.status, 200);
  assert.equal(iconResponse.headers.get('content-type'), 'image/svg+xml');

  const manifestLink = links.find(link => link.rel === 'manifest');
  assert.ok(manifestLink, 'the page links a web manifest');
  const response = await fetch(manifestLink.url);
  assert.match(response.headers.get('content-type'), /^application\/manifest\+json/);
  const manifest = await response.json();
  assert.equal(manifest.name, 'Talvoni');
  assert.equal(manifest.short_name, 'Talvoni');
  assert.equal(manifest.background_color, LIGHT_BACKGROUND);
  assert.equal(manifest.theme_color, LIGHT_BACKGROUND);
  // Addresses in a manifest are relative to the manifest itself and not to the page, so start_url
  // and the icons below are resolved against its link.
  assert.equal(new URL(manifest.start_url, manifestLink.url).href, APP_URL);
  assert.ok(manifest.icons.length >= 2);
  for (const entry of manifest.icons) {
    const file = await fetch(new URL(entry.src, manifestLink.url));
    assert.equal(file.status, 200, entry.src);
    assert.equal(file.headers.get('content-type'), entry.type, entry.src);
    await file.arrayBuffer();
  }
});

/**
 * The browser part below opens this masjid's page, so the backend's data must contain this id or
 * the wait for the details screen times out.
 */
const SAMPLE_MASJID = 'srn-masjid-e-noor';

test('every answer refuses framing and grants the position to the site alone; pages run under a strict policy with no violation', async () => {
  // The missing asset is in the list so that error answers have to carry the headers too.
  for (const pathname of ['', `masjid/${SAMPLE_MASJID}`, 'manage', 'assets/missing-0123abcd.js']) {
    const response = await fetch(new URL(pathname, APP_URL));
    await response.arrayBuffer();
    assert.equal(response.headers.get('x-frame-options'), 'DENY', pathname);
    assert.equal(
      response.headers.get('referrer-policy'),
      'strict-origin-when-cross-origin',
      pathname,
    );
    // The commas and ends around the pattern make it match one whole entry: a geolocation list
    // that names a further origin beside self fails.
    assert.match(response.headers.get('permissions-policy'), /(^|, )geolocation=\(self\)(,|$)/);
  }

  const { html } = await pageLinks();
  const page = await fetch(APP_URL);
  const policy = page.headers.get('content-security-policy') ?? '';
  await page.arrayBuffer();
  // Turns "object-src 'none'; script-src 'self'" into the values of one directive: for object-src
  // the part splits into its name and ["'none'"], and slice drops the name. A directive that is
  // not in the policy gives an empty list.
  const directive = name =>
    policy
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .find(([key]) => key === name)
      ?.slice(1) ?? [];
  assert.deepEqual(directive('frame-ancestors'), ["'none'"]);
  assert.deepEqual(directive('object-src'), ["'none'"]);
  for (const name of ['script-src', 'style-src']) {
    assert.ok(!directive(name).includes("'unsafe-inline'"), `${name}: ${policy}`);
    assert.ok(!directive(name).includes("'unsafe-eval'"), `${name}: ${policy}`);
  }
  // Each script written into the page is allowed by its hash, and only by it.
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
  // Without this check the loop below would pass on a page with no inline script at all.
  assert.ok(inline.length > 0, 'the page has its early-load script');
  const { createHash } = await import('node:crypto');
  for (const [, source] of inline) {
    // The digest covers the exact text between the tags, whitespace included, and the single
    // quotes belong to the form in which a policy lists a hash.
    const hash = `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
    assert.ok(directive('script-src').includes(hash), `${hash} in ${policy}`);
  }

  await withPage('content-security-policy', async (browserPage, { errors }) => {
    const violations = [];
    // One listener gathers both the browser's own reports and the lines written by the script
    // installed below.
    browserPage.on('console', message => {
      if (/Content Security Policy|Permissions-Policy/i.test(message.text())) {
        violations.push(message.text());
      }
    });
    // An init script runs on each navigation before the page's own scripts, so the listener is in
    // place for all three pages visited here.
    await browserPage.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', event => {
        console.error(
          `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    await browserPage.goto(new URL(`masjid/${SAMPLE_MASJID}`, APP_URL).href);
    await browserPage.getByTestId('masjid-details-screen').waitFor({ timeout: 20_000 });
    // The early-load script ran: it asked for the masjid's answer before the app did.
    assert.ok(
      (await browserPage.locator('link[rel="preload"][as="fetch"]').count()) > 0,
      'the early-load script ran',
    );
    await browserPage.goto(new URL('manage', APP_URL).href);
    await browserPage.getByTestId('manage-sign-in').waitFor({ timeout: 20_000 });
    await browserPage.goto(APP_URL);
    await browserPage.getByText('Find Your Nearest Masjid').waitFor({ timeout: 15_000 });
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
  });
});

// A page at a nested address (/masjid/<id>) loads every file it links to as that file: no link
// resolves into the page's own folder and comes back as the app's page, and the console stays
// clean. A missing file at any depth is a 404; an address inside the app still shows the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, BACKEND_URL, nearbyFromBackend, withPage } from './browser.mjs';

const SAHARANPUR = { latitude: 29.968, longitude: 77.5552 };

/** Every address the page's head links to, resolved as the browser resolves it. */
async function headLinks(page) {
  return page.evaluate(() =>
    [...document.head.querySelectorAll('link[href], script[src]')]
      // The early connection to the directory, and a page's answer asked for early from it,
      // are the directory's addresses, not the site's files.
      .filter(element => !['preconnect', 'dns-prefetch'].includes(element.getAttribute('rel')))
      .filter(element => !(element.getAttribute('rel') === 'preload' && element.as === 'fetch'))
      .map(element => ({
        rel: element.getAttribute('rel') ?? 'script',
        url: new URL(element.getAttribute('href') ?? element.getAttribute('src'), document.baseURI)
          .href,
      })),
  );
}

test('a masjid page loads its manifest, icons, fonts and scripts as files, with no console error', async () => {
  const [masjid] = await nearbyFromBackend(SAHARANPUR);
  assert.ok(masjid, 'the sample directory has a masjid near Saharanpur');
  await withPage('assets-masjid-page', async (page, { errors }) => {
    const consoleErrors = [];
    const htmlAssets = [];
    page.on('console', message => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('response', response => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() !== 'document' && type.startsWith('text/html')) {
        htmlAssets.push(response.url());
      }
    });
    const address = new URL(`masjid/${encodeURIComponent(masjid._id)}`, APP_URL).href;
    await page.goto(address);
    await page.getByTestId('masjid-details-screen').waitFor({ timeout: 15_000 });
    // Opened by its address, the page learns the masjid's name from the directory.
    await page.waitForFunction(name => document.title === `${name} · Talvoni`, masjid.name);
    // The text faces are fetched only for a text that needs them: draw one of each.
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.textContent = 'नमाज़ نماز';
      document.body.appendChild(probe);
      return document.fonts.ready;
    });

    const links = await headLinks(page);
    const manifest = links.find(link => link.rel === 'manifest');
    assert.ok(manifest, 'the page links a manifest');
    for (const link of links) {
      assert.ok(
        new URL(link.url).pathname.startsWith('/assets/'),
        `${link.rel} resolves to ${link.url}`,
      );
      const answer = await fetch(link.url);
      assert.equal(answer.status, 200, link.url);
      assert.doesNotMatch(answer.headers.get('content-type') ?? '', /^text\/html/, link.url);
    }
    const manifestBody = await (await fetch(manifest.url)).json();
    const manifestLinks = [
      manifestBody.start_url,
      manifestBody.scope,
      ...manifestBody.icons.map(icon => icon.src),
    ];
    for (const link of manifestLinks) assert.match(link, /^\//, `manifest link ${link}`);
    for (const icon of manifestBody.icons) {
      const answer = await fetch(new URL(icon.src, manifest.url));
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), icon.type, icon.src);
    }

    await page.waitForLoadState('networkidle');
    assert.deepEqual(htmlAssets, [], 'files answered with the page');
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(errors, []);
  });
});

test('the server: a missing file is a 404 at any depth, an address inside the app is the app', async () => {
  const cases = [
    ['masjid/assets/manifest-AbCdEfGh.webmanifest', 404],
    ['masjid/srn-1/app_logo.svg', 404],
    ['assets/missing-AbCdEfGh.js', 404],
    ['fonts/face.woff2', 404],
    ['home', 200],
    ['masjid/srn-jama-masjid', 200],
    // A masjid identifier may hold a full stop.
    ['masjid/st.marys', 200],
    ['settings/', 200],
  ];
  for (const [address, status] of cases) {
    const answer = await fetch(new URL(address, APP_URL));
    assert.equal(answer.status, status, address);
    const type = answer.headers.get('content-type') ?? '';
    if (status === 200) assert.match(type, /^text\/html/, address);
    else assert.doesNotMatch(type, /^text\/html/, address);
  }
});

test('the page describes itself and names each screen, connects early to the directory and waits for no style sheet', async () => {
  await withPage('assets-head', async page => {
    await page.goto(APP_URL);
    await page.getByText('Find Your Nearest Masjid').first().waitFor({ timeout: 15_000 });
    const head = await page.evaluate(() => ({
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      early: [...document.querySelectorAll('link[rel="preconnect"], link[rel="dns-prefetch"]')].map(
        link => `${link.rel} ${link.href}`,
      ),
      faces: [...document.fonts].map(face => face.family.replace(/"/g, '')),
    }));
    assert.equal(head.description, 'Your local masjids. Their Jamaat timings. All in one place.');
    assert.equal(await page.title(), 'Talvoni');
    await page.getByTestId('welcome-skip-button').click();
    await page.waitForFunction(() => document.title === 'Nearby Masjids · Talvoni');
    const origin = new URL(BACKEND_URL).origin;
    assert.deepEqual(head.early, [`preconnect ${origin}/`, `dns-prefetch ${origin}/`]);
    assert.ok(head.faces.includes('Noto Sans Devanagari Variable'), head.faces.join());
    assert.ok(head.faces.includes('Noto Naskh Arabic Variable'), head.faces.join());
  });
  // As the server sends it, before any script ran: no style sheet for the first paint to wait for.
  const html = await (await fetch(APP_URL)).text();
  // (A disabled link stays for the loader of later chunks, so that they add no second copy.)
  const sheets = html.match(/<link[^>]+rel="stylesheet"[^>]*>/g) ?? [];
  assert.deepEqual(
    sheets.filter(link => !/\sdisabled[\s>]/.test(link)),
    [],
  );
  assert.match(html, /<style>@font-face/);
  const robots = await fetch(new URL('robots.txt', APP_URL));
  assert.equal(robots.status, 200);
  assert.match(robots.headers.get('content-type'), /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*\nAllow: \/\n/);
});

// Home in a browser that refuses the position: the stand-in position is labelled as such, with
// how to allow location in the browser, and a preset replaces the label at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, artifactPath, withPage } from './browser.mjs';

test('a browser that refused location: the stand-in is labelled until a preset is chosen', async () => {
  await withPage('location-refused', async (page, { errors }) => {
    // The site's geolocation permission set to "blocked", as after the user refused it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(APP_URL).origin,
    });
    await page.goto(APP_URL);
    await page.getByText('Find Nearby Masjids').click({ timeout: 15_000 });

    const badge = page.getByTestId('home-simulated-badge');
    await badge.waitFor({ timeout: 15_000 });
    assert.equal(await badge.textContent(), 'Simulated Location');
    const notice = page.getByTestId('home-simulated-notice');
    assert.match(
      await notice.textContent(),
      /^Your browser blocked location, .*allow location for this site in the browser .*press "Use Current Location"\.$/,
    );
    assert.equal(await page.getByText(/^Accuracy:/).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Open Settings' }).count(), 0);
    await page.getByTestId('home-screen').screenshot({ path: artifactPath('location-refused') });

    // Trying again meets the same refusal and keeps the label.
    await page.getByRole('button', { name: 'Use Current Location' }).click();
    await page.getByRole('button', { name: 'Use Current Location' }).waitFor();
    await notice.waitFor();

    await page.getByRole('button', { name: 'Deoband' }).click();
    await badge.waitFor({ state: 'detached', timeout: 2_000 });
    assert.equal(await notice.count(), 0);
    assert.deepEqual(errors, []);
  });
});

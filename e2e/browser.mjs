// Shared browser set-up for the end-to-end tests: Debian's (or the user's) Chromium driven by
// playwright-core, never a downloaded browser.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = path.join(here, 'artifacts');

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH.');
}

export const APP_URL = process.env.TALVONI_E2E_APP_URL ?? 'http://127.0.0.1:8080/';
export const BACKEND_URL = process.env.TALVONI_E2E_BACKEND_URL ?? 'http://127.0.0.1:4000';

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Where the screenshot `name` is kept: e2e/artifacts/<name>.png, its folder made when missing. */
export function artifactPath(name) {
  const file = path.join(ARTIFACTS, `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/** The nearby list the backend gives for a point, optionally for one prayer (what Home shows). */
export async function nearbyFromBackend({ latitude, longitude }, prayer) {
  const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) });
  if (prayer) query.set('prayer', prayer);
  const response = await fetch(`${BACKEND_URL}/api/v1/masjids/nearby?${query}`);
  const body = await response.json();
  const result = body && body.success && 'data' in body ? body.data : body;
  return Array.isArray(result) ? result : (result.masjids ?? []);
}

/**
 * Runs `body` with a fresh page (desktop size, geolocation granted at `position` when given).
 * On failure a screenshot is kept in e2e/artifacts/ before the error is passed on.
 */
export async function withPage(name, body, { position, colorScheme = 'light' } = {}) {
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    colorScheme,
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', error => errors.push(error));
  try {
    await body(page, { errors });
  } catch (error) {
    const file = artifactPath(name.replace(/[^a-z0-9-]+/gi, '_'));
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    console.error(`screenshot kept: ${file}`);
    throw error;
  } finally {
    await browser.close();
  }
}

/**
 * The first load of the web app's Welcome screen on a slow phone: 4x CPU slowdown, 150 ms round
 * trip and 1.6 Mbps down (Chrome DevTools' "Fast 3G"-like profile), cold cache each run. Serves
 * the production build in dist/web with the same server as `npm start` and prints, per run and
 * as medians: bytes transferred before Welcome showed and in all (once the network is idle),
 * time to the first contentful paint and time until Welcome's title is visible. It asserts
 * nothing.
 *
 *   npm run build:web && node bench/firstLoad.bench.mjs [runs]
 */
import fs from 'node:fs';
import path from 'node:path';

import { launch } from '../e2e/browser.mjs';
import { ROOT } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
};
const WELCOME_TITLE = 'Find Your Nearest Masjid';

const distDir = path.join(ROOT, 'dist', 'web');
if (!fs.existsSync(path.join(distDir, 'index.html'))) {
  console.error('No web build in dist/web: run `npm run build:web` first.');
  process.exit(1);
}

async function measureOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });

  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', event => {
    bytes += event.encodedDataLength;
    requests += 1;
  });

  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(WELCOME_TITLE).first().waitFor({ state: 'visible', timeout: 120_000 });
  const welcomeMs = Date.now() - started;
  const bytesBeforeWelcome = bytes;
  await page.waitForLoadState('load');
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  // Let late requests (the logo, fonts, deferred chunks) finish so the byte count is whole.
  await page.waitForFunction(() => [...document.images].every(image => image.complete));
  await page.waitForLoadState('networkidle');
  await context.close();
  return { bytes, bytesBeforeWelcome, requests, fcpMs, welcomeMs };
}

const kib = bytes => (bytes / 1024).toFixed(1);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const server = await serveStatic(distDir);
const browser = await launch();
try {
  console.log(
    `First load of Welcome: ${PROFILE.cpuSlowdown}x CPU, ${PROFILE.latencyMs} ms latency, ` +
      `${(PROFILE.downloadBytesPerSecond * 8) / 1e6} Mbps down; ${RUNS} cold runs\n`,
  );
  const results = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const result = await measureOnce(browser, server.url);
    results.push(result);
    console.log(
      `run ${run}: ${kib(result.bytesBeforeWelcome)} KiB before Welcome showed, ` +
        `${kib(result.bytes)} KiB in ${result.requests} requests in all, ` +
        `FCP ${result.fcpMs.toFixed(0)} ms, Welcome visible ${result.welcomeMs} ms`,
    );
  }
  console.log(
    `\nmedian: ${kib(median(results.map(r => r.bytesBeforeWelcome)))} KiB before Welcome showed, ` +
      `${kib(median(results.map(r => r.bytes)))} KiB in all, ` +
      `FCP ${median(results.map(r => r.fcpMs)).toFixed(0)} ms, ` +
      `Welcome visible ${median(results.map(r => r.welcomeMs))} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}

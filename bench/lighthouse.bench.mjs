/**
 * Lighthouse on the production web build: Welcome, Home and a masjid page, beside a bare
 * react-native-web page (bench/barePage) built with the same Vite settings. Mobile profile with
 * Lighthouse's default simulated throttling, Chromium from PATH (or CHROMIUM_PATH), a fresh
 * browser for every run. Prints, per page, the median of the runs for the four category scores,
 * LCP, TBT and the bytes transferred, then the audits of the median run that lost points outside
 * performance. It asserts nothing.
 *
 *   npm run bench:lighthouse [-- runs]
 *
 * Lighthouse is not a dependency of the app: the pinned version below is installed on first
 * use into node_modules/.cache/lighthouse/<version> and reused from there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../e2e/browser.mjs';
import { ROOT, buildWeb, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

// 12.8.2 runs on Node 18.16 and later.
const LIGHTHOUSE_VERSION = '12.8.2';
const RUNS = Number(process.argv[2] ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Where the sample data lie: the masjid page opens the nearest one.
const SAMPLE_POINT = { latitude: 29.968, longitude: 77.5552 };
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  // Chromium refuses to start as root without it; people running this as themselves keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function installLighthouse() {
  const dir = path.join(ROOT, 'node_modules', '.cache', 'lighthouse', LIGHTHOUSE_VERSION);
  const entry = path.join(dir, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!fs.existsSync(entry)) {
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${path.relative(ROOT, dir)}…`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'package.json'), '{ "private": true }\n');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(
      npm,
      ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`],
      { cwd: dir, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('could not install Lighthouse');
  }
  return {
    lighthouse: entry,
    launcher: path.join(dir, 'node_modules', 'chrome-launcher', 'dist', 'index.js'),
  };
}

/** The bare page, built by the app's own Vite configuration with only the entry changed. */
async function buildBarePage(outDir) {
  const { build } = await import('vite');
  const { default: config } = await import(pathToFileURL(path.join(ROOT, 'web/vite.config.mjs')));
  const root = path.join(ROOT, 'bench', 'barePage');
  await build({
    ...config,
    configFile: false,
    mode: 'production',
    root,
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      rolldownOptions: { ...config.build.rolldownOptions, input: path.join(root, 'index.html') },
    },
  });
}

async function firstMasjidId(backendUrl) {
  const query = new URLSearchParams({
    latitude: String(SAMPLE_POINT.latitude),
    longitude: String(SAMPLE_POINT.longitude),
  });
  const body = await (await fetch(`${backendUrl}/api/v1/masjids/nearby?${query}`)).json();
  const data = body?.data ?? body;
  const list = Array.isArray(data) ? data : (data?.masjids ?? []);
  if (!list[0]?._id) throw new Error('the sample directory has no masjid near the sample point');
  return list[0]._id;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function audit(modules, url) {
  const { default: lighthouse } = await import(pathToFileURL(modules.lighthouse));
  const chromeLauncher = await import(pathToFileURL(modules.launcher));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { categories, audits } = result.lhr;
    const lost = CATEGORIES.filter(name => name !== 'performance').flatMap(name =>
      categories[name].auditRefs
        .filter(ref => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map(ref => `${name}: ${ref.id} (${audits[ref.id].title})`),
    );
    return {
      scores: Object.fromEntries(
        CATEGORIES.map(name => [name, Math.round((categories[name].score ?? 0) * 100)]),
      ),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      lost,
      errors: result.lhr.runtimeError?.message,
    };
  } finally {
    await chrome.kill();
  }
}

function summarise(runs) {
  const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  return {
    scores: Object.fromEntries(
      CATEGORIES.map(name => [name, median(runs.map(run => run.scores[name]))]),
    ),
    lcp: median(runs.map(run => run.lcp)),
    tbt: median(runs.map(run => run.tbt)),
    bytes: median(runs.map(run => run.bytes)),
    lost: byPerformance[Math.floor(byPerformance.length / 2)].lost,
  };
}

// The app's configuration reads the mode from here, as under `vite build`.
process.env.NODE_ENV = 'production';
const modules = installLighthouse();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-lighthouse-'));
const bareDir = path.join(ROOT, 'dist', 'lighthouse-bare');
const backend = await startBackend({ port: 0, dataDir, quiet: true });
const servers = [];
try {
  await buildWeb(backend.url);
  await buildBarePage(bareDir);
  const app = await serveStatic(path.join(ROOT, 'dist', 'web'));
  const bare = await serveStatic(bareDir);
  servers.push(app, bare);
  const masjidId = await firstMasjidId(backend.url);
  const pages = [
    ['Welcome /', app.url],
    ['Home /home', `${app.url}home`],
    ['masjid /masjid/<id>', `${app.url}masjid/${encodeURIComponent(masjidId)}`],
    ['bare page', bare.url],
  ];

  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile profile, median of ${RUNS} runs\n`);
  const rows = [];
  for (const [name, url] of pages) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await audit(modules, url);
      if (result.errors) console.log(`  ${name}, run ${run + 1}: ${result.errors}`);
      runs.push(result);
    }
    const summary = summarise(runs);
    rows.push([name, summary]);
    console.log(
      `${name.padEnd(22)} perf ${String(summary.scores.performance).padStart(3)}` +
        `  a11y ${String(summary.scores.accessibility).padStart(3)}` +
        `  bp ${String(summary.scores['best-practices']).padStart(3)}` +
        `  seo ${String(summary.scores.seo).padStart(3)}` +
        `  LCP ${(summary.lcp / 1000).toFixed(2)} s` +
        `  TBT ${Math.round(summary.tbt)} ms` +
        `  ${(summary.bytes / 1024).toFixed(1)} KiB` +
        `   (perf of each run: ${runs.map(run => run.scores.performance).join(', ')})`,
    );
  }
  console.log('\nPoints lost outside performance (median run):');
  for (const [name, summary] of rows) {
    console.log(`  ${name}: ${summary.lost.length ? summary.lost.join('; ') : 'none'}`);
  }
} finally {
  await Promise.all(servers.map(server => server.close()));
  await backend.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

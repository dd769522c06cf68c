import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { sitePlugin } from './sitePlugin.mjs';

const root = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(root, '..');
const production = process.env.NODE_ENV !== 'development';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.mjs',
  '.js',
  '.json',
];

// Build-time settings for the backend address (see README).
const define = {
  __DEV__: JSON.stringify(!production),
  global: 'globalThis',
  'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
  'process.env.TALVONI_API_HOST': JSON.stringify(process.env.TALVONI_API_HOST ?? ''),
  'process.env.TALVONI_API_ORIGIN': JSON.stringify(process.env.TALVONI_API_ORIGIN ?? ''),
  'process.env.PUBLIC_SITE_URL': JSON.stringify(process.env.PUBLIC_SITE_URL ?? ''),
};

const appManifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));

// The site's colours come from the app's own palettes (TypeScript, so loaded through Vite).
const { module: palettes } = await runnerImport(path.join(projectRoot, 'src/theme/palettes.ts'), {
  configFile: false,
  logLevel: 'silent',
});

// The page's description is the app's own tagline; the early connection goes where the app's
// requests go, by the same rule the app reads its build settings with.
const { module: english } = await runnerImport(path.join(projectRoot, 'src/i18n/en.ts'), {
  configFile: false,
  logLevel: 'silent',
});
const { module: appConfig } = await runnerImport(
  path.join(projectRoot, 'src/config/AppConfig.ts'),
  {
    configFile: false,
    logLevel: 'silent',
  },
);
const apiBase = appConfig.resolveBaseURL(
  process.env.TALVONI_API_HOST,
  process.env.TALVONI_API_ORIGIN,
);
const apiOrigin = new URL(apiBase).origin;

export default defineConfig({
  root,
  // Absolute asset addresses: the app's pages live at nested paths (/masjid/<id>).
  base: '/',
  publicDir: false,
  plugins: [
    sitePlugin({
      imagesDir: path.join(projectRoot, 'src', 'assets', 'images'),
      palettes: { light: palettes.lightColors, dark: palettes.darkColors },
      appName: appManifest.displayName,
      description: english.en.welcome.tagline,
      apiOrigin,
      pageModules: {
        '/masjid': path.join(projectRoot, 'src/screens/details/MasjidDetailsScreen.tsx'),
        '/settings': path.join(projectRoot, 'src/screens/settings/SettingsScreen.tsx'),
        '/manage': path.join(projectRoot, 'src/screens/manage/ManageScreen.tsx'),
      },
      // GET /masjids/{id}: what the masjid page reads first (the app's masjid service).
      masjidAnswerBase: `${apiBase}/masjids/`,
    }),
    // The offline shell: the worker precaches the built files (not the kit gallery) and answers
    // page addresses with the app's page. It caches no answer of the API; the app keeps what
    // it needs of those itself.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        globIgnores: ['gallery.html', '**/gallery-*.js'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/gallery/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define,
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: path.join(root, 'reactNative.js') },
      { find: /^react-native-svg$/, replacement: path.join(root, 'svgElements.js') },
    ],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      transform: { define },
    },
  },
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: path.join(projectRoot, 'dist', 'web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The app, and a separate page that draws the component kit.
      input: { main: path.join(root, 'index.html'), gallery: path.join(root, 'gallery.html') },
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1', port: 8080 },
  preview: { host: '127.0.0.1', port: 8080 },
});

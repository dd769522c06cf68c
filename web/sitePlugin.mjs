// What the production site needs beyond the bundle: the favicon and web manifest (from the app
// logo and palette), the browser colour for each device appearance before the app takes over,
// and a brotli and a gzip copy of every compressible file so the server can send them as they are.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { COMPRESSIBLE } from '../scripts/staticServer.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const MIN_COMPRESS_BYTES = 512;

function hashed(name, source) {
  const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8);
  const ext = path.extname(name);
  return `assets/${path.basename(name, ext)}-${hash}${ext}`;
}

/**
 * `imagesDir` holds app_logo.svg and app_logo@2x.png (180 px);
 * `palettes` are the app's light and dark palettes; `appName` the manifest's name.
 * `htmlPages` names the pages that get the links (the app's entry, not the kit gallery).
 */
export function sitePlugin({ imagesDir, palettes, appName, htmlPages = ['index.html'] }) {
  const icon = (file, type, sizes) => {
    const source = fs.readFileSync(path.join(imagesDir, file));
    return { fileName: hashed(file, source), source, type, sizes };
  };
  const icons = [
    icon('app_logo.svg', 'image/svg+xml', 'any'),
    icon('app_logo@2x.png', 'image/png', '180x180'),
  ];
  const [svgIcon, touchIcon] = icons;
  // Every link is absolute from the site's root: the app's pages live at nested paths
  // (/masjid/<id>), where a relative one would point into the page's own folder.
  const manifestSource = JSON.stringify(
    {
      name: appName,
      short_name: appName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: palettes.light.background,
      theme_color: palettes.light.background,
      icons: icons.map(({ fileName, type, sizes }) => ({
        src: `/${fileName}`,
        type,
        sizes,
        purpose: 'any',
      })),
    },
    null,
    2,
  );
  const manifestFile = hashed('manifest.webmanifest', manifestSource);
  let outDir;

  return {
    name: 'talvoni-site',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      for (const { fileName, source } of icons) {
        this.emitFile({ type: 'asset', fileName, source });
      }
      this.emitFile({ type: 'asset', fileName: manifestFile, source: manifestSource });
    },
    transformIndexHtml(html, context) {
      if (!htmlPages.includes(path.basename(context.filename))) return html;
      const tag = (attrs, name = 'link') => ({ tag: name, attrs, injectTo: 'head' });
      return [
        tag(
          {
            name: 'theme-color',
            content: palettes.light.background,
            media: '(prefers-color-scheme: light)',
          },
          'meta',
        ),
        tag(
          {
            name: 'theme-color',
            content: palettes.dark.background,
            media: '(prefers-color-scheme: dark)',
          },
          'meta',
        ),
        tag({ rel: 'icon', type: svgIcon.type, href: `/${svgIcon.fileName}` }),
        tag({ rel: 'apple-touch-icon', href: `/${touchIcon.fileName}` }),
        tag({ rel: 'manifest', href: `/${manifestFile}` }),
      ];
    },
    async closeBundle() {
      if (outDir) await precompress(outDir);
    },
  };
}

/** Writes file.br and file.gz beside every compressible file of `dir` (recursively). */
export async function precompress(dir) {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map(entry => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async file => {
      const source = fs.readFileSync(file);
      if (source.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
}

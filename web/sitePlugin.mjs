// What the production site needs beyond the bundle: the favicon and web manifest (from the app
// logo and palette), the browser colour for each device appearance before the app takes over,
// the page's description, an early connection to the directory backend, robots.txt, the small
// style sheet inlined into the page (so it does not hold the first paint back), and a brotli and
// a gzip copy of every compressible file so the server can send them as they are.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { COMPRESSIBLE } from '../scripts/staticServer.mjs';
import { contentSecurityPolicy, POLICY_FILE } from '../scripts/securityHeaders.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const MIN_COMPRESS_BYTES = 512;

function hashed(name, source) {
  const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8);
  const ext = path.extname(name);
  return `assets/${path.basename(name, ext)}-${hash}${ext}`;
}

/** Style sheets up to this size go into the page itself. */
const INLINE_CSS_MAX_BYTES = 8 * 1024;

export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

/**
 * `imagesDir` holds app_logo.svg and app_logo@2x.png (180 px);
 * `palettes` are the app's light and dark palettes; `appName` the manifest's name;
 * `description` the page's meta description; `apiOrigin` the directory backend's origin, which
 * the page connects to early (none when it is the page's own).
 * `htmlPages` names the pages that get the links (the app's entry, not the kit gallery);
 * `pageModules` the screens drawn first at some address, whose chunks such a page fetches early;
 * `masjidAnswerBase` the directory's address of a masjid's page answer (up to the identifier),
 * which a masjid page asks for early.
 */
export function sitePlugin({
  imagesDir,
  palettes,
  appName,
  description,
  apiOrigin,
  htmlPages = ['index.html'],
  pageModules = {},
  masjidAnswerBase,
}) {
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

  const site = {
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
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: ROBOTS_TXT });
    },
    transformIndexHtml(html, context) {
      if (!htmlPages.includes(path.basename(context.filename))) return html;
      const tag = (attrs, name = 'link') => ({ tag: name, attrs, injectTo: 'head' });
      // The directory's answers are read with CORS and without credentials.
      const early = apiOrigin
        ? [
            tag({ rel: 'preconnect', href: apiOrigin, crossorigin: 'anonymous' }),
            tag({ rel: 'dns-prefetch', href: apiOrigin }),
          ]
        : [];
      return [
        ...(description ? [tag({ name: 'description', content: description }, 'meta')] : []),
        ...early,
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
      if (!outDir) return;
      writePolicies(outDir, apiOrigin ? [apiOrigin] : []);
      await precompress(outDir);
    },
  };
  return [
    site,
    inlineSmallCss(htmlPages),
    preloadPageChunks(htmlPages, pageModules, masjidAnswerBase),
  ];
}

/** The first chunk `isWanted` accepts and every chunk it imports, as the bundle names them. */
function chunkClosure(bundle, isWanted) {
  const start = Object.values(bundle).find(item => item.type === 'chunk' && isWanted(item));
  const seen = new Set();
  const visit = fileName => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    bundle[fileName]?.imports?.forEach(visit);
  };
  if (start) visit(start.fileName);
  return seen;
}

/**
 * The few lines the page runs while it is still being read: they start what the page opened at
 * this address will ask for first, beside the app's own script instead of after it. `table`
 * lists [path, chunk files] (a path also stands for what lies under it); with `masjidAnswerBase`
 * (the directory's masjid address, ending in "/"), a masjid page also asks at once for the answer
 * its screen reads, which the app's own request of the same address is then given.
 */
function earlyLoadScript(table, masjidAnswerBase) {
  const answer = masjidAnswerBase
    ? 'var m=/^\\/masjid\\/([^/]+)\\/?$/.exec(p);' +
      `if(m)try{add("preload",${JSON.stringify(masjidAnswerBase)}+` +
      'encodeURIComponent(decodeURIComponent(m[1])),"fetch")}catch(e){}'
    : '';
  return (
    '(function(){var p=location.pathname;' +
    'function add(r,h,a){var l=document.createElement("link");l.rel=r;l.href=h;' +
    'l.crossOrigin="anonymous";if(a)l.as=a;document.head.appendChild(l)}' +
    `${JSON.stringify(table)}.forEach(function(e){` +
    'if(p===e[0]||p.indexOf(e[0]+"/")===0)e[1].forEach(function(h){add("modulepreload",h)})});' +
    `${answer}})()`
  );
}

/**
 * A page opened at its own address (a shared masjid link) needs its screen's chunk, which the
 * app would ask for only once its own script has run: the page fetches it, and the chunks it
 * imports, at once. `pageModules` maps a path ('/masjid', which also stands for what lies under
 * it) to the module of the screen drawn there.
 */
function preloadPageChunks(htmlPages, pageModules, masjidAnswerBase) {
  return {
    name: 'talvoni-preload-page-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!htmlPages.includes(path.basename(context.filename)) || !bundle || !entry) return html;
        const loadedAnyway = chunkClosure(bundle, chunk => chunk.fileName === entry.fileName);
        const table = Object.entries(pageModules)
          .map(([pagePath, moduleId]) => {
            const files = [...chunkClosure(bundle, chunk => chunk.facadeModuleId === moduleId)];
            return [pagePath, files.filter(file => !loadedAnyway.has(file)).map(f => `/${f}`)];
          })
          .filter(([, files]) => files.length > 0);
        if (table.length === 0 && !masjidAnswerBase) return html;
        const script = earlyLoadScript(table, masjidAnswerBase);
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">\n?/g;

/**
 * Once the bundle's names are known: a small style sheet that the page links is written into it
 * instead, so it does not hold the first paint back. The file stays, for the chunks that ask
 * for it later. Its addresses are absolute from the site's root, so they read the same there.
 */
function inlineSmallCss(htmlPages) {
  return {
    name: 'talvoni-inline-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!htmlPages.includes(path.basename(context.filename)) || !context.bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName) => {
          const asset = context.bundle[fileName];
          const source = asset?.type === 'asset' ? String(asset.source) : undefined;
          if (source === undefined || Buffer.byteLength(source) > INLINE_CSS_MAX_BYTES) return link;
          // The link stays, disabled (not fetched, not applied): the loader of a later chunk
          // that needs this sheet sees it and adds no second copy, whose font faces would stand
          // beside these and never load.
          const disabled = link.replace(/>\n?$/, ' disabled>\n');
          return `<style>${source.replace(/<\/style/gi, '<\\/style')}</style>\n${disabled}`;
        });
      },
    },
  };
}

/**
 * Writes each page's Content-Security-Policy beside the pages, with the hashes of the scripts
 * and style sheets the build wrote into it, for the server to send.
 */
function writePolicies(dir, apiOrigins) {
  const policies = {};
  for (const name of fs
    .readdirSync(dir)
    .filter(file => file.endsWith('.html'))
    .sort()) {
    policies[name] = contentSecurityPolicy(
      fs.readFileSync(path.join(dir, name), 'utf8'),
      apiOrigins,
    );
  }
  fs.writeFileSync(path.join(dir, POLICY_FILE), `${JSON.stringify(policies, null, 2)}\n`);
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

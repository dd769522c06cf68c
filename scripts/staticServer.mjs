// The server of the production web build (`npm start` and the browser tests), on loopback.
// It serves the brotli or gzip copy that the build wrote beside a file when the browser takes
// it (and compresses other text files as it sends them), lets browsers keep hashed assets for
// a year, and has them ask again for every page. Any path that is not a file shows the app,
// whose navigator reads the address; a missing file (a path ending in a file name with a known
// extension, at any depth) is a 404, never the app's page.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

import { contentSecurityPolicy, POLICY_FILE, SECURITY_HEADERS } from './securityHeaders.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
/** Text formats; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map)$/;

/**
 * The extensions of files a page asks for. A path whose last part ends in one names a file, at
 * any depth (a relative link resolved under /masjid/<id>, say). Only these: a masjid's
 * identifier may hold a full stop ("st.marys"), and its page must still open.
 */
const FILE_EXTENSION =
  /\.(?:html?|m?js|css|json|webmanifest|map|txt|xml|svg|png|jpe?g|gif|webp|avif|ico|woff2?|ttf|otf|wasm|br|gz)$/i;

/** Vite's output names: assets/<name>-<8-character content hash>.<ext>. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** The encodings the request accepts (q=0 excluded), by name. */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function fileOf(rootDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const file = path.resolve(rootDir, '.' + decoded);
  if (file !== rootDir && !file.startsWith(rootDir + path.sep)) return { status: 403 };
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isFile()) return { file, stat, pathname: decoded };
  // Addresses inside the app show the app; a missing file must not turn into a page.
  if (decoded.startsWith('/assets/') || FILE_EXTENSION.test(decoded)) {
    return { status: 404 };
  }
  const index = path.join(rootDir, 'index.html');
  const indexStat = fs.statSync(index, { throwIfNoEntry: false });
  return indexStat ? { file: index, stat: indexStat, pathname: '/index.html' } : { status: 404 };
}

/**
 * The policies the build wrote for its pages; a page it did not list (a build from before the
 * list) gets one worked out from the page itself, with its early connection as the API's origin.
 */
function pagePolicies(rootDir) {
  let listed = {};
  try {
    listed = JSON.parse(fs.readFileSync(path.join(rootDir, POLICY_FILE), 'utf8'));
  } catch {
    // none listed
  }
  const worked = new Map();
  return (file, stat) => {
    const name = path.relative(rootDir, file);
    if (typeof listed[name] === 'string') return listed[name];
    const key = `${file}:${stat.mtimeMs}`;
    if (!worked.has(key)) worked.set(key, contentSecurityPolicy(fs.readFileSync(file, 'utf8')));
    return worked.get(key);
  };
}

export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const rootDir = path.resolve(dir);
  const policyOf = pagePolicies(rootDir);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...SECURITY_HEADERS, Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const found = fileOf(rootDir, url.pathname);
    if (!found.file) {
      res.writeHead(found.status, {
        ...SECURITY_HEADERS,
        'Content-Type': 'text/plain; charset=utf-8',
      });
      res.end(http.STATUS_CODES[found.status]);
      return;
    }
    const ext = path.extname(found.file);
    const headers = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED_ASSET.test(found.pathname) ? IMMUTABLE : NO_CACHE,
      'Last-Modified': found.stat.mtime.toUTCString(),
    };
    if (ext === '.html') headers['Content-Security-Policy'] = policyOf(found.file, found.stat);
    const compressible = COMPRESSIBLE.test(found.file);
    if (compressible) headers.Vary = 'Accept-Encoding';

    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    let body = found.file;
    let size = found.stat.size;
    let compressOnTheFly = false;
    if (compressible) {
      const precompressed = [
        ['br', '.br'],
        ['gzip', '.gz'],
      ].find(([name, suffix]) => accepted.has(name) && fs.existsSync(found.file + suffix));
      if (precompressed) {
        headers['Content-Encoding'] = precompressed[0];
        body = found.file + precompressed[1];
        size = fs.statSync(body).size;
      } else if (accepted.has('gzip')) {
        headers['Content-Encoding'] = 'gzip';
        compressOnTheFly = true;
      }
    }
    if (!compressOnTheFly) headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const streams = [fs.createReadStream(body)];
    if (compressOnTheFly) streams.push(zlib.createGzip());
    pipeline(...streams, res, () => undefined);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}/`,
        close: () =>
          new Promise(done => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

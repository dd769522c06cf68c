import zlib from 'node:zlib';

import compression from 'compression';
import type { RequestHandler } from 'express';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = /^application\/json\b/i;

/**
 * The API's JSON answers above ~1 kB go compressed, brotli or gzip as the client takes them
 * (brotli first). Nothing else is touched: photos and other media are compressed already. Every
 * header the routes set stays; the length goes (the body is streamed) and Vary gains
 * Accept-Encoding.
 */
export const compressJson: RequestHandler = compression({
  threshold: COMPRESS_MIN_BYTES,
  filter: (_req, res) => JSON_TYPE.test(String(res.getHeader('Content-Type') ?? '')),
  // Quality 4: close to gzip's time at a smaller size; the top levels cost too much per request.
  brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
});

import type { RequestHandler } from 'express';

import { mayWrite, type OriginMatcher } from './cors';
import { HttpError } from './errors';

/**
 * Every write names where it comes from (CSRF): a browser always sends Origin with one, and only
 * the allowed origins may write. `anonymous` writes (which need no session) may also come
 * without Origin, as the phone app sends them.
 */
export function originGuard(allowOrigin: OriginMatcher, anonymous = false): RequestHandler {
  return (req, _res, next) => {
    const origin = req.headers.origin;
    if (origin === undefined) {
      if (anonymous) {
        next();
        return;
      }
      throw new HttpError(403, 'ORIGIN_REQUIRED', 'A write must carry an Origin header', null);
    }
    if (!mayWrite(allowOrigin, origin)) {
      throw new HttpError(403, 'ORIGIN_NOT_ALLOWED', 'This origin may not write to the API', {
        origin: origin.slice(0, 200),
      });
    }
    next();
  };
}

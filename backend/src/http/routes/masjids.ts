/*
 * Serves an administrator's paged search of the directory, checking the role before the query is
 * parsed, so that anyone else gets 403 whatever they search for.
 */
import type { Router } from 'express';

import { parseSearch } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { forbidden, ok } from './shared';

/** Finding any masjid of the directory, for an administrator. */
export function masjidRoutes(router: Router, { writes, sessions }: WriteRouteContext): void {
  router.get('/admin/masjids', async (req, res) => {
    const signedIn = await sessions.require(req, res);
    if (signedIn.user.role !== 'administrator') {
      throw forbidden('Only an administrator may search the directory');
    }
    const { q, page, limit } = parseSearch(req.query);
    const { masjids, totalCount } = await writes.searchMasjids(q, page, limit);
    // There is at least one page, even when nothing matches: 0 masjids give 1 page, and 41 at a
    // limit of 20 give 3.
    res.json(
      ok({
        masjids,
        pagination: {
          page,
          limit,
          totalCount,
          totalPages: Math.max(1, Math.ceil(totalCount / limit)),
        },
      }),
    );
  });
}

import type { Router } from 'express';

import { invitationSchema, parseBody, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { forbidden, ok, written } from './shared';

/** Invitations of committee members, by an administrator. */
export function memberRoutes(router: Router, { writes, sessions, guard }: WriteRouteContext): void {
  router.post('/auth/invitations', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    if (signedIn.user.role !== 'administrator') throw forbidden('Only an administrator may invite');
    requireJson(type => req.is(type));
    const body = parseBody(invitationSchema, req.body);
    const invitation = written(
      res,
      await writes.invite(signedIn.user, body.email, body.masjidIds),
      '',
    );
    res.status(201).json(ok(invitation));
  });
}

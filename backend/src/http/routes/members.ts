/*
 * Lets administrators invite committee members, list and remove a masjid's members, disable or
 * enable their accounts and end their sessions. Each route checks the role before it looks
 * anything up, so others learn nothing about which masjids or accounts exist. Routes that name an
 * account load it through `account` first and go on with the id of the record found, not with the
 * text of the path.
 */
import type { Request, Response, Router } from 'express';

import { HttpError } from '../errors';
import type { SignedIn } from '../sessions';
import { masjidNotFound, parseMasjidId } from '../validation';

import { accountPatchSchema, invitationSchema, parseBody, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { forbidden, idFrom, ok, written } from './shared';

/** Invitations of committee members, by an administrator. */
export function memberRoutes(router: Router, { writes, sessions, guard }: WriteRouteContext): void {
  router.post('/auth/invitations', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    if (signedIn.user.role !== 'administrator') throw forbidden('Only an administrator may invite');
    requireJson(type => req.is(type));
    const body = parseBody(invitationSchema, req.body);
    // A refusal, such as unknown masjid ids or an email that belongs to an administrator, is
    // thrown here as its 4xx answer, so the 201 below is sent only for an invitation that was
    // made.
    const invitation = written(
      res,
      await writes.invite(signedIn.user, body.email, body.masjidIds),
      '',
    );
    res.status(201).json(ok(invitation));
  });

  // ---- a masjid's members and their accounts, for an administrator

  const administrator = async (req: Request, res: Response): Promise<SignedIn> => {
    // A missing session ends here, before the role is looked at, so the 403 goes only to those who
    // are signed in.
    const signedIn = await sessions.require(req, res);
    if (signedIn.user.role !== 'administrator') {
      throw forbidden('Only an administrator may manage members');
    }
    return signedIn;
  };
  /** The committee account the path names; 404 for an unknown id or any other account. */
  const account = async (idText: string) => {
    const user = await writes.committeeAccount(idFrom(idText));
    if (!user) {
      throw new HttpError(404, 'ACCOUNT_NOT_FOUND', 'No committee account has this id', {
        id: idText,
      });
    }
    return user;
  };

  router.get('/masjids/:id/members', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    await administrator(req, res);
    // Tells an unknown masjid, answered 404, from one that exists but has no members, answered
    // with an empty list.
    if (!(await writes.masjidExists(id))) throw masjidNotFound(id);
    res.json(ok({ members: await writes.members(id) }));
  });

  router.delete('/masjids/:id/members/:userId', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    await administrator(req, res);
    const user = await account(req.params.userId as string);
    // The account exists by now, so a false result concerns the membership alone and gets its own
    // code, MEMBER_NOT_FOUND.
    if (!(await writes.removeMember(id, user.id))) {
      throw new HttpError(404, 'MEMBER_NOT_FOUND', 'This account does not look after this masjid', {
        id: req.params.userId,
      });
    }
    res.json(ok({ removed: true }));
  });

  router.patch('/accounts/:userId', guard, async (req, res) => {
    await administrator(req, res);
    const user = await account(req.params.userId as string);
    requireJson(type => req.is(type));
    const { disabled } = parseBody(accountPatchSchema, req.body);
    await writes.setDisabled(user.id, disabled);
    // `disabled` is the value just asked for; `user` was read before the change, so only its id
    // and email are used.
    res.json(ok({ account: { id: user.id, email: user.email, disabled } }));
  });

  router.post('/accounts/:userId/end-sessions', guard, async (req, res) => {
    await administrator(req, res);
    const user = await account(req.params.userId as string);
    // Ends the sessions of the account in the path; the administrator's own session goes on.
    await writes.endSessions(user.id);
    res.json(ok({ ended: true }));
  });
}

/**
 * One's own account and, for an administrator, the accounts of a masjid's members: the password,
 * an invitation taken up while signed in, and removing, disabling and signing out members.
 * Through the committee pages' client, which sends the session cookie.
 */
import * as v from 'valibot';

import { encodePathSegment, guarded, masjidPath } from './masjidService';
import { manageClient } from './manageService';
import { UserAnswerSchema, type ManageUser } from './manageSchemas';
import { isRecord } from './schemas';

export interface MasjidMember {
  id: number;
  email: string;
  disabled: boolean;
  /** Sessions signed in now. */
  sessions: number;
}

function readMember(value: unknown): MasjidMember | undefined {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.email !== 'string') {
    return undefined;
  }
  return {
    id: value.id,
    email: value.email,
    disabled: value.disabled === true,
    sessions: typeof value.sessions === 'number' && value.sessions >= 0 ? value.sessions : 0,
  };
}

/** `{ members }`: the entries it can read, in the order sent. */
export const MembersAnswerSchema: v.GenericSchema<unknown, MasjidMember[]> = v.pipe(
  v.object({ members: v.fallback(v.array(v.unknown()), []) }),
  v.transform(answer =>
    answer.members.map(readMember).filter((m): m is MasjidMember => m !== undefined),
  ),
);

const accountPath = (userId: number) => `/accounts/${encodePathSegment(String(userId))}`;

export const accountService = {
  /** Sets a new password, given the current one; every other session of the account ends. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await guarded(() => manageClient.post('/auth/password', { currentPassword, newPassword }));
  },

  /** Takes up an invitation for the signed-in account: its masjids are added to it. */
  acceptWhileSignedIn(code: string): Promise<ManageUser> {
    return guarded(() =>
      manageClient.post('/auth/invitations/accept', { code }, { schema: UserAnswerSchema }),
    );
  },

  members(masjidId: string): Promise<MasjidMember[]> {
    return guarded(() =>
      manageClient.get(`${masjidPath(masjidId)}/members`, { schema: MembersAnswerSchema }),
    );
  },

  async removeMember(masjidId: string, userId: number): Promise<void> {
    await guarded(() =>
      manageClient.request(
        'DELETE',
        `${masjidPath(masjidId)}/members/${encodePathSegment(String(userId))}`,
      ),
    );
  },

  /** Disables an account (ending its sessions) or enables it again. */
  async setDisabled(userId: number, disabled: boolean): Promise<void> {
    await guarded(() => manageClient.request('PATCH', accountPath(userId), { body: { disabled } }));
  },

  async endSessions(userId: number): Promise<void> {
    await guarded(() => manageClient.post(`${accountPath(userId)}/end-sessions`));
  },
};

/*
 * Lists the members of a masjid and offers three actions on each. All of them run through one
 * helper, which locks the buttons, performs the call, reads the list again and then sets the
 * status line above the list. Because the rows are drawn from the query's data, a member's new
 * state appears through that second read and not through a local edit. A lost session is handed to
 * the parent instead of being shown as an error.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { isolateUnbroken } from '../../i18n/isolate';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { accountService, type MasjidMember } from '../../services/accountService';
import { isApiError } from '../../services/apiClient';
import type { ManagedMasjid } from '../../services/manageSchemas';
import { useMasjidMembers } from '../../state/useMasjidMembers';
import { borderRadius, spacing, useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

export interface MembersPanelProps {
  /**
   * Its id selects the member list and is also sent when a member is removed; the other two
   * actions are addressed by member id alone.
   */
  masjid: ManagedMasjid;
  /**
   * Called only when one of the actions fails for want of a session; a failure to load the list
   * shows the retry message instead.
   */
  onSessionEnded: () => void;
}

/**
 * For an administrator: who looks after the masjid, and for each of them removing them from it,
 * disabling or enabling the account, and ending its sessions.
 */
export function MembersPanel({ masjid, onSessionEnded }: MembersPanelProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const members = useMasjidMembers(masjid.id);
  // The member whose action is running, or null when idle. The buttons test only for null, so one
  // running action locks the buttons of every row, and two actions can't overlap and overwrite
  // each other's status.
  const [busyId, setBusyId] = useState<number | null>(null);
  // A single status for the whole panel, so a new action replaces the message left by the previous
  // one, whichever row it came from.
  const [status, setStatus] = useState<Status>(null);

  // The run callback must reject on failure, since a normal return counts as success. The done
  // text is passed in already translated, which lets one helper serve all three actions.
  const act = async (member: MasjidMember, run: () => Promise<void>, done: string) => {
    setBusyId(member.id);
    // Clears the earlier result first, so an old success message is not on screen while a new
    // action runs.
    setStatus(null);
    try {
      await run();
      // Awaited before the message is set, so the row is refreshed before success is announced,
      // and the buttons stay locked until then. After a removal, this is what takes the row off
      // the list.
      await members.refetch();
      setStatus({ kind: 'done', text: done });
    } catch (failure) {
      if (isApiError(failure) && failure.code === 'AUTH_REQUIRED') {
        onSessionEnded();
        // Leaves without setting a status, as the parent takes over from here. The finally block
        // still runs after this return.
        return;
      }
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      // Runs on success, failure and early return alike; without it, one failed action would leave
      // the whole panel locked.
      setBusyId(null);
    }
  };

  // All hooks are called above this point, since the returns from here on depend on the state of
  // the query.
  if (members.isLoading) {
    return <LoadingIndicator size="large" message={t('common.loading')} />;
  }
  // Reached once loading is over with nothing to list. An empty array is a valid answer and passes
  // on to the "no members" line.
  if (members.data === undefined) {
    return (
      <ErrorMessage
        title={t('manage.failed')}
        message={errorText(members.error)}
        retryButtonText={t('common.retry')}
        onRetry={() => members.refetch()}
      />
    );
  }

  // The middle button is a toggle: for an enabled member it reads "disable" and sends true, and
  // for a disabled one it reads "enable" and sends false. Its testID changes along with it, so
  // tests must look for the one that fits the member's state. Ending sessions is also blocked for
  // a disabled account or one with 0 sessions, as there is nothing to end. The caption shows the
  // session count only for enabled accounts.
  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-members">
      <View style={manageStyles.stack}>
        <StatusLine status={status} testID="manage-members-status" />
        {members.data.length === 0 && (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
            {t('account.noMembers')}
          </AppText>
        )}
        {members.data.map(member => (
          <View
            key={member.id}
            testID={`manage-member-${member.id}`}
            style={[styles.member, { borderColor: colors.border }]}
          >
            <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
              {isolateUnbroken(member.email)}
            </AppText>
            <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
              {member.disabled
                ? t('account.disabled')
                : t('account.sessions', { count: member.sessions })}
            </AppText>
            <View style={[manageStyles.actions, row]}>
              <AppButton
                testID={`manage-member-remove-${member.id}`}
                size="sm"
                variant="outline"
                title={t('account.removeMember')}
                disabled={busyId !== null}
                onPress={() =>
                  act(
                    member,
                    () => accountService.removeMember(masjid.id, member.id),
                    t('account.memberRemoved'),
                  )
                }
              />
              <AppButton
                testID={`manage-member-${member.disabled ? 'enable' : 'disable'}-${member.id}`}
                size="sm"
                variant="outline"
                title={member.disabled ? t('account.enable') : t('account.disable')}
                disabled={busyId !== null}
                onPress={() =>
                  act(
                    member,
                    () => accountService.setDisabled(member.id, !member.disabled),
                    member.disabled ? t('account.enabled') : t('account.disabledDone'),
                  )
                }
              />
              <AppButton
                testID={`manage-member-end-sessions-${member.id}`}
                size="sm"
                variant="ghost"
                title={t('account.endSessions')}
                disabled={busyId !== null || member.disabled || member.sessions === 0}
                onPress={() =>
                  act(
                    member,
                    () => accountService.endSessions(member.id),
                    t('account.sessionsEnded'),
                  )
                }
              />
            </View>
          </View>
        ))}
      </View>
    </SurfaceCard>
  );
}

/**
 * The border colour is missing here because it depends on the theme, and is added inline for each
 * row.
 */
const styles = StyleSheet.create({
  member: {
    borderWidth: 1,
    borderRadius: borderRadius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
});

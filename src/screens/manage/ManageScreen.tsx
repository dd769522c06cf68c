/*
 * Decides what a visitor to the management pages sees: a loading sign, the sign-in form, the list
 * of masjids, or one masjid's workspace. The user comes from the session query at first, and from
 * local state once someone signs in or out here. Panels below report back through two callbacks:
 * one takes a new or updated user, the other clears everything when the session has ended. Signing
 * out clears the same state, but only after the backend has accepted it.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import type { ManagedMasjid, ManageUser } from '../../services/manageSchemas';
import { manageService } from '../../services/manageService';
import { MANAGE_USER_KEY, useManageUser } from '../../state/useManageQueries';
import { spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { AccountPanel } from './AccountPanel';
import { MasjidPicker } from './MasjidPicker';
import { MasjidWorkspace } from './MasjidWorkspace';
import { SignInPanel } from './SignInPanel';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';
import { isolateUnbroken } from '../../i18n/isolate';

/** The widest the pages grow on a large screen; below it they take the whole width. */
const CONTENT_MAX_WIDTH = 760;

/**
 * The committee's pages (web only): signing in, one's masjids, and for one masjid its times,
 * CSV upload, history and reports.
 */
export function ManageScreen(_props: RootScreenProps<'Manage'>) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const queryClient = useQueryClient();
  const me = useManageUser();
  // Set by signing in and out here; until then the session the browser already had counts.
  const [session, setSession] = useState<{ user: ManageUser | null } | undefined>(undefined);
  // Null shows the account panel and the picker; a masjid shows its workspace in their place.
  const [masjid, setMasjid] = useState<ManagedMasjid | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [status, setStatus] = useState<Status>(null);
  // Disables both sign-out buttons while either request runs.
  const [signingOut, setSigningOut] = useState(false);

  // Three cases: undefined means nothing happened here yet, so the query's answer counts; an
  // object with a user is a sign-in; an object with null is a sign-out. The last one wins over
  // me.data, so a cached user cannot bring the signed-in view back.
  const user = session !== undefined ? session.user : (me.data ?? null);

  // Forgets all that belongs to the user. Query keys match by their beginning, so the two short
  // keys also remove entries that carry further parts after that name. Without this, the next
  // person to sign in on this page could be shown the last one's cached history or reports.
  const forget = useCallback(() => {
    setMasjid(null);
    setSession({ user: null });
    queryClient.removeQueries({ queryKey: MANAGE_USER_KEY });
    queryClient.removeQueries({ queryKey: ['manage-history'] });
    queryClient.removeQueries({ queryKey: ['manage-reports'] });
  }, [queryClient]);

  // Same clearing as signing out, but with a notice, so that the sudden return to the sign-in form
  // is explained there.
  const sessionEnded = useCallback(() => {
    forget();
    setNotice(t('manage.sessionEnded'));
  }, [forget, t]);

  // Also runs when AccountPanel has accepted an invitation; the user passed in then replaces the
  // one held, with the new list of masjids.
  const signedIn = (signedInUser: ManageUser) => {
    setNotice(null);
    setStatus(null);
    setSession({ user: signedInUser });
    // A single masjid is opened at once. With none or with several the picker is shown, and an
    // earlier choice is dropped.
    setMasjid(signedInUser.masjids.length === 1 ? (signedInUser.masjids[0] ?? null) : null);
  };

  const signOut = async (everywhere: boolean) => {
    setSigningOut(true);
    setStatus(null);
    try {
      // `everywhere` is true for the button that ends all sessions. Local state is cleared only
      // after this succeeds; on a failure the user stays on the page as signed in and the status
      // line says why.
      await manageService.signOut(everywhere);
      forget();
      // Clears any older notice, so a sign-out by choice does not show the message about an ended
      // session.
      setNotice(null);
    } catch (failure) {
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      setSigningOut(false);
    }
  };

  // Nobody signed in is the ordinary first state; any other failure is said above the form.
  const loadNotice =
    session === undefined && me.isError && me.error.code !== 'AUTH_REQUIRED'
      ? errorText(me.error)
      : null;

  // The loading sign is tied to an undefined session, so a query that loads again after a sign-in
  // or sign-out does not replace what is on screen. On the sign-in form a notice set here comes
  // before one about the failed query. The workspace is keyed by the masjid's id, so another
  // masjid starts with fresh state.
  return (
    <AppScreen testID="manage-screen">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <View style={[styles.header, row]}>
            <Icon name="mosque" size={28} color={colors.primary} />
            <View style={manageStyles.flex}>
              <AppText
                variant="h1"
                color={colors.textPrimary}
                style={startAlign}
                role="heading"
                aria-level={1}
              >
                {t('manage.pageTitle')}
              </AppText>
              <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
                {t('manage.intro')}
              </AppText>
            </View>
          </View>

          {me.isLoading && session === undefined ? (
            <LoadingIndicator size="large" message={t('common.loading')} />
          ) : user === null ? (
            <SignInPanel onSignedIn={signedIn} notice={notice ?? loadNotice} />
          ) : (
            <View style={manageStyles.stack}>
              <View style={styles.account} testID="manage-account">
                <View>
                  <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                    {t('manage.signedInAs', { email: isolateUnbroken(user.email) })}
                  </AppText>
                  <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                    {user.role === 'administrator'
                      ? t('manage.roleAdministrator')
                      : t('manage.roleCommittee')}
                  </AppText>
                </View>
                <View style={[manageStyles.actions, row]}>
                  <AppButton
                    testID="manage-log-out"
                    variant="outline"
                    size="sm"
                    title={t('manage.logOut')}
                    disabled={signingOut}
                    onPress={() => signOut(false)}
                  />
                  <AppButton
                    testID="manage-log-out-all"
                    variant="ghost"
                    size="sm"
                    title={t('manage.logOutEverywhere')}
                    disabled={signingOut}
                    onPress={() => signOut(true)}
                  />
                </View>
              </View>
              <StatusLine status={status} />
              {masjid === null && <AccountPanel onUser={signedIn} onSessionEnded={sessionEnded} />}
              {masjid === null ? (
                <MasjidPicker user={user} onPick={setMasjid} />
              ) : (
                <View style={manageStyles.stack}>
                  <View style={[manageStyles.actions, row]}>
                    <AppText
                      testID="manage-masjid-name"
                      variant="h2"
                      color={colors.textPrimary}
                      style={[manageStyles.flex, startAlign]}
                      role="heading"
                      aria-level={2}
                    >
                      {masjid.name}
                    </AppText>
                    <AppButton
                      testID="manage-all-masjids"
                      variant="ghost"
                      size="sm"
                      title={t('manage.allMasjids')}
                      onPress={() => setMasjid(null)}
                    />
                  </View>
                  <MasjidWorkspace
                    key={masjid.id}
                    masjid={masjid}
                    onSessionEnded={sessionEnded}
                    isAdministrator={user.role === 'administrator'}
                  />
                </View>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </AppScreen>
  );
}

/**
 * The column fills a narrow screen; once the screen is wider than the maximum, alignSelf keeps it
 * in the middle.
 */
const styles = StyleSheet.create({
  scroll: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    gap: spacing.lg,
  },
  account: {
    gap: spacing.sm,
  },
  header: {
    alignItems: 'center',
    gap: spacing.md,
  },
});

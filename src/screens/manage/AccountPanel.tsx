/*
 * Gives a signed-in user a button that folds the password form in and out, and a card that takes
 * an invitation code. The code is checked for emptiness here and sent through accountService. The
 * account that comes back goes up through onUser, so the parent holds the user and this component
 * keeps only the state of its form. A session that has ended goes to onSessionEnded, which the
 * password form is given as well, and other failures become text in the status line.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { accountService } from '../../services/accountService';
import { isApiError } from '../../services/apiClient';
import type { ManageUser } from '../../services/manageSchemas';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { PasswordPanel } from './PasswordPanel';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

export interface AccountPanelProps {
  /** The account as it is after taking up an invitation. */
  onUser: (user: ManageUser) => void;
  /**
   * Called when accepting a code fails with AUTH_REQUIRED, in place of an error text on this
   * panel.
   */
  onSessionEnded: () => void;
}

/** One's own account: changing the password, and taking up an invitation while signed in. */
export function AccountPanel({ onUser, onSessionEnded }: AccountPanelProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);

  const accept = async () => {
    // A code of nothing but spaces counts as empty and is refused without a request.
    if (code.trim() === '') {
      setStatus({ kind: 'failed', text: t('manage.required') });
      return;
    }
    setBusy(true);
    setStatus(null);
    try {
      const user = await accountService.acceptWhileSignedIn(code.trim());
      // The field is emptied only once the code was accepted; after a failure it stays, to be
      // corrected or sent again.
      setCode('');
      setStatus({ kind: 'done', text: t('account.accepted') });
      // With ManageScreen's handler, an account that now has exactly one masjid goes straight into
      // it, which takes this panel off the screen.
      onUser(user);
    } catch (failure) {
      // Signing in again is the only way on from here, so the parent takes over. The finally block
      // still runs after this return and resets busy.
      if (isApiError(failure) && failure.code === 'AUTH_REQUIRED') {
        onSessionEnded();
        return;
      }
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={manageStyles.stack} testID="manage-account-panel">
      <View style={[manageStyles.actions, row]}>
        <AppButton
          testID="manage-open-password"
          variant="ghost"
          size="sm"
          title={open ? t('account.closePassword') : t('account.openPassword')}
          onPress={() => setOpen(value => !value)}
        />
      </View>
      {open && <PasswordPanel onSessionEnded={onSessionEnded} />}
      <SurfaceCard variant="elevated" padding="md" testID="manage-accept-signed-in">
        <View style={manageStyles.stack}>
          <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
            {t('account.acceptTitle')}
          </AppText>
          <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
            {t('account.acceptHelp')}
          </AppText>
          <TextField
            testID="manage-accept-code"
            label={t('account.acceptCode')}
            value={code}
            onChangeText={setCode}
            autoComplete="one-time-code"
            leftToRight
          />
          <StatusLine status={status} testID="manage-accept-status" />
          <View style={[manageStyles.actions, row]}>
            <AppButton
              testID="manage-accept-submit"
              variant="outline"
              size="sm"
              title={t('account.accept')}
              isLoading={busy}
              onPress={accept}
            />
          </View>
        </View>
      </SurfaceCard>
    </View>
  );
}

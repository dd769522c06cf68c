/*
 * Runs the form for changing a password. The two field errors are worked out afresh on each
 * render, but stay hidden until the first submission. A valid submission goes to the account
 * service; success empties the form, and failure leaves the typed values in place with a message.
 * A lost session goes to the parent, as there is no form left to complete.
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
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { MIN_PASSWORD_LENGTH } from './SignInPanel';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

export interface PasswordPanelProps {
  /** The session ended while the form was open: back to signing in. */
  onSessionEnded: () => void;
}

/** A signed-in person sets a new password, given the current one. */
export function PasswordPanel({ onSessionEnded }: PasswordPanelProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Set by the first attempt to submit, so an untouched form doesn't open with "required" under
  // both fields. After that, the errors follow the typing.
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);

  // Only emptiness is checked here; whether the current password is right is left to the service.
  const currentError = current === '' ? t('manage.required') : null;
  // The first failing rule wins: empty, then too short, then equal to the current password. A
  // short password that also equals the current one is therefore reported as too short. Null means
  // the field is acceptable.
  const nextError =
    next === ''
      ? t('manage.required')
      : next.length < MIN_PASSWORD_LENGTH
        ? t('manage.passwordTooShort')
        : next === current
          ? t('account.passwordSame')
          : null;

  const change = async () => {
    // Comes before the check, because a refused submission has to reveal the reasons for its
    // refusal.
    setShowErrors(true);
    // Uses the computed errors and not showErrors, so hidden errors block the call as well. The
    // busy test stops a second submission while one is under way.
    if (currentError !== null || nextError !== null || busy) {
      return;
    }
    setBusy(true);
    setStatus(null);
    try {
      await accountService.changePassword(current, next);
      // Both fields are emptied only after the service has accepted the change, so the passwords
      // don't linger in the form's state.
      setCurrent('');
      setNext('');
      // Needed because the fields are now empty: with the flag still set, "required" would appear
      // under both beside the success message.
      setShowErrors(false);
      setStatus({ kind: 'done', text: t('account.passwordChanged') });
    } catch (failure) {
      if (isApiError(failure) && failure.code === 'AUTH_REQUIRED') {
        onSessionEnded();
        // No status is set on this path, though the finally block below still clears the busy
        // flag.
        return;
      }
      // The fields keep their contents, so a mistyped current password can be corrected without
      // entering the new one again.
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  // Both fields are marked leftToRight, whatever the direction of the interface. The differing
  // autoComplete values let a password manager fill in the old password and offer to store the new
  // one.
  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-password-panel">
      <View style={manageStyles.stack}>
        <AppText variant="h3" color={colors.textPrimary} style={startAlign} role="heading">
          {t('account.passwordTitle')}
        </AppText>
        <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
          {t('account.passwordHelp')}
        </AppText>
        <TextField
          testID="manage-current-password"
          label={t('account.currentPassword')}
          value={current}
          onChangeText={setCurrent}
          error={showErrors ? currentError : null}
          secureTextEntry
          autoComplete="current-password"
          leftToRight
        />
        <TextField
          testID="manage-new-password"
          label={t('account.newPassword')}
          value={next}
          onChangeText={setNext}
          error={showErrors ? nextError : null}
          secureTextEntry
          autoComplete="new-password"
          leftToRight
        />
        <StatusLine status={status} testID="manage-password-status" />
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-change-password"
            title={t('account.changePassword')}
            isLoading={busy}
            onPress={change}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

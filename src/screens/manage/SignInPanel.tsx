/*
 * Shows one card that either signs a person in by email and password or sets a password from an
 * invitation code, with `mode` choosing between the two. Both paths share the password field, the
 * checks and the submit step, and both requests go through `action.run`, whose busy flag and
 * status feed the button and the message line. A user that comes back is passed to `onSignedIn`;
 * when none does, the form keeps what was typed. Field errors are worked out on each render but
 * stay hidden until a submit.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import type { ManageUser } from '../../services/manageSchemas';
import { useFormAction } from '../../state/useFormAction';
import { useAcceptInvitation, useSignIn } from '../../state/useManageMutations';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

/**
 * Applied when a password is being set, not at sign-in, where a shorter existing password must
 * still be let through to the server.
 */
export const MIN_PASSWORD_LENGTH = 12;

export interface SignInPanelProps {
  onSignedIn: (user: ManageUser) => void;
  /** Shown above the form: why the person is asked to sign in again. */
  notice?: string | null;
}

/** Sign in with email and password, or set a password from an invitation code. */
export function SignInPanel({ onSignedIn, notice }: SignInPanelProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const [mode, setMode] = useState<'signIn' | 'accept'>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const signInMutation = useSignIn();
  const acceptMutation = useAcceptInvitation();
  const action = useFormAction(errorText);

  const accepting = mode === 'accept';
  // Trims for the test alone, so three spaces count as missing while the value itself is left
  // untouched.
  const required = (value: string) => (value.trim() === '' ? t('manage.required') : null);
  // The missing message wins over the length message. When accepting an invitation, 11 characters
  // are too short and 12 pass, counted on the untrimmed text, which is also what gets sent.
  const passwordError =
    required(password) ??
    (accepting && password.length < MIN_PASSWORD_LENGTH ? t('manage.passwordTooShort') : null);
  // Follows the field that is drawn above the password, so a blank email cannot block an
  // invitation and a blank code cannot block a sign-in.
  const firstError = accepting ? required(code) : required(email);

  // Turns the errors on first, so a refused submit shows its reason. The code and the email are
  // trimmed because spaces around them carry no meaning, but the password goes out exactly as
  // typed, since a space may be part of it.
  const submit = async () => {
    setShowErrors(true);
    if (firstError !== null || passwordError !== null) {
      return;
    }
    const user = await action.run(() =>
      accepting
        ? acceptMutation.mutateAsync({ code: code.trim(), password })
        : signInMutation.mutateAsync({ email: email.trim(), password }),
    );
    // An undefined result means there is no user to hand on. The password is cleared before the
    // callback, so it does not linger in state if the panel stays mounted.
    if (user !== undefined) {
      setPassword('');
      onSignedIn(user);
    }
  };

  // Hides the field errors and clears the last outcome, as both belong to the mode being left. The
  // typed texts stay, so switching back finds the email or code still there.
  const switchMode = () => {
    setMode(accepting ? 'signIn' : 'accept');
    setShowErrors(false);
    action.clear();
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-sign-in">
      <View style={manageStyles.stack}>
        <AppText variant="h2" color={colors.textPrimary} style={startAlign} role="heading">
          {accepting ? t('manage.acceptTitle') : t('manage.signInTitle')}
        </AppText>
        <AppText variant="bodyMedium" color={colors.textPrimary} style={startAlign}>
          {t('manage.signInAbout')}
        </AppText>
        <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
          {t('manage.signInWho')}
        </AppText>
        {notice ? <StatusLine status={{ kind: 'failed', text: notice }} /> : null}
        {accepting ? (
          <TextField
            testID="manage-code"
            label={t('manage.code')}
            value={code}
            onChangeText={setCode}
            error={showErrors ? firstError : null}
            autoComplete="one-time-code"
            leftToRight
          />
        ) : (
          <TextField
            testID="manage-email"
            label={t('manage.email')}
            value={email}
            onChangeText={setEmail}
            error={showErrors ? firstError : null}
            keyboardType="email-address"
            autoComplete="email"
            leftToRight
          />
        )}
        <TextField
          testID="manage-password"
          label={accepting ? t('manage.newPassword') : t('manage.password')}
          value={password}
          onChangeText={setPassword}
          error={showErrors ? passwordError : null}
          secureTextEntry
          autoComplete={accepting ? 'new-password' : 'current-password'}
          leftToRight
          onSubmitEditing={submit}
        />
        <StatusLine status={action.status} testID="manage-sign-in-error" />
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-submit"
            title={accepting ? t('manage.setPassword') : t('manage.signIn')}
            isLoading={action.busy}
            onPress={submit}
          />
          <AppButton
            testID="manage-switch-mode"
            variant="ghost"
            size="sm"
            title={accepting ? t('manage.haveAccount') : t('manage.haveCode')}
            onPress={switchMode}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

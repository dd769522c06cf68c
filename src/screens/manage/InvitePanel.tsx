/*
 * Sends an invitation for one email address and a typed list of masjid ids, then shows the code to
 * pass on and the date it expires. The ids and both field errors are worked out from the typed
 * text on every render, so the submit step only reads them. A failure goes to the status line, and
 * the code stays hidden.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { isolateUnbroken } from '../../i18n/isolate';
import { manageService } from '../../services/manageService';
import { calendarDateOf } from '../../utils/freshness';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

/** An administrator invites a committee member for one or more masjids and passes on the code. */
export function InvitePanel() {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const [email, setEmail] = useState('');
  const [masjidIds, setMasjidIds] = useState('');
  // Errors stay hidden until the first press of the button; from then on they follow the typing.
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // Holds the whole translated sentence with the code and its expiry date, not the bare code.
  const [code, setCode] = useState<string | null>(null);

  // Spaces and empty parts are dropped: "a1, ,b2," gives a1 and b2. A repeated id is kept, and
  // whether an id exists is left to the backend.
  const ids = masjidIds
    .split(',')
    .map(id => id.trim())
    .filter(id => id !== '');
  // Only an empty address is caught here; its form is not checked.
  const emailError = email.trim() === '' ? t('manage.required') : null;
  const idsError = ids.length === 0 ? t('manage.required') : null;

  const invite = async () => {
    setShowErrors(true);
    // The busy check keeps a second press from creating a second invitation while the first is
    // under way.
    if (emailError !== null || idsError !== null || busy) {
      return;
    }
    setBusy(true);
    setStatus(null);
    // The earlier code goes before the request, so that after a failure it cannot be taken for the
    // new invitation's code.
    setCode(null);
    try {
      const invitation = await manageService.invite(email.trim(), ids);
      // If no calendar date can be had from the expiry, the sentence shows the raw value instead.
      const until = calendarDateOf(invitation.expiresAt);
      setCode(
        t('manage.inviteCode', {
          // The backend reads a code copied with these invisible marks as the code itself.
          code: isolateUnbroken(invitation.code),
          date: until === null ? invitation.expiresAt : formats.date(until),
        }),
      );
    } catch (failure) {
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-invite">
      <View style={manageStyles.stack}>
        <AppText variant="h3" color={colors.textPrimary} style={startAlign} role="heading">
          {t('manage.inviteTitle')}
        </AppText>
        <TextField
          testID="manage-invite-email"
          label={t('manage.email')}
          value={email}
          onChangeText={setEmail}
          error={showErrors ? emailError : null}
          keyboardType="email-address"
          leftToRight
        />
        <TextField
          testID="manage-invite-masjids"
          label={t('manage.inviteMasjids')}
          value={masjidIds}
          onChangeText={setMasjidIds}
          error={showErrors ? idsError : null}
          leftToRight
        />
        <StatusLine status={status} />
        {code !== null && (
          <AppText
            testID="manage-invite-code"
            variant="labelLarge"
            color={colors.textPrimary}
            style={startAlign}
            selectable
          >
            {code}
          </AppText>
        )}
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-invite-submit"
            title={t('manage.invite')}
            isLoading={busy}
            onPress={invite}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

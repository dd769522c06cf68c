/*
 * Shows the masjids the user carries as pressable rows and hands the chosen one to `onPick`. An
 * administrator also gets a field to open a masjid by id, and the invitation panel below the card.
 * Both ways end in the same callback, and the parent then replaces the picker with the workspace.
 * The picker loads nothing itself: the list is `user.masjids`, in the order given.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import type { ManagedMasjid, ManageUser } from '../../services/manageSchemas';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { InvitePanel } from './InvitePanel';
import { manageStyles } from './manageStyles';

/**
 * The parent owns the choice; the picker keeps no record of which masjid was picked.
 */
export interface MasjidPickerProps {
  user: ManageUser;
  /**
   * Gets a complete entry from a row, or one built from the typed id, where the name is just the
   * id again.
   */
  onPick: (masjid: ManagedMasjid) => void;
}

/** One's own masjids to choose from; an administrator may also open any masjid by its id. */
export function MasjidPicker({ user, onPick }: MasjidPickerProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // `isMirrored` is needed beside the ready-made styles because the chevron is a named icon: it
  // must point left in a mirrored layout to keep pointing forward.
  const { isMirrored, row, startAlign } = useMirroredLayout();
  // Lives as long as the picker is on screen. Opening a masjid unmounts the picker, so the field
  // is empty again on return.
  const [masjidId, setMasjidId] = useState('');
  // Decides whether the id row and `InvitePanel` are drawn. The masjid list above them is the same
  // for both roles, including its text for an empty list.
  const isAdministrator = user.role === 'administrator';

  // The typed id is trimmed both for the button's test and for the call: "  " keeps the button
  // disabled, and " m12 " opens id "m12" with "m12" as its heading, since no other name is known
  // at this point. Whether such a masjid exists isn't checked here; the workspace loads its
  // history by that id and shows an error with a retry if the load fails.
  return (
    <View style={manageStyles.stack}>
      <SurfaceCard variant="elevated" padding="md" testID="manage-masjids">
        <View style={manageStyles.stack}>
          <AppText variant="h2" color={colors.textPrimary} style={startAlign} role="heading">
            {t('manage.yourMasjids')}
          </AppText>
          {user.masjids.length === 0 && (
            <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
              {t('manage.noMasjids')}
            </AppText>
          )}
          {user.masjids.map(masjid => (
            <Pressable
              key={masjid.id}
              testID={`manage-masjid-${masjid.id}`}
              accessibilityRole="button"
              onPress={() => onPick(masjid)}
              style={({ pressed }) => [
                styles.masjid,
                row,
                { borderColor: colors.border, backgroundColor: colors.surface },
                pressed && styles.pressed,
              ]}
            >
              <Icon name="mosque" size={18} color={colors.primary} />
              <View style={manageStyles.flex}>
                <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                  {masjid.name}
                </AppText>
                <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                  {masjid.id}
                </AppText>
              </View>
              <Icon
                name={isMirrored ? 'chevron-left' : 'chevron-right'}
                size={18}
                color={colors.textSecondary}
              />
            </Pressable>
          ))}
          {isAdministrator && (
            <View style={[manageStyles.actions, row, styles.byId]}>
              <View style={manageStyles.flex}>
                <TextField
                  testID="manage-masjid-id"
                  label={t('manage.masjidId')}
                  value={masjidId}
                  onChangeText={setMasjidId}
                  leftToRight
                />
              </View>
              <AppButton
                testID="manage-open-masjid"
                variant="outline"
                title={t('manage.openMasjid')}
                disabled={masjidId.trim() === ''}
                onPress={() => onPick({ id: masjidId.trim(), name: masjidId.trim() })}
              />
            </View>
          )}
        </View>
      </SurfaceCard>
      {isAdministrator && <InvitePanel />}
    </View>
  );
}

/**
 * `byId` aligns to the bottom because the text field has its label with it and is likely taller
 * than the button; centred, the button would not line up with the input.
 */
const styles = StyleSheet.create({
  masjid: {
    minHeight: 56,
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: {
    opacity: 0.7,
  },
  byId: {
    alignItems: 'flex-end',
  },
});

/*
 * Lists the user's masjids as rows and, for an administrator, puts a directory search above them
 * and an invitation panel below the card. Both the search results and the user's own rows end in
 * the same onPick callback, so the parent needn't know where a choice came from. Nothing is
 * fetched or stored here.
 */
import React from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { ManagedMasjid, ManageUser } from '../../services/manageSchemas';
import { useTheme } from '../../theme';
import { InvitePanel } from './InvitePanel';
import { manageStyles } from './manageStyles';
import { MasjidChoice } from './MasjidChoice';
import { MasjidSearch } from './MasjidSearch';

export interface MasjidPickerProps {
  /**
   * Both the role and the list of masjids are read from this object, so a change to either shows
   * on the next render.
   */
  user: ManageUser;
  /**
   * Gets the whole masjid object, not just its id.
   */
  onPick: (masjid: ManagedMasjid) => void;
}

/** One's own masjids to choose from; an administrator may also find any masjid of the directory. */
export function MasjidPicker({ user, onPick }: MasjidPickerProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  // Decides the heading, the search, the empty message and the invitation panel together. Any role
  // other than this exact string gets the plain list.
  const isAdministrator = user.role === 'administrator';

  // The empty message is kept from administrators, who can still search when their own list has no
  // entries. Their own masjids are listed under the search too, since the final map doesn't depend
  // on the role.
  return (
    <View style={manageStyles.stack}>
      <SurfaceCard variant="elevated" padding="md" testID="manage-masjids">
        <View style={manageStyles.stack}>
          <AppText
            variant="h2"
            color={colors.textPrimary}
            style={startAlign}
            role="heading"
            aria-level={2}
          >
            {isAdministrator ? t('manage.findMasjid') : t('manage.yourMasjids')}
          </AppText>
          {isAdministrator && <MasjidSearch onPick={onPick} />}
          {!isAdministrator && user.masjids.length === 0 && (
            <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
              {t('manage.noMasjids')}
            </AppText>
          )}
          {user.masjids.map(masjid => (
            <MasjidChoice key={masjid.id} masjid={masjid} onPress={() => onPick(masjid)} />
          ))}
        </View>
      </SurfaceCard>
      {isAdministrator && <InvitePanel />}
    </View>
  );
}

/*
 * Shows the heading of an opened masjid, preferring the snapshot in its history data to the object
 * passed in. Until that data is there, the passed masjid fills both lines, so the heading is not
 * empty while loading.
 */
import React from 'react';
import { View } from 'react-native';

import { AppText } from '../../components/ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { ManagedMasjid } from '../../services/manageSchemas';
import { useManageHistory } from '../../state/useManageQueries';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { masjidPlace } from './masjidPlace';

/** The opened masjid's name and place, as last read (so a renamed masjid shows its new name). */
export function MasjidTitle({ masjid }: { masjid: ManagedMasjid }) {
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  const snapshot = useManageHistory(masjid.id).data?.snapshot;
  // Uses || and not ??, so an empty snapshot name also falls back to the passed one.
  const name = snapshot?.name || masjid.name;
  // The place is taken wholly from one source, never a snapshot city beside an older locality.
  // Null fields become undefined before they are passed on. A snapshot with neither field does not
  // fall back to the passed masjid's place.
  const place = masjidPlace(
    snapshot === undefined
      ? masjid
      : { locality: snapshot.locality ?? undefined, city: snapshot.city ?? undefined },
  );
  return (
    <View style={manageStyles.flex}>
      <AppText
        testID="manage-masjid-name"
        variant="h2"
        color={colors.textPrimary}
        style={startAlign}
        role="heading"
        aria-level={2}
      >
        {name}
      </AppText>
      {place !== '' && (
        <AppText
          testID="manage-masjid-place"
          variant="bodySmall"
          color={colors.textSecondary}
          style={startAlign}
        >
          {place}
        </AppText>
      )}
    </View>
  );
}

/*
 * Shows three times of the sun's day side by side, each in a box with its name, the time and a
 * short note. The times are worked out by the caller for the masjid's place and the chosen date,
 * and this card prints them as they come. It keeps no state, so a new date or clock style shows up
 * as soon as the caller passes new solarTimes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { borderRadius, spacing } from '../../theme';
import type { SolarTimes } from '../../utils/solarTimes';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { detailsStyles } from './detailsStyles';

export interface QazaCardProps {
  /**
   * Holds ready text for display: nothing here formats, rounds or checks the times, so their clock
   * style and any text for a missing time have to be settled before they arrive.
   */
  solarTimes: SolarTimes;
}

/** Sunrise, solar noon and sunset for the masjid on the chosen date, a box each. */
export function QazaCard({ solarTimes }: QazaCardProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  // Built inside the render so that labels and notes follow a change of language. The array's
  // order is the order of the boxes in the row. Each key serves three times: as the React key, in
  // the box's testID and in that of its time, so 'sunrise' gives qaza-sunrise and
  // qaza-sunrise-time. Renaming a key therefore changes the identifiers that tests look for.
  const boxes = [
    {
      key: 'sunrise',
      label: t('prayer.sunrise'),
      time: solarTimes.sunrise,
      note: t('qaza.noteSunrise'),
    },
    {
      key: 'zawwal',
      label: t('prayer.zawwal'),
      time: solarTimes.zawwal,
      note: t('qaza.noteZawwal'),
    },
    {
      key: 'sunset',
      label: t('prayer.sunset'),
      time: solarTimes.sunset,
      note: t('qaza.noteSunset'),
    },
  ] as const;

  return (
    <SurfaceCard variant="flat" padding="md" style={detailsStyles.section}>
      <View style={[styles.qazaTitle, row]}>
        <Icon name="clock" size={16} color={colors.accentGold} />
        <AppText
          variant="h3"
          color={colors.textPrimary}
          style={[detailsStyles.flexText, startAlign]}
        >
          {t('qaza.title')}
        </AppText>
      </View>
      <AppText
        variant="caption"
        color={colors.textSecondary}
        style={[styles.qazaCaption, startAlign]}
      >
        {t('qaza.caption')}
      </AppText>
      <View testID="qaza-row" style={[styles.qazaRow, row]}>
        {boxes.map(box => (
          <View
            key={box.key}
            testID={`qaza-${box.key}`}
            style={[
              styles.qazaBox,
              {
                backgroundColor: tint,
                borderColor: colors.border,
              },
            ]}
          >
            <AppText
              variant="caption"
              color={colors.accentGoldDark}
              align="center"
              style={detailsStyles.bold}
            >
              {box.label}
            </AppText>
            <AppText
              testID={`qaza-${box.key}-time`}
              variant="labelLarge"
              color={colors.textPrimary}
              align="center"
            >
              {box.time}
            </AppText>
            <AppText variant="caption" color={colors.textTertiary} align="center">
              {box.note}
            </AppText>
          </View>
        ))}
      </View>
    </SurfaceCard>
  );
}

/**
 * Each box has flex 1, so the boxes share the row equally whatever their texts: a row 316 wide
 * with gaps of 8 leaves 300, or 100 for each box. The narrow side padding keeps most of that width
 * for the note.
 */
const styles = StyleSheet.create({
  qazaTitle: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  qazaCaption: {
    marginTop: spacing.xs,
  },
  qazaRow: {
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  qazaBox: {
    flex: 1,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    gap: spacing.xxs,
  },
});

import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { borderRadius, spacing, typography } from '../../theme';
import {
  GRID_PRAYERS,
  formatMonth,
  invalidCells,
  rowTexts,
  rowsOfMonth,
  shiftMonth,
  type RowTexts,
  type TimetableRange,
} from '../../utils/manageTimes';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { useFormAction } from '../../state/useFormAction';
import { manageStyles } from './manageStyles';
import { StatusLine } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

export interface TimesGridProps {
  timetables: readonly TimetableRange[];
  month: string;
  onMonthChange: (month: string) => void;
  /** Saves the month's rows; fails with the request's failure. */
  onSave: (rows: TimetableRange[], texts: RowTexts[]) => Promise<unknown>;
  /** Changes whenever the stored timetables were read again: the grid starts over from them. */
  version: string;
}

/** A month's times: one row per date range, one `HH:MM` field per prayer, errors inline. */
export function TimesGrid({ timetables, month, onMonthChange, onSave, version }: TimesGridProps) {
  const { t, i18n } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { isMirrored, row, startAlign } = useMirroredLayout();
  const rows = useMemo(() => rowsOfMonth(timetables, month), [timetables, month]);
  const [texts, setTexts] = useState<RowTexts[]>(() => rows.map(rowTexts));
  const action = useFormAction(useManageErrorText());

  useEffect(() => {
    setTexts(rows.map(rowTexts));
  }, [rows, version]);

  const invalid = texts.map(invalidCells);
  const hasErrors = invalid.some(cells => cells.length > 0);

  const edit = (index: number, prayer: (typeof GRID_PRAYERS)[number], value: string) => {
    action.clear();
    setTexts(current =>
      current.map((cells, i) => (i === index ? { ...cells, [prayer]: value } : cells)),
    );
  };

  const save = async () => {
    if (hasErrors) {
      action.fail(t('manage.fixErrors'));
      return;
    }
    await action.run(() => onSave(rows, texts), t('manage.saved'));
  };

  const monthLabel = formatMonth(month, i18n.language);

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-times">
      <View style={manageStyles.stack}>
        <View style={[styles.monthBar, row]}>
          <AppButton
            variant="outline"
            size="sm"
            accessibilityLabel={t('manage.previousMonth')}
            leftIcon={
              <Icon
                name={isMirrored ? 'chevron-right' : 'chevron-left'}
                size={18}
                color={colors.primary}
              />
            }
            onPress={() => onMonthChange(shiftMonth(month, -1))}
          />
          <AppText
            testID="manage-month"
            variant="h3"
            color={colors.textPrimary}
            align="center"
            style={manageStyles.flex}
            role="heading"
          >
            {monthLabel}
          </AppText>
          <AppButton
            variant="outline"
            size="sm"
            accessibilityLabel={t('manage.nextMonth')}
            leftIcon={
              <Icon
                name={isMirrored ? 'chevron-left' : 'chevron-right'}
                size={18}
                color={colors.primary}
              />
            }
            onPress={() => onMonthChange(shiftMonth(month, 1))}
          />
        </View>
        {rows.length === 0 && (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
            {t('manage.noRows')}
          </AppText>
        )}
        {rows.map((range, index) => {
          const rangeText = t('manage.dateRange', {
            from: formats.date(range.effectiveFrom),
            to: formats.date(range.effectiveTo),
          });
          return (
            <View
              key={`${range.effectiveFrom}-${range.effectiveTo}`}
              testID={`manage-row-${range.effectiveFrom}`}
              style={[styles.range, { borderColor: colors.border }]}
            >
              <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                {rangeText}
              </AppText>
              <View style={[styles.cells, row]}>
                {GRID_PRAYERS.map(prayer => {
                  const wrong = invalid[index]?.includes(prayer) ?? false;
                  const prayerName = t(prayerNameKey(prayer));
                  return (
                    <View key={prayer} style={styles.cell}>
                      <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                        {prayerName}
                      </AppText>
                      <TextInput
                        testID={`manage-time-${range.effectiveFrom}-${prayer}`}
                        value={texts[index]?.[prayer] ?? ''}
                        onChangeText={value => edit(index, prayer, value)}
                        accessibilityLabel={
                          t('manage.timeLabel', { prayer: prayerName, range: rangeText }) +
                          (wrong ? `. ${t('manage.invalidTime')}` : '')
                        }
                        aria-invalid={wrong}
                        placeholder="--:--"
                        placeholderTextColor={colors.textTertiary}
                        maxLength={5}
                        keyboardType="numbers-and-punctuation"
                        style={[
                          styles.input,
                          {
                            color: colors.textPrimary,
                            backgroundColor: colors.surface,
                            borderColor: wrong ? colors.error : colors.border,
                          },
                        ]}
                      />
                      {wrong && (
                        <AppText variant="caption" color={colors.error} style={startAlign}>
                          {t('manage.invalidTime')}
                        </AppText>
                      )}
                    </View>
                  );
                })}
              </View>
            </View>
          );
        })}
        <StatusLine status={action.status} testID="manage-times-status" />
        {rows.length > 0 && (
          <View style={[manageStyles.actions, row]}>
            <AppButton
              testID="manage-save-times"
              title={t('manage.save')}
              isLoading={action.busy}
              onPress={save}
            />
          </View>
        )}
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  monthBar: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  range: {
    borderTopWidth: 1,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  cells: {
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  cell: {
    width: 76,
    gap: spacing.xxs,
  },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: borderRadius.sm,
    paddingHorizontal: spacing.sm,
    textAlign: 'left',
    writingDirection: 'ltr',
    fontFamily: typography.bodyMedium.fontFamily,
    fontSize: typography.bodyMedium.fontSize,
  },
});

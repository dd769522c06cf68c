/*
 * Renders a small inline form that takes one or two day numbers within a single month and hands
 * back full dates. The typed text is kept as strings in state, while the dates and errors are
 * worked out from it again on each render. Pressing the apply button, or submitting from a field,
 * makes the errors visible and calls `onApply` once nothing fails, so the caller receives checked
 * dates. The kind decides whether a second field is drawn and whether the row's own days limit the
 * answer.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { borderRadius, spacing } from '../../theme';
import { dayOfMonth, monthSpan } from '../../utils/manageTimes';
import { manageStyles } from './manageStyles';

export type RangeFormKind = 'add' | 'dates' | 'split';

export interface RangeFormProps {
  kind: RangeFormKind;
  month: string;
  /** The row being split or moved; its days bound a split. */
  row?: { effectiveFrom: string; effectiveTo: string };
  onApply: (from: string, to: string) => void;
  onCancel: () => void;
}

/**
 * Takes what follows the year and month of a `YYYY-MM-DD` date and drops the leading zero through
 * `Number`, so '2025-03-07' gives '7'. An undefined date gives an empty string, which leaves a
 * field blank.
 */
const dayOf = (date: string | undefined) =>
  date === undefined ? '' : String(Number(date.slice(8)));

/** The days of a range to add or move, or the day a split starts on, checked as typed. */
export function RangeForm({ kind, month, row, onApply, onCancel }: RangeFormProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row: rowStyle } = useMirroredLayout();
  const lastDay = dayOf(monthSpan(month)?.to);
  // The initialisers run on mount only, so a later change of `row` or `month` does not refill the
  // fields: a form for another row needs a new key.
  const [fromDay, setFromDay] = useState(() =>
    kind === 'split' ? '' : dayOf(row?.effectiveFrom ?? monthSpan(month)?.from),
  );
  const [toDay, setToDay] = useState(() => dayOf(row?.effectiveTo ?? monthSpan(month)?.to));
  const [showErrors, setShowErrors] = useState(false);

  const dayError = (text: string) =>
    dayOfMonth(month, text) === null ? t('manage.dayInvalid', { last: lastDay }) : null;
  const from = dayOfMonth(month, fromDay);
  // A split has no end field, so the row's own end stands in and lets `apply` pass its null check.
  const to = kind === 'split' ? (row?.effectiveTo ?? null) : dayOfMonth(month, toDay);
  let fromError = dayError(fromDay);
  const toError = kind === 'split' ? null : dayError(toDay);
  // Dates in the same `YYYY-MM-DD` form sort as text, so plain comparison works. In a row from day
  // 1 to day 10, day 1 is refused because no day would be left before the split, while days 2 to
  // 10 are accepted.
  if (fromError === null && kind === 'split' && row !== undefined && from !== null) {
    if (from <= row.effectiveFrom || from > row.effectiveTo) {
      fromError = t('manage.splitInvalid', {
        from: dayOf(row.effectiveFrom),
        to: dayOf(row.effectiveTo),
      });
    }
  }
  // Looked at once both days are valid on their own, so a bad day is not reported twice. Equal
  // days pass and make a range of one day.
  const orderError =
    fromError === null && toError === null && from !== null && to !== null && from > to
      ? t('manage.dayOrder')
      : null;

  const apply = () => {
    setShowErrors(true);
    // The null checks also narrow `from` and `to` to strings for the call below.
    if (from === null || to === null || fromError !== null || toError !== null || orderError) {
      return;
    }
    onApply(from, to);
  };

  return (
    <View
      testID="manage-range-form"
      style={[styles.form, { borderColor: colors.border, backgroundColor: colors.surfaceSubtle }]}
    >
      <View style={[manageStyles.actions, rowStyle, styles.fields]}>
        <View style={styles.day}>
          <TextField
            testID="manage-day-from"
            label={kind === 'split' ? t('manage.splitDay') : t('manage.fromDay')}
            value={fromDay}
            onChangeText={setFromDay}
            error={showErrors ? fromError : null}
            keyboardType="number-pad"
            maxLength={2}
            leftToRight
            onSubmitEditing={apply}
          />
        </View>
        {kind !== 'split' && (
          <View style={styles.day}>
            <TextField
              testID="manage-day-to"
              label={t('manage.toDay')}
              value={toDay}
              onChangeText={setToDay}
              error={showErrors ? (toError ?? orderError) : null}
              keyboardType="number-pad"
              maxLength={2}
              leftToRight
              onSubmitEditing={apply}
            />
          </View>
        )}
      </View>
      <View style={[manageStyles.actions, rowStyle]}>
        <AppButton
          testID="manage-range-apply"
          size="sm"
          title={
            kind === 'add'
              ? t('manage.addRange')
              : kind === 'split'
                ? t('manage.split')
                : t('manage.changeDates')
          }
          onPress={apply}
        />
        <AppButton
          testID="manage-range-cancel"
          variant="ghost"
          size="sm"
          title={t('common.cancel')}
          onPress={onCancel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    gap: spacing.sm,
    padding: spacing.sm,
    borderWidth: 1,
    borderRadius: borderRadius.sm,
  },
  fields: {
    alignItems: 'flex-start',
  },
  day: {
    width: 140,
  },
});

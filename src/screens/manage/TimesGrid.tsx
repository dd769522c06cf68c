/*
 * Edits one month of timetables as a local draft and saves it with a single call. The stored
 * timetables are turned into rows that start the draft, and the errors, the ranges to save and the
 * changes to preview are all derived from the draft on each render. Row buttons open a `RangeForm`
 * whose dates come back through `applyForm`, while the time fields write through `edit`. A save
 * goes out when no cell is invalid and at least one change is found. A new month or a new read of
 * the data drops the draft and starts again from the stored rows.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useFormAction } from '../../state/useFormAction';
import { borderRadius, spacing, typography, useTheme } from '../../theme';
import {
  GRID_PRAYERS,
  addRange,
  effectiveRows,
  formatMonth,
  gridRows,
  invalidCells,
  monthChanges,
  monthSpan,
  moveRow,
  rangesOfGrid,
  removeRow,
  shiftMonth,
  splitRow,
  startMonth,
  timesBefore,
  type GridPrayer,
  type GridRow,
  type TimetableRange,
} from '../../utils/manageTimes';
import { manageStyles } from './manageStyles';
import { MonthPreview } from './MonthPreview';
import { RangeForm, type RangeFormKind } from './RangeForm';
import { StatusLine } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';
import { useTimesText } from './useTimesText';

export interface TimesGridProps {
  timetables: readonly TimetableRange[];
  month: string;
  /**
   * The parent holds the month: the arrows ask for the previous or next one, and the grid follows
   * once the `month` prop changes.
   */
  onMonthChange: (month: string) => void;
  /** Saves the month: `timetables` replace whatever the month held, from its first day to its last. */
  onSave: (timetables: TimetableRange[], span: { from: string; to: string }) => Promise<unknown>;
  /** Changes whenever the stored timetables were read again: the grid starts over from them. */
  version: string;
}

/**
 * One value for all the forms, so opening one closes another. `index` is the row's position for a
 * split or a change of dates, and is left out when adding a range.
 */
type OpenForm = { kind: RangeFormKind; index?: number } | null;

/**
 * A month's times as the public page shows them: one row per date range, one `HH:MM` field per
 * prayer, errors inline. Ranges can be started, added, split, moved and removed; the preview
 * says what each changed day will show, and one save makes it one change of the history.
 */
export function TimesGrid({ timetables, month, onMonthChange, onSave, version }: TimesGridProps) {
  const { t, i18n } = useTranslation();
  const { colors } = useTheme();
  const { isMirrored, row, startAlign } = useMirroredLayout();
  const text = useTimesText();
  // The identity of this array matters: the effect below resets the draft whenever it changes, and
  // `edited` compares against it. Without the memo, each render would give a new array and the
  // effect would reset the draft over and over. For the same reason the parent must keep
  // `timetables` the same array between renders while the data has not changed.
  const stored = useMemo(() => gridRows(effectiveRows(timetables, month)), [timetables, month]);
  const [rows, setRows] = useState<GridRow[]>(stored);
  const [form, setForm] = useState<OpenForm>(null);
  const action = useFormAction(useManageErrorText());
  const { clear } = action;

  // `version` is a dependency although the effect does not read it, so a new read resets the grid
  // even if `timetables` kept its identity. Unsaved edits are dropped, and so is an open form,
  // whose index might now point at another row. The action's status is left alone, which lets the
  // message of a successful save outlive the reload that follows it.
  useEffect(() => {
    setRows(stored);
    setForm(null);
  }, [stored, version]);

  // One list of failing prayers per row, in row order, so `invalid[index]` belongs to
  // `rows[index]`.
  const invalid = rows.map(r => invalidCells(r.texts));
  const hasErrors = invalid.some(cells => cells.length > 0);
  // Stays null while a cell is invalid, which also empties `changes` and takes the preview off the
  // screen until the times are corrected.
  const next = hasErrors ? null : rangesOfGrid(rows);
  const changes = next === null ? [] : monthChanges(timetables, next, month);
  // Compares references, not contents. Each keystroke in a time field builds a new array, so
  // typing a time and then restoring the old one still counts as edited, even though `changes` may
  // be empty. Discarding puts the `stored` array itself back and makes this false again.
  const edited = rows !== stored;
  // The times that can be copied into an empty month; null hides the copy button and leaves
  // starting empty as the choice.
  const copied = timesBefore(timetables, month);

  // For updates that can add, remove or move rows. The open form is closed with them, because it
  // refers to its row by position and that position may belong to another row afterwards. A
  // message from an earlier save is cleared too, as it no longer describes the draft.
  const change = (update: (current: GridRow[]) => GridRow[]) => {
    clear();
    setForm(null);
    setRows(update);
  };
  // Replaces the one row and its texts with copies and keeps the other rows as they are, so
  // `stored` is not mutated and can still be restored. The text is kept as typed, so a
  // half-written '05:' stays in its field while the checks run on the next render. Unlike
  // `change`, this leaves an open form alone, since no row changes its place.
  const edit = (index: number, prayer: GridPrayer, value: string) => {
    clear();
    setRows(current =>
      current.map((r, i) => (i === index ? { ...r, texts: { ...r.texts, [prayer]: value } } : r)),
    );
  };
  // Receives dates that `RangeForm` has already checked. A split uses `from` alone, because its
  // `to` is just the end of the row being split.
  const applyForm = (from: string, to: string) => {
    if (form === null) return;
    // Only the add form is opened without an index, and its branch does not use one, so the -1
    // does not reach a row.
    const index = form.index ?? -1;
    if (form.kind === 'add') change(current => addRange(current, from, to));
    else if (form.kind === 'split') change(current => splitRow(current, index, from));
    else change(current => moveRow(current, index, from, to));
  };

  // The order of the two checks matters: an invalid cell leaves `changes` empty, so testing for
  // changes first would answer that nothing changed when the real trouble is a wrong time.
  const save = async () => {
    const span = monthSpan(month);
    if (hasErrors || next === null) {
      action.fail(t('manage.fixErrors'));
      return;
    }
    if (span === null || changes.length === 0) {
      action.fail(t('manage.noChange'));
      return;
    }
    // `next` holds the ranges of the whole draft, not just the edited ones, and is sent with the
    // full span of the month. A change to one day still needs the untouched rows beside it,
    // because the save replaces the month.
    await action.run(() => onSave(next, span), t('manage.saved'));
  };

  // Gives the form at the one place it was opened for and null elsewhere: after a split is opened
  // on row 2, `formFor('split', 2)` draws it and `formFor('split', 1)` does not. For adding, both
  // indexes are undefined and so match. The key joins kind and index, which remounts the form with
  // fresh starting days when either changes. The null also lets the `??` further down fall back to
  // the add button.
  const formFor = (kind: RangeFormKind, index?: number) =>
    form !== null && form.kind === kind && form.index === index ? (
      <RangeForm
        key={`${kind}-${index ?? ''}`}
        kind={kind}
        month={month}
        row={index === undefined ? undefined : rows[index]}
        onApply={applyForm}
        onCancel={() => setForm(null)}
      />
    ) : null;

  // The save bar depends on rows or edits, not on rows alone: after the last row is removed the
  // list is empty but the draft is edited, and the emptied month can still be saved or discarded.
  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-times">
      <View style={manageStyles.stack}>
        <View style={[styles.monthBar, row]}>
          <AppButton
            testID="manage-previous-month"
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
            aria-level={3}
          >
            {formatMonth(month, i18n.language)}
          </AppText>
          <AppButton
            testID="manage-next-month"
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
          <View style={manageStyles.stack}>
            <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
              {t('manage.noRows')}
            </AppText>
            <View style={[manageStyles.actions, row]}>
              {copied !== null && (
                <AppButton
                  testID="manage-start-copy"
                  size="sm"
                  title={t('manage.startCopy')}
                  onPress={() => change(() => startMonth(month, copied))}
                />
              )}
              <AppButton
                testID="manage-start-empty"
                variant="outline"
                size="sm"
                title={t('manage.startEmpty')}
                onPress={() => change(() => startMonth(month, null))}
              />
            </View>
          </View>
        )}
        {rows.map((range, index) => {
          const rangeText = text.range(range.effectiveFrom, range.effectiveTo);
          // Fields holding nothing but spaces count as blank here, and a row with all its fields
          // blank gets a note below them.
          const empty = GRID_PRAYERS.every(p => range.texts[p].trim() === '');
          // A range from day 5 to day 5 cannot be split: the form wants a day after the first and
          // no later than the last, and there is none, so the button is disabled.
          const oneDay = range.effectiveFrom === range.effectiveTo;
          // Keyed by the first day, which must therefore be unique among the rows. Editing times
          // keeps the key and the focus, while moving the start of a range mounts its fields anew.
          return (
            <View
              key={range.effectiveFrom}
              testID={`manage-row-${range.effectiveFrom}`}
              style={[styles.range, { borderColor: colors.border }]}
            >
              <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                {rangeText}
              </AppText>
              <View style={[manageStyles.actions, row]}>
                <AppButton
                  testID={`manage-split-${range.effectiveFrom}`}
                  variant="ghost"
                  size="sm"
                  title={t('manage.split')}
                  accessibilityLabel={`${t('manage.split')}: ${rangeText}`}
                  disabled={oneDay}
                  onPress={() => setForm({ kind: 'split', index })}
                />
                <AppButton
                  testID={`manage-dates-${range.effectiveFrom}`}
                  variant="ghost"
                  size="sm"
                  title={t('manage.changeDates')}
                  accessibilityLabel={`${t('manage.changeDates')}: ${rangeText}`}
                  onPress={() => setForm({ kind: 'dates', index })}
                />
                <AppButton
                  testID={`manage-remove-${range.effectiveFrom}`}
                  variant="ghost"
                  size="sm"
                  title={t('manage.remove')}
                  accessibilityLabel={`${t('manage.remove')}: ${rangeText}`}
                  onPress={() => change(current => removeRow(current, index))}
                />
              </View>
              {formFor('split', index)}
              {formFor('dates', index)}
              <View style={[styles.cells, row]}>
                {GRID_PRAYERS.map(prayer => {
                  // One flag drives the border, the message under the field, `aria-invalid` and
                  // the spoken label, so an error is not told by colour alone.
                  const wrong = invalid[index]?.includes(prayer) ?? false;
                  const prayerName = t(prayerNameKey(prayer));
                  return (
                    <View key={prayer} style={styles.cell}>
                      <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                        {prayerName}
                      </AppText>
                      <TextInput
                        testID={`manage-time-${range.effectiveFrom}-${prayer}`}
                        value={range.texts[prayer]}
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
              {empty && (
                <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                  {t('manage.emptyRow')}
                </AppText>
              )}
            </View>
          );
        })}
        {formFor('add') ??
          (rows.length > 0 && (
            <View style={row}>
              <AppButton
                testID="manage-add-range"
                variant="outline"
                size="sm"
                title={t('manage.addRange')}
                leftIcon={<Icon name="calendar" size={16} color={colors.primary} />}
                onPress={() => setForm({ kind: 'add' })}
              />
            </View>
          ))}
        {changes.length > 0 && <MonthPreview changes={changes} />}
        <StatusLine status={action.status} testID="manage-times-status" />
        {(rows.length > 0 || edited) && (
          <View style={[manageStyles.actions, row]}>
            <AppButton
              testID="manage-save-times"
              title={t('manage.save')}
              isLoading={action.busy}
              onPress={save}
            />
            {edited && (
              <AppButton
                testID="manage-discard"
                variant="ghost"
                size="sm"
                title={t('manage.discard')}
                onPress={() => change(() => stored)}
              />
            )}
          </View>
        )}
      </View>
    </SurfaceCard>
  );
}

/**
 * The input is pinned to left-to-right, so an `HH:MM` time reads the same when the layout is
 * mirrored. Fixed cell widths with wrapping let the prayers run on to further lines where the
 * screen is narrow.
 */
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

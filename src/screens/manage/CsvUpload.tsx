import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { TimetablePreview } from '../../services/manageSchemas';
import { useFormAction } from '../../state/useFormAction';
import { spacing, useTheme } from '../../theme';
import { dayChanges, datesBetween, type TimetableRange } from '../../utils/manageTimes';
import { timetableTemplate } from '../../utils/timetableTemplate';
import { manageStyles } from './manageStyles';
import { StatusLine } from './StatusLine';
import { useCsvProblemText } from './useCsvProblemText';
import { useManageErrorText } from './useManageErrorText';
import { useTimesText } from './useTimesText';

/** The largest CSV the page reads from a file: a month for one masjid is a few kilobytes. */
const MAX_CSV_CHARACTERS = 15000;

export interface CsvUploadProps {
  masjidId: string;
  /** The month the template's example row is for. */
  month: string;
  /** Reads the CSV against the stored timetables. */
  onPreview: (csv: string) => Promise<TimetablePreview>;
  /** Applies the previewed ranges with the version the preview was based on. */
  onApply: (timetables: TimetableRange[], version: string) => Promise<unknown>;
}

/**
 * Reads a picked file's text in the browser; resolves with null when none was picked, and with
 * 'too-large' for a file beyond the limit (told by its size before it is read, where it can be).
 */
function pickCsvFile(): Promise<string | 'too-large' | null> {
  return new Promise(resolve => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,text/csv,text/plain';
    input.onchange = () => {
      const file = input.files?.[0];
      if (file === undefined) {
        resolve(null);
        return;
      }
      // A character takes at most four bytes in UTF-8.
      if (file.size > MAX_CSV_CHARACTERS * 4) {
        resolve('too-large');
        return;
      }
      file.text().then(
        text => resolve(text.length > MAX_CSV_CHARACTERS ? 'too-large' : text),
        () => resolve(null),
      );
    };
    input.click();
  });
}

/** Hands the browser a text file to save; does nothing where there is no document. */
function saveTextFile(name: string, text: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof URL === 'undefined') {
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** What one row of the file puts on its dates, beside what they show now. */
function RowPreview({
  preview,
  range,
  line,
}: {
  preview: TimetablePreview;
  range: TimetableRange;
  line: number | undefined;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  const text = useTimesText();
  const rangeText = text.range(range.effectiveFrom, range.effectiveTo);
  const changes = dayChanges(
    preview.current,
    preview.result,
    datesBetween(range.effectiveFrom, range.effectiveTo),
  );
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <AppText variant="labelMedium" color={colors.textPrimary} style={startAlign}>
        {line === undefined ? rangeText : t('csv.rowRange', { row: line, range: rangeText })}
      </AppText>
      <AppText variant="bodySmall" color={colors.textPrimary} style={startAlign}>
        {text.times(range.jamaats)}
      </AppText>
      {changes.length === 0 ? (
        <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
          {t('csv.sameAsNow')}
        </AppText>
      ) : (
        changes.map(change => (
          <AppText
            key={change.from}
            variant="caption"
            color={colors.textSecondary}
            style={startAlign}
          >
            {change.before === null
              ? `${text.range(change.from, change.to)}: ${t('csv.replacesNothing')}`
              : `${text.range(change.from, change.to)}: ${t('csv.replaces', {
                  change: text.change(change.before, change.after),
                })}`}
          </AppText>
        ))
      )}
    </View>
  );
}

/**
 * The month's CSV, as the import reads it or as a spreadsheet saves it: picked or pasted,
 * previewed row by row with what each replaces, then applied. A template shows the columns.
 */
export function CsvUpload({ masjidId, month, onPreview, onApply }: CsvUploadProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const problemText = useCsvProblemText();
  const [csv, setCsv] = useState('');
  const [preview, setPreview] = useState<TimetablePreview | null>(null);
  const action = useFormAction(errorText);

  const tooLarge = t('manage.csvTooLarge', { limit: MAX_CSV_CHARACTERS });

  /** Takes the text whole; a text beyond the limit is kept as it is and refused, never cut. */
  const change = (value: string) => {
    setCsv(value);
    setPreview(null);
    if (value.length > MAX_CSV_CHARACTERS) action.fail(tooLarge);
    else action.clear();
  };

  const runPreview = async () => {
    if (csv.trim() === '') {
      action.fail(t('manage.required'));
      return;
    }
    if (csv.length > MAX_CSV_CHARACTERS) {
      action.fail(tooLarge);
      return;
    }
    const read = await action.run(() => onPreview(csv));
    if (read !== undefined) {
      setPreview(read);
    }
  };

  const apply = async () => {
    if (preview === null || !preview.applicable) {
      action.fail(t('manage.notApplicable'));
      return;
    }
    const applied = await action.run(async () => {
      await onApply(preview.timetables, preview.version);
      return true;
    }, t('manage.applied'));
    if (applied) {
      setPreview(null);
      setCsv('');
    }
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-upload">
      <View style={manageStyles.stack}>
        <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
          {t('manage.csvHelp')}
        </AppText>
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-csv-template"
            variant="outline"
            size="sm"
            title={t('csv.template')}
            leftIcon={<Icon name="arrow-down" size={16} color={colors.primary} />}
            onPress={() =>
              saveTextFile(`timetable-${masjidId}-${month}.csv`, timetableTemplate(masjidId, month))
            }
          />
          <AppButton
            testID="manage-csv-file"
            variant="outline"
            size="sm"
            title={t('manage.chooseFile')}
            onPress={async () => {
              const text = await pickCsvFile();
              if (text === 'too-large') {
                // The file is not loaded: what shows stays what was there, with the refusal.
                setPreview(null);
                action.fail(tooLarge);
              } else if (text !== null) change(text);
            }}
          />
        </View>
        <TextField
          testID="manage-csv"
          label={t('manage.csvText')}
          value={csv}
          onChangeText={change}
          multiline
          leftToRight
        />
        {preview !== null && (
          <View testID="manage-preview" style={manageStyles.stack}>
            <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
              {t('manage.previewRows', { count: preview.timetables.length })}
            </AppText>
            {preview.timetables.map((range, index) => (
              <RowPreview
                key={`${range.effectiveFrom}-${range.effectiveTo}-${index}`}
                preview={preview}
                range={range}
                line={preview.lines[index]}
              />
            ))}
            {(preview.fileError !== undefined || preview.fileProblem !== undefined) && (
              <StatusLine
                status={{
                  kind: 'failed',
                  text: problemText.file(preview.fileProblem, preview.fileError),
                }}
              />
            )}
            {preview.rejected.length > 0 && (
              <View testID="manage-csv-refusals" role="alert" style={manageStyles.stack}>
                {preview.rejected.flatMap(rejected =>
                  problemText.row(rejected).map((line, index) => (
                    <AppText
                      key={`${rejected.row}-${index}`}
                      variant="bodySmall"
                      color={colors.error}
                      style={startAlign}
                    >
                      {line}
                    </AppText>
                  )),
                )}
              </View>
            )}
          </View>
        )}
        <StatusLine status={action.status} testID="manage-upload-status" />
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-preview-csv"
            variant="outline"
            title={t('manage.preview')}
            isLoading={action.busy && preview === null}
            onPress={runPreview}
          />
          <AppButton
            testID="manage-apply-csv"
            title={t('manage.apply')}
            disabled={preview === null || !preview.applicable}
            isLoading={action.busy && preview !== null}
            onPress={apply}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: spacing.xxs,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
});

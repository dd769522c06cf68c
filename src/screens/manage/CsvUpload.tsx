/*
 * Takes a timetable as CSV text, pasted or read from a file, and stores it in two steps. The
 * preview step sends the text to the backend and shows the ranges it read, the rows it rejected
 * and any error of the file as a whole. The apply step hands those previewed ranges, not the text,
 * to the parent with the preview's version. Any edit of the text therefore discards the preview,
 * and applying needs a new one.
 */
import React, { useState } from 'react';
import { Platform, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import type { TimetablePreview } from '../../services/manageSchemas';
import { manageService } from '../../services/manageService';
import { GRID_PRAYERS, type TimetableRange } from '../../utils/manageTimes';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine, type Status } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';
import { isolate } from '../../i18n/isolate';

/** The largest CSV the page reads from a file: a month for one masjid is a few kilobytes. */
const MAX_CSV_CHARACTERS = 15000;

export interface CsvUploadProps {
  masjidId: string;
  /** Applies the previewed ranges with the version the preview was based on. */
  onApply: (timetables: TimetableRange[], version: string) => Promise<Status>;
}

/**
 * Reads a picked file's text in the browser; resolves with null when none was picked, and with
 * 'too-large' for a file beyond the limit (told by its size before it is read, where it can be).
 */
function pickCsvFile(): Promise<string | 'too-large' | null> {
  return new Promise(resolve => {
    // Without a browser document there is no file input to open; the caller treats null as nothing
    // picked and leaves the form alone.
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
        // With a limit of 15000 characters this refuses anything above 60000 bytes unread. A
        // smaller file can still be too long: 20000 bytes of plain ASCII pass here and are refused
        // below, once their length is known.
        resolve('too-large');
        return;
      }
      // A file that cannot be read resolves with null, just as when none was picked, so the caller
      // needs no catch.
      file.text().then(
        text => resolve(text.length > MAX_CSV_CHARACTERS ? 'too-large' : text),
        () => resolve(null),
      );
    };
    // Browsers open the file dialog only in answer to a user's action. The promise's body runs at
    // once within the press handler, so nothing may be awaited before this click.
    input.click();
  });
}

/** The month's CSV (the import's columns): pasted or picked, previewed, then applied. */
export function CsvUpload({ masjidId, onApply }: CsvUploadProps) {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const errorText = useManageErrorText();
  const [csv, setCsv] = useState('');
  const [preview, setPreview] = useState<TimetablePreview | null>(null);
  const [status, setStatus] = useState<Status>(null);
  const [busy, setBusy] = useState(false);

  // One refusal for the three places that meet the limit: typing or pasting, previewing, and
  // picking a file.
  const tooLarge: Status = {
    kind: 'failed',
    text: t('manage.csvTooLarge', { limit: MAX_CSV_CHARACTERS }),
  };

  /** Takes the text whole; a text beyond the limit is kept as it is and refused, never cut. */
  const change = (text: string) => {
    setCsv(text);
    // The preview describes the text as it was. Since applying sends the preview's ranges, keeping
    // it after an edit would store times that the field no longer shows.
    setPreview(null);
    setStatus(text.length > MAX_CSV_CHARACTERS ? tooLarge : null);
  };

  const runPreview = async () => {
    if (csv.trim() === '') {
      setStatus({ kind: 'failed', text: t('manage.required') });
      return;
    }
    // An oversized text stays in the field and the preview button stays active, so the limit is
    // checked again before the request.
    if (csv.length > MAX_CSV_CHARACTERS) {
      setStatus(tooLarge);
      return;
    }
    setBusy(true);
    setStatus(null);
    try {
      setPreview(await manageService.previewCsv(masjidId, csv));
    } catch (failure) {
      setStatus({ kind: 'failed', text: errorText(failure) });
    } finally {
      setBusy(false);
    }
  };

  const apply = async () => {
    // The apply button is disabled under the same condition; this check also tells the compiler
    // that the preview is not null below.
    if (preview === null || !preview.applicable) {
      setStatus({ kind: 'failed', text: t('manage.notApplicable') });
      return;
    }
    setBusy(true);
    // Ranges and version come from the same preview, so what is stored is what was shown. No catch
    // surrounds this call: onApply has to resolve with a failed Status rather than reject, or busy
    // would stay set.
    const outcome = await onApply(preview.timetables, preview.version);
    setBusy(false);
    setStatus(outcome);
    if (outcome?.kind === 'done') {
      // Only a success empties the form; after a failure the text and preview stay for another
      // try. The text is set directly because `change` would also wipe the success message just
      // shown.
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
        <View style={row}>
          <AppButton
            variant="outline"
            size="sm"
            title={t('manage.chooseFile')}
            onPress={async () => {
              // Text that was read goes through `change`, like typed text, so it replaces the
              // field and drops the old preview. Null changes nothing.
              const text = await pickCsvFile();
              if (text === 'too-large') {
                // The file is not loaded: what shows stays what was there, with the refusal.
                setPreview(null);
                setStatus(tooLarge);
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
            {preview.timetables.map(range => (
              <AppText
                key={`${range.effectiveFrom}-${range.effectiveTo}`}
                variant="bodySmall"
                color={colors.textPrimary}
                style={startAlign}
              >
                {`${t('manage.dateRange', {
                  from: formats.date(range.effectiveFrom),
                  to: formats.date(range.effectiveTo),
                })}: ${GRID_PRAYERS.filter(p => range.jamaats[p])
                  .map(p => `${t(prayerNameKey(p))} ${range.jamaats[p]}`)
                  .join(' · ')}`}
              </AppText>
            ))}
            {preview.fileError !== undefined && (
              <StatusLine status={{ kind: 'failed', text: preview.fileError }} />
            )}
            {preview.rejected.map(rejected => (
              <AppText
                key={rejected.row}
                variant="bodySmall"
                color={colors.error}
                style={startAlign}
              >
                {t('manage.rejectedRow', {
                  row: rejected.row,
                  reasons: isolate(rejected.reasons.join('; ')),
                })}
              </AppText>
            ))}
          </View>
        )}
        <StatusLine status={status} testID="manage-upload-status" />
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-preview-csv"
            variant="outline"
            title={t('manage.preview')}
            isLoading={busy && preview === null}
            onPress={runPreview}
          />
          <AppButton
            testID="manage-apply-csv"
            title={t('manage.apply')}
            disabled={preview === null || !preview.applicable}
            isLoading={busy && preview !== null}
            onPress={apply}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

/*
 * Turns the problems reported for a refused CSV into translated sentences, at two levels: a single
 * rejected row and the file as a whole. Row problems go through a lookup by code that answers null
 * when it has no sentence, and one null sends the whole row back to its joined reasons. File
 * problems have a switch of their own, whose default wraps the text the caller hands in. Column
 * names and cell contents pass through isolate before they enter a sentence.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { isolate } from '../../i18n/isolate';
import type { CsvProblem, RejectedCsvRow } from '../../services/manageSchemas';

/**
 * Each refusal of a CSV as a sentence in the committee's language, naming the row, the column
 * and what it holds; a code this page does not know falls back to the backend's English words.
 */
export function useCsvProblemText(): {
  row: (rejected: RejectedCsvRow) => string[];
  file: (problem: CsvProblem | undefined, fallback: string | undefined) => string;
} {
  const { t } = useTranslation();

  // Null is a signal to row, not an error: it means the code has no sentence here and the fallback
  // must speak for the whole row.
  const problemText = useCallback(
    (row: number, problem: CsvProblem): string | null => {
      const field = isolate(problem.field ?? '');
      const value = isolate(problem.value ?? '');
      switch (problem.code) {
        case 'INVALID_DATE':
          return t('csv.invalidDate', { row, field, value });
        case 'NO_DATE':
          return t('csv.noDate', { row, field });
        case 'RANGE_REVERSED':
          return t('csv.rangeReversed', { row });
        case 'INVALID_TIME':
          return t('csv.invalidTime', { row, field, value });
        case 'NO_TIME':
          return t('csv.noTime', { row });
        // For this code value fills the sentence's count and expected the number it is compared
        // with, so neither is isolated like cell text.
        case 'CELL_COUNT':
          return t('csv.cellCount', {
            row,
            count: problem.value ?? '',
            expected: problem.expected ?? '',
          });
        case 'NO_MASJID_ID':
          return t('csv.noMasjidId', { row });
        case 'TOO_LONG':
          return t('csv.tooLong', { row, field });
        case 'CONTROL_CHARACTER':
        case 'FORBIDDEN_CHARACTER':
          return t('csv.marks', { row, field });
        case 'OVERLAP':
          return t('csv.overlap', { row, line: problem.line ?? '' });
        case 'REPEATED_RANGE':
          return t('csv.repeated', { row, line: problem.line ?? '' });
        case 'OTHER_MASJID':
          return t('csv.otherMasjid', { row, value });
        default:
          return null;
      }
    },
    [t],
  );

  const row = useCallback(
    (rejected: RejectedCsvRow) => {
      const known = rejected.problems.map(problem => problemText(rejected.row, problem));
      // All or nothing: if one of three problems has an unknown code, the two known sentences are
      // dropped and the joined reasons shown, so no problem goes unmentioned. The length check
      // matters because every is true for an empty list, which would leave a rejected row with no
      // text.
      if (known.length > 0 && known.every((text): text is string => text !== null)) {
        return known;
      }
      return [
        t('manage.rejectedRow', {
          row: rejected.row,
          reasons: isolate(rejected.reasons.join('; ')),
        }),
      ];
    },
    [problemText, t],
  );

  const file = useCallback(
    (problem: CsvProblem | undefined, fallback: string | undefined) => {
      switch (problem?.code) {
        // One problem can name several columns in field, parted by commas: "a,b" is shown as "a,
        // b".
        case 'MISSING_COLUMN':
          return t('csv.missingColumn', {
            field: isolate((problem.field ?? '').split(',').join(', ')),
          });
        case 'NO_PRAYER_COLUMN':
          return t('csv.noPrayerColumn');
        case 'EMPTY_FILE':
          return t('csv.emptyFile');
        case 'UNREADABLE':
          return t('csv.unreadable');
        case 'TOO_MANY_RANGES':
          return t('csv.tooManyRanges', {
            count: problem.value ?? '',
            limit: problem.expected ?? '',
          });
        // Also reached when there is no problem object at all, since the switch reads the code
        // with optional chaining.
        default:
          return t('csv.fileRefused', { reason: isolate(fallback ?? '') });
      }
    },
    [t],
  );

  return { row, file };
}

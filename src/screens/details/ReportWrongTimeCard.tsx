/*
 * Shows an outlined button that opens into a report form and, once a report has been accepted,
 * into a thank-you line. `open` and `sent` choose between these three views, while the chosen
 * prayer, the time and the note sit in local state and are checked afresh on each render. A press
 * on send goes through `useFormAction`, which wraps the mutation and supplies the busy flag and
 * the failure text shown above the buttons. Cancel and close both end in `reset`, which leads back
 * to the button with an empty form.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ChoiceChips, type Choice } from '../../components/ChoiceChips';
import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { useApiErrorText } from '../../i18n/apiErrorText';
import { isApiError } from '../../services/apiClient';
import { useFormAction } from '../../state/useFormAction';
import { useReportWrongTime } from '../../state/useReportWrongTime';
import { borderRadius, spacing } from '../../theme';
import { GRID_PRAYERS, isJamaatTime } from '../../utils/manageTimes';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { detailsStyles } from './detailsStyles';

/**
 * Caps the note as it is typed. The counter under the field shows the raw length, but the note is
 * trimmed on sending, so what is sent can be shorter than the count.
 */
export const REPORT_NOTE_LIMIT = 280;

/**
 * 'OTHER' is not one of the grid's prayers, so it is added by hand here and again at the end of
 * `choices`.
 */
type ReportPrayer = (typeof GRID_PRAYERS)[number] | 'OTHER';

export interface ReportWrongTimeCardProps {
  masjidId: string;
}

/**
 * "Report a wrong time": a button that opens a short form (which prayer, the time seen, a note).
 * It asks for nothing about the person, and sends nothing about the device.
 */
export function ReportWrongTimeCard({ masjidId }: ReportWrongTimeCardProps) {
  const { t } = useTranslation();
  const errorText = useApiErrorText();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();
  const [open, setOpen] = useState(false);
  // Null means nothing has been chosen yet, and it blocks sending.
  const [prayer, setPrayer] = useState<ReportPrayer | null>(null);
  const [observedTime, setObservedTime] = useState('');
  const [note, setNote] = useState('');
  // Stays false until the first press on send, so a freshly opened form shows no complaints about
  // fields nobody has filled in.
  const [showErrors, setShowErrors] = useState(false);
  const [sent, setSent] = useState(false);
  const mutation = useReportWrongTime(masjidId);
  const describeFailure = useCallback(
    (failure: unknown) => {
      // A failure that is not an API error becomes undefined here, so it cannot match the 429
      // check and goes on to `errorText` with the general failure text.
      const error = isApiError(failure) ? failure : undefined;
      return error?.status === 429 ? t('report.tooMany') : errorText(error, t('report.failed'));
    },
    [t, errorText],
  );
  const action = useFormAction(describeFailure);

  // Built on each render, so the labels follow a change of language.
  const choices: Choice<ReportPrayer>[] = [
    ...GRID_PRAYERS.map(id => ({ id, label: t(prayerNameKey(id)) })),
    { id: 'OTHER', label: t('report.other') },
  ];
  const time = observedTime.trim();
  // The time is optional: an empty field, or one with only spaces, trims to '' and raises no
  // error. Any other text must pass `isJamaatTime`.
  const timeError = time !== '' && !isJamaatTime(time) ? t('report.observedTimeInvalid') : null;
  const prayerError = prayer === null ? t('report.choosePrayer') : null;

  // Empties the whole form as well as closing it. The card itself stays mounted, so anything left
  // in state would be there when the form is opened again.
  const reset = () => {
    setOpen(false);
    setPrayer(null);
    setObservedTime('');
    setNote('');
    setShowErrors(false);
    setSent(false);
    // The action's status belongs to the card and not to the form, so an old failure would
    // otherwise outlast the closing.
    action.clear();
  };

  const send = async () => {
    // Set before the check, so that a refused press makes the reasons visible.
    setShowErrors(true);
    // Testing `prayer` itself, and not `prayerError`, also narrows its type to a real choice for
    // the mutation below.
    if (prayer === null || timeError !== null) {
      return;
    }
    // The callback returns true only after the mutation has resolved, and the thanks depend on
    // that value. A failure is left to the action, which turns it into text with
    // `describeFailure`.
    const done = await action.run(async () => {
      // A time left blank is sent as an empty string, not left out.
      await mutation.mutateAsync({ prayer, observedTime: time, note: note.trim() });
      return true;
    });
    if (done) {
      setSent(true);
    }
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order whether the form is open or closed.
  if (!open) {
    return (
      <View style={[detailsStyles.section, row]}>
        <AppButton
          testID="report-wrong-time-open"
          variant="outline"
          size="sm"
          title={t('report.open')}
          leftIcon={<Icon name="alert" size={16} color={colors.primary} />}
          onPress={() => setOpen(true)}
        />
      </View>
    );
  }

  return (
    <SurfaceCard variant="outlined" padding="md" style={detailsStyles.section} testID="report-form">
      <AppText variant="h3" color={colors.textPrimary} style={startAlign} role="heading">
        {t('report.title')}
      </AppText>
      {sent ? (
        <View style={styles.body}>
          <View testID="report-thanks" style={[styles.line, row]} role="status">
            <Icon name="check" size={18} color={colors.success} />
            <AppText
              variant="bodyMedium"
              color={colors.textPrimary}
              style={[styles.flex, startAlign]}
            >
              {t('report.thanks')}
            </AppText>
          </View>
          <View style={row}>
            <AppButton variant="ghost" size="sm" title={t('report.close')} onPress={reset} />
          </View>
        </View>
      ) : (
        <View style={styles.body}>
          <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
            {t('report.intro')}
          </AppText>
          <AppText variant="labelMedium" color={colors.textSecondary} style={startAlign}>
            {t('report.prayer')}
          </AppText>
          <ChoiceChips
            choices={choices}
            selected={prayer}
            onSelect={setPrayer}
            label={t('report.prayer')}
            testIDPrefix="report-prayer"
          />
          {showErrors && prayerError !== null && (
            <AppText variant="caption" color={colors.error} style={startAlign}>
              {prayerError}
            </AppText>
          )}
          <TextField
            testID="report-observed-time"
            label={t('report.observedTime')}
            value={observedTime}
            onChangeText={setObservedTime}
            error={showErrors ? timeError : null}
            placeholder="18:05"
            keyboardType="numbers-and-punctuation"
            maxLength={5}
            leftToRight
          />
          <TextField
            testID="report-note"
            label={t('report.note')}
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={REPORT_NOTE_LIMIT}
            hint={t('report.noteCount', { count: note.length })}
          />
          {action.status?.kind === 'failed' && (
            <View
              testID="report-error"
              role="alert"
              style={[styles.errorBox, { backgroundColor: colors.errorLight }]}
            >
              <AppText variant="caption" color={colors.error} style={startAlign}>
                {action.status.text}
              </AppText>
            </View>
          )}
          <View style={[styles.actions, row]}>
            <AppButton
              testID="report-send"
              variant="primary"
              size="sm"
              title={t('report.send')}
              isLoading={action.busy}
              onPress={send}
            />
            <AppButton variant="ghost" size="sm" title={t('common.cancel')} onPress={reset} />
          </View>
        </View>
      )}
    </SurfaceCard>
  );
}

/**
 * The error box gets only its shape here; its background comes from the palette at render time,
 * because it depends on the current colours.
 */
const styles = StyleSheet.create({
  body: {
    marginTop: spacing.sm,
    gap: spacing.md,
  },
  line: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  flex: {
    flex: 1,
  },
  actions: {
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  errorBox: {
    padding: spacing.sm,
    borderRadius: borderRadius.sm,
  },
});

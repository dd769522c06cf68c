/*
 * Edits a masjid's details and its Jumu'ah time in one form and saves only what differs from the
 * snapshot. The snapshot fills the form's state, and an effect fills it again whenever the masjid
 * is read anew. Texts are checked on each render, and saving is refused while a shown field has a
 * problem. Saving can take two calls, because the Jumu'ah time lives in the timetables: the
 * details go first, and the version they return is the base for the timetables.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TextField } from '../../components/TextField';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { changeFieldLabel } from '../../i18n/changeFields';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import {
  FACILITY_FIELDS,
  type FacilityField,
  type MasjidSnapshot,
} from '../../services/manageSchemas';
import type { DetailChanges } from '../../services/manageService';
import { FACILITIES } from '../../services/readers';
import { useFormAction } from '../../state/useFormAction';
import { useTheme } from '../../theme';
import {
  isJamaatTime,
  rangeInForce,
  withJumuah,
  type TimetableRange,
} from '../../utils/manageTimes';
import {
  DETAIL_FIELDS,
  MAX_DETAIL_LENGTH,
  changedDetails,
  detailProblem,
  detailTexts,
  type DetailField,
  type DetailProblem,
  type DetailTexts,
} from '../../utils/masjidDetails';
import { CheckRow } from './CheckRow';
import { manageStyles } from './manageStyles';
import { StatusLine } from './StatusLine';
import { useManageErrorText } from './useManageErrorText';

export interface DetailsFormProps {
  /**
   * Both the source of the form's first values and the baseline that edits are compared with on
   * saving.
   */
  snapshot: MasjidSnapshot;
  /** The first day a new Jumu'ah time applies to: the first of the current month. */
  jumuahFrom: string;
  /**
   * When false, the name and the publication are neither shown nor included in a save.
   */
  isAdministrator: boolean;
  /** Saves the details; resolves with the version they left. */
  onSaveDetails: (changes: DetailChanges) => Promise<{ version: string }>;
  /** Saves the timetables, based on `version` when given, else on the version shown. */
  onSaveTimetables: (
    timetables: TimetableRange[],
    span: { from: string; to: string },
    version?: string,
  ) => Promise<unknown>;
  /** Changes whenever the masjid was read again: the form starts over from it. */
  version: string;
}

/**
 * Takes the label of the first facility group that lists the field. Undefined when no group does,
 * and the check box then shows the field's own name.
 */
function facilityLabelKey(field: FacilityField) {
  return FACILITIES.find(f => f.members.includes(field))?.labelKey;
}

/**
 * The masjid's own details: address, locality, city, postcode, phone, website, facilities and
 * the Jumu'ah time; an administrator also edits the name and the publication. Each field is
 * checked as typed, by the backend's rules.
 */
export function DetailsForm({
  snapshot,
  jumuahFrom,
  isAdministrator,
  onSaveDetails,
  onSaveTimetables,
  version,
}: DetailsFormProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const action = useFormAction(useManageErrorText());
  // The Jumu'ah time of the range in force on jumuahFrom, or an empty text when there is no such
  // range or it has no such time. Both the field's first value and the test for a change use it.
  const storedJumuah = useMemo(
    () => rangeInForce(snapshot.timetables, jumuahFrom)?.jamaats.JUMUAH ?? '',
    [snapshot.timetables, jumuahFrom],
  );
  // The function form runs detailTexts for the first render only; later snapshots reach the state
  // through the effect below.
  const [texts, setTexts] = useState<DetailTexts>(() => detailTexts(snapshot));
  const [facilities, setFacilities] = useState(snapshot.facilities);
  const [published, setPublished] = useState(snapshot.published);
  const [jumuah, setJumuah] = useState(storedJumuah);

  // Edits not yet saved are dropped here. `version` is not read in the body, but listing it makes
  // a new version restart the form even if the snapshot object stayed the same.
  useEffect(() => {
    setTexts(detailTexts(snapshot));
    setFacilities(snapshot.facilities);
    setPublished(snapshot.published);
    setJumuah(storedJumuah);
  }, [snapshot, storedJumuah, version]);

  // This list decides which texts are drawn, checked and compared on saving, so a name hidden from
  // a committee member cannot block a save or slip into it.
  const fields: readonly DetailField[] = isAdministrator
    ? DETAIL_FIELDS
    : DETAIL_FIELDS.filter(field => field !== 'name');
  const problemText = (problem: DetailProblem | null) => {
    switch (problem) {
      case null:
        return null;
      case 'required':
        return t('manage.required');
      case 'tooLong':
        return t('manage.fieldTooLong', { max: MAX_DETAIL_LENGTH });
      case 'marks':
        return t('manage.fieldMarks');
      case 'phone':
        return t('manage.fieldPhone');
      case 'website':
        return t('manage.fieldWebsite');
    }
  };
  // Holds an entry for each field in `fields` only, although the cast claims all of them: for a
  // committee member `name` is absent. Read it through `fields`.
  const problems = Object.fromEntries(
    fields.map(field => [field, problemText(detailProblem(field, texts[field]))]),
  ) as Record<DetailField, string | null>;
  const jumuahText = jumuah.trim();
  // An empty time is allowed and shows no error; anything else has to pass isJamaatTime.
  const jumuahError =
    jumuahText !== '' && !isJamaatTime(jumuahText) ? t('manage.invalidTime') : null;
  const hasErrors = fields.some(field => problems[field] !== null) || jumuahError !== null;

  const save = async () => {
    if (hasErrors) {
      action.fail(t('manage.fixFields'));
      return;
    }
    const changes: DetailChanges = { ...changedDetails(snapshot, texts, fields) };
    const facilityChanges: Partial<Record<FacilityField, boolean>> = {};
    for (const field of FACILITY_FIELDS) {
      // A facility the record does not mention counts as false on both sides. One that is missing,
      // then ticked and unticked again, compares false with false and is not sent.
      const next = facilities[field] ?? false;
      if (next !== (snapshot.facilities[field] ?? false)) facilityChanges[field] = next;
    }
    // Left out when nothing differs, since even an empty object here would count as a change in
    // the check below.
    if (Object.keys(facilityChanges).length > 0) changes.facilities = facilityChanges;
    if (isAdministrator && published !== snapshot.published) changes.published = published;
    // Null has two causes: the time was not changed, or withJumuah found nothing it could change.
    // The failure message below tells them apart by comparing the texts again.
    const jumuahChange =
      jumuahText !== storedJumuah ? withJumuah(snapshot.timetables, jumuahFrom, jumuahText) : null;
    if (Object.keys(changes).length === 0 && jumuahChange === null) {
      action.fail(
        jumuahText !== storedJumuah ? t('manage.jumuahNoTimetable') : t('manage.noChange'),
      );
      return;
    }
    // The order matters. If saving the details fails, the timetables are not sent. If only the
    // Jumu'ah time changed, `saved` stays undefined and the timetables are based on the version
    // shown.
    await action.run(async () => {
      // The Jumu'ah time goes into the timetables: a second change, on the version the first left.
      const saved =
        Object.keys(changes).length > 0 ? (await onSaveDetails(changes)).version : undefined;
      if (jumuahChange !== null) {
        await onSaveTimetables(jumuahChange.timetables, jumuahChange.span, saved);
      }
    }, t('manage.detailsSaved'));
  };

  // The input accepts 20 characters more than the limit, so a text that is too long can be seen
  // with its error instead of being cut off silently at the limit.
  const field = (name: DetailField) => (
    <TextField
      key={name}
      testID={`manage-field-${name}`}
      label={changeFieldLabel(name, t)}
      value={texts[name]}
      onChangeText={value => {
        // The status speaks of the last attempt to save, so it goes as soon as a field is edited;
        // the other inputs do the same.
        action.clear();
        setTexts(current => ({ ...current, [name]: value }));
      }}
      error={problems[name]}
      maxLength={MAX_DETAIL_LENGTH + 20}
      keyboardType={name === 'contactPhone' ? 'phone-pad' : name === 'website' ? 'url' : undefined}
      leftToRight={name === 'contactPhone' || name === 'website' || name === 'postcode'}
    />
  );

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-details">
      <View style={manageStyles.stack}>
        {fields.map(field)}
        <TextField
          testID="manage-field-jumuah"
          label={t('manage.jumuahTime')}
          value={jumuah}
          onChangeText={value => {
            action.clear();
            setJumuah(value);
          }}
          error={jumuahError}
          hint={t('manage.jumuahHint')}
          placeholder="13:30"
          maxLength={5}
          keyboardType="numbers-and-punctuation"
          leftToRight
        />
        <View>
          <AppText
            variant="labelLarge"
            color={colors.textPrimary}
            style={startAlign}
            role="heading"
            aria-level={3}
          >
            {changeFieldLabel('facilities', t)}
          </AppText>
          {FACILITY_FIELDS.map(name => {
            const key = facilityLabelKey(name);
            return (
              <CheckRow
                key={name}
                testID={`manage-facility-${name}`}
                label={key === undefined ? name : t(key)}
                checked={facilities[name] ?? false}
                onChange={checked => {
                  action.clear();
                  setFacilities(current => ({ ...current, [name]: checked }));
                }}
              />
            );
          })}
        </View>
        {isAdministrator && (
          <CheckRow
            testID="manage-field-published"
            label={t('manage.publishedLabel')}
            checked={published}
            onChange={checked => {
              action.clear();
              setPublished(checked);
            }}
          />
        )}
        <StatusLine status={action.status} testID="manage-details-status" />
        <View style={[manageStyles.actions, row]}>
          <AppButton
            testID="manage-save-details"
            title={t('manage.saveDetails')}
            isLoading={action.busy}
            onPress={save}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

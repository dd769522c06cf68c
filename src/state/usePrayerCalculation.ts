/**
 * How prayer start times are worked out: the method and the Asr rule chosen in Settings, kept on
 * the device beside the theme and the language. Read once, at the first screen that asks; a
 * choice takes effect at once and is written in the background.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import {
  computePrayerStartTimes,
  DEFAULT_CALCULATION_CHOICE,
  resolveCalculation,
  type AsrRule,
  type AsrRuleChoice,
  type CalculationMethodChoice,
  type CalculationMethodId,
  type PrayerCalculation,
  type PrayerCalculationChoice,
  type PrayerStartTimes,
} from '../utils/prayerStartTimes';
import {
  readAsrRule,
  readCalculationMethod,
  writeAsrRule,
  writeCalculationMethod,
} from './deviceStore';

let current: PrayerCalculationChoice = DEFAULT_CALCULATION_CHOICE;
let restore: Promise<void> | null = null;
/** Set once a person chose in this run: a late restore must not undo the choice. */
const chosen = { method: false, asr: false };
const listeners = new Set<() => void>();

function publish(next: PrayerCalculationChoice): void {
  current = next;
  listeners.forEach(listener => listener());
}

function restoreOnce(): Promise<void> {
  restore ??= Promise.all([readCalculationMethod(), readAsrRule()]).then(([method, asr]) => {
    publish({
      method: chosen.method || method === null ? current.method : method,
      asr: chosen.asr || asr === null ? current.asr : asr,
    });
  });
  return restore;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  restoreOnce();
  return () => listeners.delete(listener);
}

const snapshot = () => current;

export function setCalculationMethod(method: CalculationMethodChoice): Promise<void> {
  chosen.method = true;
  publish({ ...current, method });
  return writeCalculationMethod(method);
}

export function setAsrRule(asr: AsrRuleChoice): Promise<void> {
  chosen.asr = true;
  publish({ ...current, asr });
  return writeAsrRule(asr);
}

/** The person's choice ("auto" for either means: as the masjid's region commonly reckons). */
export function usePrayerCalculationChoice(): PrayerCalculationChoice {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** For tests: forget this run's choice and read the device again at the next use. */
export function resetPrayerCalculationForTests(): void {
  current = DEFAULT_CALCULATION_CHOICE;
  restore = null;
  chosen.method = false;
  chosen.asr = false;
}

const METHOD_KEYS = {
  karachi: 'startTimes.methodKarachi',
  mwl: 'startTimes.methodMwl',
  isna: 'startTimes.methodIsna',
  egyptian: 'startTimes.methodEgyptian',
  ummAlQura: 'startTimes.methodUmmAlQura',
} as const satisfies Record<CalculationMethodId, string>;

const ASR_SHORT_KEYS = {
  standard: 'startTimes.asrStandardShort',
  hanafi: 'startTimes.asrHanafiShort',
} as const satisfies Record<AsrRule, string>;

export interface MasjidStartTimes {
  /** What the calculation used for this masjid. */
  calculation: PrayerCalculation;
  /** "Start times: University of Islamic Sciences, Karachi; Hanafi Asr", in the current language. */
  note: string;
  /** The start times on one date (YYYY-MM-DD); none without a position or time zone. */
  on: (date: string) => PrayerStartTimes;
}

/** Start times for one masjid under the person's choice, with the line saying which rules hold. */
export function useMasjidStartTimes(
  latitude: unknown,
  longitude: unknown,
  timeZone: unknown,
): MasjidStartTimes {
  const { t } = useTranslation();
  const choice = usePrayerCalculationChoice();
  const calculation = resolveCalculation(choice, timeZone);
  const { method, asr } = calculation;
  const on = useCallback(
    (date: string) => computePrayerStartTimes(latitude, longitude, date, timeZone, { method, asr }),
    [latitude, longitude, timeZone, method, asr],
  );
  const note = t('startTimes.note', {
    method: t(METHOD_KEYS[method]),
    asr: t(ASR_SHORT_KEYS[asr]),
  });
  return useMemo(() => ({ calculation: { method, asr }, note, on }), [method, asr, note, on]);
}

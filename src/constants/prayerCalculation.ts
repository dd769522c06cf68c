/**
 * The choices of Settings for prayer start times, kept apart from the calculation itself so
 * that the storage module (loaded with the first screen) does not bring the astronomy along.
 */
/** The calculation methods a person may choose, "auto" following the masjid's region. */
export const CALCULATION_METHODS = [
  'auto',
  'karachi',
  'mwl',
  'isna',
  'egyptian',
  'ummAlQura',
] as const;
export type CalculationMethodChoice = (typeof CALCULATION_METHODS)[number];
export type CalculationMethodId = Exclude<CalculationMethodChoice, 'auto'>;

export const ASR_RULES = ['auto', 'standard', 'hanafi'] as const;
export type AsrRuleChoice = (typeof ASR_RULES)[number];
export type AsrRule = Exclude<AsrRuleChoice, 'auto'>;

export interface PrayerCalculationChoice {
  method: CalculationMethodChoice;
  asr: AsrRule | 'auto';
}

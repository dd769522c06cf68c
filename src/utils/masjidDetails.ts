/**
 * The masjid's own details as a committee edits them, checked by the rules the backend holds
 * them to: one line of at most 200 characters, no control or direction marks, a phone number of
 * digits and the usual marks, a web address that the public page would link to.
 */
import type { MasjidSnapshot } from '../services/manageSchemas';
import { MASJID_TEXT_FIELDS, type MasjidTextField } from '../services/types';
import { isHttpUrl } from './httpUrl';

export const MAX_DETAIL_LENGTH = 200;
const PHONE = /^\+?[0-9][0-9 ()./-]{3,30}$/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const DIRECTION_MARKS = /[\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Texts the details page leaves out: the address line holds the street, the city its state. */
const NOT_ON_THE_PAGE: readonly MasjidTextField[] = ['street', 'state'];

export type DetailField = MasjidTextField;

/** The fields the details page edits, in the directory's order; the name is the administrator's. */
export const DETAIL_FIELDS: readonly DetailField[] = MASJID_TEXT_FIELDS.filter(
  field => !NOT_ON_THE_PAGE.includes(field),
);

export type DetailProblem = 'required' | 'tooLong' | 'marks' | 'phone' | 'website';

function length(text: string): number {
  return [...text].length;
}

/** What is wrong with one field's text, or null; an empty text clears every field but the name. */
export function detailProblem(field: DetailField, text: string): DetailProblem | null {
  const value = text.trim();
  if (value === '') {
    return field === 'name' ? 'required' : null;
  }
  if (CONTROL.test(value) || DIRECTION_MARKS.test(value) || LONE_SURROGATE.test(value)) {
    return 'marks';
  }
  if (length(value) > MAX_DETAIL_LENGTH) {
    return 'tooLong';
  }
  if (field === 'contactPhone' && !PHONE.test(value)) {
    return 'phone';
  }
  if (field === 'website' && !isHttpUrl(value)) {
    return 'website';
  }
  return null;
}

export type DetailTexts = Record<DetailField, string>;

export function detailTexts(snapshot: MasjidSnapshot): DetailTexts {
  return Object.fromEntries(
    MASJID_TEXT_FIELDS.map(field => [field, snapshot[field] ?? '']),
  ) as DetailTexts;
}

/** The fields whose texts differ from what is stored, as the edit sends them (null clears). */
export function changedDetails(
  snapshot: MasjidSnapshot,
  texts: DetailTexts,
  fields: readonly DetailField[],
): Partial<Record<DetailField, string | null>> {
  const changed: Partial<Record<DetailField, string | null>> = {};
  for (const field of fields) {
    const value = texts[field].trim();
    const next = value === '' ? null : value;
    if (next !== (snapshot[field] ?? null)) changed[field] = next;
  }
  return changed;
}

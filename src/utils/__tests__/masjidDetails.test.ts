/*
 * Checks the editing of a masjid's contact and address details. Each text is tested on its own and
 * gives a problem code, or null when it is acceptable. The edited texts are then compared with the
 * stored record, so that only real differences are sent.
 */
import { fullSnapshot } from '../../services/manageSchemas';
import { changedDetails, detailProblem, detailTexts, type DetailField } from '../masjidDetails';

describe('detailProblem', () => {
  // An empty phone is fine, but a name of spaces counts as missing. The marks cases hold an
  // invisible direction override and a control character. The mosque emoji takes two UTF-16 units,
  // so 200 of them have a length of 400 and still pass: the limit of 200 counts characters, not
  // units.
  test.each<[DetailField, string, ReturnType<typeof detailProblem>]>([
    ['contactPhone', '+91 22 2345 6789', null],
    ['contactPhone', '022-2345 6789', null],
    ['contactPhone', '(022) 2345-6789', 'phone'],
    ['contactPhone', '', null],
    ['contactPhone', 'call the imam', 'phone'],
    ['contactPhone', '12', 'phone'],
    ['website', 'https://noor.example/times', null],
    ['website', 'noor.example', 'website'],
    ['website', ['javascript', 'alert(1)'].join(':'), 'website'],
    ['name', '  ', 'required'],
    ['name', 'Masjid-e-Noor', null],
    ['locality', 'Pipe Road\u202e', 'marks'],
    ['city', 'Mum\u0007bai', 'marks'],
    ['addressText', 'x'.repeat(200), null],
    ['addressText', 'x'.repeat(201), 'tooLong'],
    ['addressText', '🕌'.repeat(200), null],
  ])('%s "%s"', (field, text, expected) => {
    expect(detailProblem(field, text)).toBe(expected);
  });
});

test('only the fields that differ are sent, an emptied one as null', () => {
  const stored = fullSnapshot({ name: 'Noor', contactPhone: '022 1234', city: 'Mumbai' });
  const texts = { ...detailTexts(stored), contactPhone: ' 022 9876 ', city: '', locality: '' };
  // The phone is trimmed before it is compared and sent. The locality was never stored and is
  // still empty, so it is no change, and neither is the untouched name.
  expect(changedDetails(stored, texts, ['contactPhone', 'city', 'locality', 'name'])).toEqual({
    contactPhone: '022 9876',
    city: null,
  });
});

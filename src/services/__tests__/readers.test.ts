/*
 * Feeds loosely formed backend records to the readers and pins what each gives back, above all for
 * missing or wrongly typed members. The readers take an untyped value and answer bad input with a
 * neutral result (undefined, an empty text, null or an empty list), so the tables expect values
 * and not exceptions. Outside the facility group, each group is one table of case name, input and
 * expected result, run through a single assertion. The facility checks also resolve label keys
 * through i18n, so they depend on the wording of the texts too.
 */
import { i18n } from '../../i18n';
import {
  readAddressText,
  readFacilities,
  readFirstPhotoUrl,
  readMasjidPosition,
  readNearbyMasjids,
} from '../readers';

describe('readMasjidPosition', () => {
  // The list holds the longitude first: [77.5, 29.9] must give latitude 29.9. Numbers as text do
  // not count, and each axis falls back separately, so [77.5, null] with an own latitude of 10
  // gives 10 and 77.5.
  test.each([
    [
      'coordinates win over latitude/longitude',
      { location: { coordinates: [77.5, 29.9] }, latitude: 10, longitude: 20 },
      { latitude: 29.9, longitude: 77.5 },
    ],
    [
      'texts in coordinates fall back to the own members',
      { location: { coordinates: ['77.5', '29.9'] }, latitude: 10, longitude: 20 },
      { latitude: 10, longitude: 20 },
    ],
    [
      'each element is resolved on its own',
      { location: { coordinates: [77.5, null] }, latitude: 10, longitude: 20 },
      { latitude: 10, longitude: 77.5 },
    ],
    [
      'a short list gives the latitude from the own member',
      { location: { coordinates: [77.5] }, latitude: 10 },
      { latitude: 10, longitude: 77.5 },
    ],
    [
      'coordinates that are not a list',
      { location: { coordinates: { 0: 1, 1: 2 } }, latitude: 10 },
      { latitude: 10, longitude: undefined },
    ],
    ['zero is a position', { location: { coordinates: [0, 0] } }, { latitude: 0, longitude: 0 }],
    [
      'nothing usable',
      { latitude: '10', location: null },
      { latitude: undefined, longitude: undefined },
    ],
    ['not an object', 'masjid', { latitude: undefined, longitude: undefined }],
  ])('%s', (_name, masjid, expected) => {
    // toEqual treats an undefined member like an absent one, so these cases do not tell the two
    // apart.
    expect(readMasjidPosition(masjid)).toEqual(expected);
  });
});

describe('readAddressText', () => {
  // A text address wins even when empty, so '' does not fall back to the city. An object address
  // is joined as street, locality, city, state, whatever the order of its members. With anything
  // else in address, the same parts are read from the record itself.
  test.each([
    ['a text address, unchanged', { address: ' 12 Main Rd ', city: 'X' }, ' 12 Main Rd '],
    ['an empty text address stays empty', { address: '', city: 'X' }, ''],
    [
      'an object address, non-empty parts in order',
      { address: { state: 'UP', street: '12 Main Rd', city: '', locality: 'Old Town' }, city: 'X' },
      '12 Main Rd, Old Town, UP',
    ],
    ['an object with only city and state', { address: { city: 'Pune', state: 'MH' } }, 'Pune, MH'],
    ['non-text parts are skipped', { address: { street: 5, city: 'Pune' } }, 'Pune'],
    [
      'no address: the own fields',
      { locality: 'Old Town', city: 'Saharanpur', state: 'UP' },
      'Old Town, Saharanpur, UP',
    ],
    ['a null address: the own fields', { address: null, city: 'Saharanpur' }, 'Saharanpur'],
    ['a number address: the own fields', { address: 7, state: 'UP' }, 'UP'],
    ['a list address: the own fields', { address: ['a'], city: 'C' }, 'C'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, masjid, expected) => {
    expect(readAddressText(masjid)).toBe(expected);
  });
});

describe('readFirstPhotoUrl', () => {
  // Only http and https URLs come through. The scheme is lower-cased but the rest keeps its case,
  // and outer white space is trimmed. An unusable first element gives null even if a later one
  // would do.
  test.each([
    ['a text', { photos: ['https://img/1.jpg', 'https://img/2.jpg'] }, 'https://img/1.jpg'],
    ['an object with url', { photos: [{ url: 'https://img/1.jpg' }] }, 'https://img/1.jpg'],
    ['an empty object', { photos: [{}] }, null],
    ['a url that is not a text', { photos: [{ url: 5 }] }, null],
    ['only the first element counts', { photos: [null, 'https://img/2.jpg'] }, null],
    ['an empty list', { photos: [] }, null],
    ['photos not a list', { photos: 'https://img/1.jpg' }, null],
    [
      'a scheme in capitals, given in lower case',
      { photos: ['HTTPS://Img/1.jpg'] },
      'https://Img/1.jpg',
    ],
    ['white space around the url', { photos: [' http://img/1.jpg\n'] }, 'http://img/1.jpg'],
    ['a file on the device', { photos: ['file:///sdcard/DCIM/1.jpg'] }, null],
    ['a content provider', { photos: [{ url: 'content://media/external/images/1' }] }, null],
    ['an inlined image', { photos: ['data:image/png;base64,iVBORw0KGgo='] }, null],
    // eslint-disable-next-line no-script-url -- a hostile value, fed in on purpose
    ['a script', { photos: ['javascript:alert(1)'] }, null],
    ['a relative path', { photos: ['/media/1.jpg'] }, null],
    ['a bare file name', { photos: [{ url: 'img/1.jpg' }] }, null],
    ['a lookalike scheme', { photos: ['httpx://img/1.jpg'] }, null],
  ])('%s', (_name, masjid, expected) => {
    expect(readFirstPhotoUrl(masjid)).toBe(expected);
  });
});

describe('readFacilities', () => {
  const ids = (masjid: unknown) => readFacilities(masjid).map(f => f.id);

  test('each facility shows once, in display order, through either member', () => {
    // Truthiness decides: 1 and 'yes' count, false and 0 do not. Both wudu members together give
    // one entry, and janazah, listed first here, still comes last.
    expect(
      ids({
        facilities: {
          janazah: true,
          wudu: true,
          wuduArea: true,
          parkingAvailable: 1,
          airConditioning: 'yes',
          ladiesPrayerHall: false,
          wheelchair: 0,
        },
      }),
    ).toEqual(['wudu', 'parking', 'airConditioned', 'janazah']);
  });

  // Each facility can be reported under two member names; each record uses one name per facility,
  // so a dropped alias fails one of the rows.
  test.each([
    [
      'every first member',
      {
        wuduArea: true,
        parking: true,
        wheelchairAccessible: true,
        ladiesSection: true,
        airConditioning: true,
        janazahAvailable: true,
      },
    ],
    [
      'every second member',
      {
        wudu: true,
        parkingAvailable: true,
        wheelchair: true,
        ladiesPrayerHall: true,
        airConditioned: true,
        janazah: true,
      },
    ],
  ])('%s gives all six', (_name, facilities) => {
    expect(ids({ facilities })).toEqual([
      'wudu',
      'parking',
      'wheelchair',
      'ladiesSection',
      'airConditioned',
      'janazah',
    ]);
  });

  test('each facility is labelled with its own text', () => {
    const all = {
      wudu: true,
      parking: true,
      wheelchair: true,
      ladiesSection: true,
      airConditioned: true,
      janazah: true,
    };
    // The expected texts are English, so i18n has to resolve to English when this runs.
    expect(readFacilities({ facilities: all }).map(f => [f.id, i18n.t(f.labelKey)])).toEqual([
      ['wudu', 'Ablution (Wudu)'],
      ['parking', 'Parking Available'],
      ['wheelchair', 'Wheelchair Accessible'],
      ['ladiesSection', 'Ladies Prayer Hall'],
      ['airConditioned', 'Air Conditioned'],
      ['janazah', 'Janazah Facility'],
    ]);
  });

  // The rows are not all lists, so Jest passes each one as a single argument and [true] arrives as
  // a list.
  test.each([null, 'all', [true], {}])('facilities %p give none', facilities => {
    expect(ids({ facilities })).toEqual([]);
  });
});

describe('readNearbyMasjids', () => {
  // The nested list [1] is dropped as well, although its typeof is 'object'.
  test.each([
    ['a page', { masjids: [{ _id: 'a' }, { _id: 'b' }] }, [{ _id: 'a' }, { _id: 'b' }]],
    ['non-objects are left out', { masjids: [null, 3, 'x', [1], { _id: 'a' }] }, [{ _id: 'a' }]],
    ['masjids absent', { pagination: {} }, []],
    ['masjids not a list', { masjids: 'none' }, []],
    ['null page', null, []],
  ])('%s', (_name, page, expected) => {
    expect(readNearbyMasjids(page)).toEqual(expected);
  });
});

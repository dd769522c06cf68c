/*
 * Holds the three language resources to one shape: English fixes the keys, their order and their
 * placeholders, and Hindi and Urdu are compared with it. The nested texts are first flattened to
 * pairs of `group.name` and text, and most checks filter those pairs and expect an empty list, so
 * a failure prints the offending keys. Further checks cover the script of the translations, the
 * reading direction of Urdu, and the match between the supported languages and the resources.
 */
import { en } from '../en';
import { hi } from '../hi';
import { ur } from '../ur';
import { SUPPORTED_LANGUAGES } from '../index';
import { resources } from '../resources';
import { formatDistance } from '../../utils/distance';

type Resource = Record<string, Record<string, string>>;

const translated: [string, Resource][] = [
  ['hi', hi],
  ['ur', ur],
];

/**
 * Flattens exactly two levels and keeps the order in which the resource declares its keys; the
 * key-order and placeholder-list tests depend on that order.
 */
function entries(resource: Resource): [string, string][] {
  return Object.entries(resource).flatMap(([group, texts]) =>
    Object.entries(texts).map(([name, text]): [string, string] => [`${group}.${name}`, text]),
  );
}

function placeholders(text: string): string[] {
  // Names are sorted because a translation may need them in another order: "{{time}} {{ prayer }}"
  // gives ['prayer', 'time']. Repeats are kept, so a text that uses a name twice differs from one
  // that uses it once.
  return [...text.matchAll(/{{\s*([^}]+?)\s*}}/g)].map(match => match[1] ?? '').sort();
}

const englishEntries = entries(en);
const englishKeys = englishEntries.map(([key]) => key);
const englishText = new Map(englishEntries);
/** Keys whose English text is the product name alone, the same in every language. */
const NAME_ONLY = ['app.name', 'home.title'];

describe('English resource', () => {
  test('begins with the 134 keys of the eleven screen groups, in order', () => {
    // Pairs each group with its number of keys, in declaration order. A new group belongs after
    // the first eleven, or the slice below no longer matches.
    const groups = Object.entries(en).map(([group, texts]) => [group, Object.keys(texts).length]);
    expect(groups.slice(0, 11)).toEqual([
      ['app', 1],
      ['welcome', 11],
      ['home', 15],
      ['location', 9],
      ['search', 5],
      ['prayer', 11],
      ['masjid', 32],
      ['timetable', 16],
      ['common', 9],
      ['settings', 21],
      ['language', 4],
    ]);
    const screenGroupKeys = groups.slice(0, 11).reduce((sum, [, count]) => sum + Number(count), 0);
    expect(screenGroupKeys).toBe(134);
    // The groups added after them hold texts the code used to build in English.
    expect(groups.slice(11).filter(([, count]) => count === 0)).toEqual([]);
  });

  test('only the known keys hold placeholders', () => {
    // The result follows the order of the English resource, while the names within a text are
    // alphabetical, so a new text with placeholders needs its entry at the matching position in
    // this list.
    const withPlaceholders = englishEntries
      .filter(([, text]) => placeholders(text).length > 0)
      .map(([key, text]) => [key, placeholders(text)]);
    expect(withPlaceholders).toEqual([
      ['location.accuracyIndicator', ['meters']],
      ['masjid.distance', ['distance']],
      ['masjid.minutesAway', ['minutes']],
      ['timetable.scheduleValidity', ['from', 'to']],
      ['timetable.timezoneNote', ['timezone']],
      ['timetable.nextUpcoming', ['prayer', 'time']],
      ['settings.versionVal', ['version']],
      ['health.environment', ['environment', 'version']],
      ['labels.feature', ['number']],
      ['labels.meters', ['value']],
      ['labels.kilometers', ['value']],
      ['homeStatus.simulatedNoticeBrowser', ['button']],
      ['myMasjids.moveUp', ['name']],
      ['myMasjids.moveDown', ['name']],
      ['myMasjids.savedOffline', ['when']],
      ['myMasjids.remindFor', ['prayer']],
      ['myMasjids.leadMinutes', ['minutes']],
      ['myMasjids.reminderTitle', ['masjid', 'prayer']],
      ['myMasjids.reminderTitleNow', ['masjid', 'prayer']],
      ['myMasjids.reminderBody', ['time']],
      ['report.noteCount', ['count']],
      ['updates.byMasjid', ['date']],
      ['manage.signedInAs', ['email']],
      ['manage.dateRange', ['from', 'to']],
      ['manage.timeLabel', ['prayer', 'range']],
      ['manage.csvTooLarge', ['limit']],
      ['manage.previewRows', ['count']],
      ['manage.rejectedRow', ['reasons', 'row']],
      ['manage.changeBy', ['date', 'who']],
      ['manage.changedFields', ['fields']],
      ['manage.revertOf', ['id']],
      ['manage.observed', ['time']],
      ['manage.received', ['date']],
      ['manage.inviteCode', ['code', 'date']],
      ['account.sessions', ['count']],
      ['startTimes.begins', ['time']],
      ['startTimes.note', ['asr', 'method']],
      ['month.openDay', ['date']],
      ['month.sheetByDirectory', ['date']],
      ['jamaatBadge.passed', ['prayer', 'time']],
      ['jamaatBadge.tomorrow', ['prayer', 'time']],
      ['share.text', ['locality', 'name', 'prayer', 'time']],
      ['share.textNoJamaat', ['locality', 'name']],
      ['share.textNoLocality', ['name', 'prayer', 'time']],
      ['share.textNameOnly', ['name']],
      ['share.failed', ['url']],
    ]);
  });
});

describe.each(translated)('%s resource', (_code, resource) => {
  const own = entries(resource);
  const ownText = new Map(own);

  test('has the same keys in the same order as English', () => {
    // Arrays are compared position by position, so a missing, extra or moved key fails.
    expect(own.map(([key]) => key)).toEqual(englishKeys);
  });

  test('every text keeps the placeholders of its English text', () => {
    const mismatched = englishEntries
      .filter(([key, text]) => {
        // A key the translation lacks counts as an empty text here, so it is reported only if its
        // English text has placeholders; the key test above catches the rest.
        const found = placeholders(ownText.get(key) ?? '');
        return found.join() !== placeholders(text).join();
      })
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  test('every text is translated, except the product name', () => {
    // Compares whole texts under the same key. The result must equal the name-only list exactly,
    // so this also fails if a translation changes the product name.
    const copies = own.filter(([key, text]) => text === englishText.get(key));
    expect(copies.map(([key]) => key)).toEqual(NAME_ONLY);
    for (const [, text] of own) {
      // No text may begin or end with white space. A leading right-to-left mark (U+200F) passes,
      // since `trim` does not count it as white space.
      expect(text.trim()).toBe(text);
      expect(text.length).toBeGreaterThan(0);
    }
  });

  test('keeps the product and edition names', () => {
    for (const key of [
      'app.name',
      'home.title',
      'settings.locationDesc',
      'settings.aboutSection',
      'settings.aboutDesc',
    ]) {
      expect(ownText.get(key)).toContain('Talvoni');
    }
    // The version itself comes from package.json (AppConfig.version) through the placeholder.
    expect(ownText.get('settings.versionVal')).toMatch(/^\u200F?{{version}} \(Velmora .+\)$/);
  });
});

test.each([
  ['hi', hi, /[\u0900-\u097F]/],
  ['ur', ur, /[\u0600-\u06FF]/],
])(
  'every %s text outside the product name is written in its own script',
  (_code, resource, script) => {
    // One character from the language's range is enough, so a text may mix in Latin words; only
    // texts with none at all are listed.
    const foreign = entries(resource)
      .filter(([key]) => !NAME_ONLY.includes(key))
      .filter(([, text]) => !script.test(text));
    expect(foreign).toEqual([]);
  },
);

/** Values of the kind each placeholder receives on screen. */
const SAMPLE_VALUES: Record<string, string> = {
  meters: '12',
  distance: formatDistance(1250) ?? '',
  minutes: '7',
  from: '2026-01-01',
  to: '2026-01-31',
  timezone: 'Asia/Karachi',
  prayer: ur.prayer.fajr,
  time: '05:30',
  button: ur.location.useCurrentLocation,
};

/** "rtl" or "ltr" for the first letter (or directional mark) of a text, as the bidi rules read it. */
function paragraphDirection(text: string): 'rtl' | 'ltr' | null {
  // Digits, spaces and punctuation do not decide the direction, so the search passes over them: in
  // '12 میٹر' the first match is the Urdu letter after the number.
  const strong = /[\p{L}\u200E\u200F]/u.exec(text)?.[0];
  // A text without any letter or mark has no direction of its own. The Urdu test below counts that
  // null as a failure, because it is not 'rtl'.
  if (strong === undefined) return null;
  return strong === '\u200F' || /\p{Script=Arabic}/u.test(strong) ? 'rtl' : 'ltr';
}

test('every Urdu text reads right to left from its first letter, with its placeholders filled', () => {
  // The language names in the language list are written in their own scripts on purpose.
  const LANGUAGE_NAMES = ['language.en', 'language.hi'];
  // Placeholders are filled before the direction is read, because their names are Latin letters: a
  // text starting with "{{minutes}}" would read left to right, while with '7' in its place the
  // next letter decides. A name without a sample value becomes an empty string.
  const leftToRight = entries(ur)
    .filter(([key]) => !NAME_ONLY.includes(key) && !LANGUAGE_NAMES.includes(key))
    .map(([key, text]): [string, string] => [
      key,
      text.replace(/{{\s*([^}]+?)\s*}}/g, (_match, name: string) => SAMPLE_VALUES[name] ?? ''),
    ])
    .filter(([, text]) => paragraphDirection(text) !== 'rtl');
  expect(leftToRight).toEqual([]);
});

// The first two rows show what the mark does: a text opening with the Latin product name reads
// left to right until U+200F is put before it. In the third, the digits are skipped and the V of
// the edition name decides.
test.each([
  ['Talvoni کے بارے میں', 'ltr'],
  ['\u200FTalvoni کے بارے میں', 'rtl'],
  ['1.0.0 (Velmora ایڈیشن)', 'ltr'],
  ['12 میٹر', 'rtl'],
])('the first strong letter of %j reads %s', (text, direction) => {
  expect(paragraphDirection(text)).toBe(direction);
});

test('every supported language has a resource, and only Urdu is right to left', () => {
  // The order counts too: a new language must stand at the same position in the language table and
  // in `resources`.
  expect(SUPPORTED_LANGUAGES.map(language => language.code)).toEqual(Object.keys(resources));
  expect(SUPPORTED_LANGUAGES.filter(language => language.isRTL).map(l => l.code)).toEqual(['ur']);
});

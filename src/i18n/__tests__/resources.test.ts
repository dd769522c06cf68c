import { en } from '../en';
import { hi } from '../hi';
import { ur } from '../ur';
import { resources, SUPPORTED_LANGUAGES } from '../index';

type Resource = Record<string, Record<string, string>>;

const translated: [string, Resource][] = [
  ['hi', hi],
  ['ur', ur],
];

function entries(resource: Resource): [string, string][] {
  return Object.entries(resource).flatMap(([group, texts]) =>
    Object.entries(texts).map(([name, text]): [string, string] => [`${group}.${name}`, text]),
  );
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/{{\s*([^}]+?)\s*}}/g)].map(match => match[1]).sort();
}

const englishEntries = entries(en);
const englishKeys = englishEntries.map(([key]) => key);
const englishText = new Map(englishEntries);
/** Keys whose English text is the product name alone, the same in every language. */
const NAME_ONLY = ['app.name', 'home.title'];

describe('English resource', () => {
  test('holds 134 keys in eleven groups, in order', () => {
    const groups = Object.entries(en).map(([group, texts]) => [group, Object.keys(texts).length]);
    expect(groups).toEqual([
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
    expect(englishKeys).toHaveLength(134);
  });

  test('only the six known keys hold placeholders', () => {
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
    ]);
  });
});

describe.each(translated)('%s resource', (_code, resource) => {
  const own = entries(resource);
  const ownText = new Map(own);

  test('has the same keys in the same order as English', () => {
    expect(own.map(([key]) => key)).toEqual(englishKeys);
  });

  test('every text keeps the placeholders of its English text', () => {
    const mismatched = englishEntries
      .filter(([key, text]) => {
        const found = placeholders(ownText.get(key) ?? '');
        return found.join() !== placeholders(text).join();
      })
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  test('every text is translated, except the product name', () => {
    const copies = own.filter(([key, text]) => text === englishText.get(key));
    expect(copies.map(([key]) => key)).toEqual(NAME_ONLY);
    for (const [, text] of own) {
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
    expect(ownText.get('settings.versionVal')).toMatch(/^1\.0\.0 \(Velmora .+\)$/);
  });
});

test.each([
  ['hi', hi, /[\u0900-\u097F]/],
  ['ur', ur, /[\u0600-\u06FF]/],
])(
  'every %s text outside the product name is written in its own script',
  (_code, resource, script) => {
    const foreign = entries(resource)
      .filter(([key]) => !NAME_ONLY.includes(key))
      .filter(([, text]) => !script.test(text));
    expect(foreign).toEqual([]);
  },
);

test('every supported language has a resource, and only Urdu is right to left', () => {
  expect(SUPPORTED_LANGUAGES.map(language => language.code)).toEqual(Object.keys(resources));
  expect(SUPPORTED_LANGUAGES.filter(language => language.isRTL).map(l => l.code)).toEqual(['ur']);
});

/*
 * Drives the configured i18n instance with keys passed as plain strings and checks what comes back
 * for existing keys, for placeholders and for keys no resource holds. Lookups go through a
 * translator fixed to one language, so no test changes the current language. One test adds an
 * English text to the shared instance, where it stays for the tests that run after it.
 */
import { i18n } from '../index';
import { resources } from '../resources';

type Code = keyof typeof resources;
const CODES: Code[] = ['en', 'hi', 'ur'];

/** Lookup with a key that the typed keys do not know, as code built from backend ids does. */
function lookup(code: Code, key: string, options?: Record<string, unknown> | string): string {
  const t = i18n.getFixedT(code) as unknown as (k: string, o?: unknown) => string;
  // A string in place of the options is i18next's short form of `defaultValue`, so both kinds of
  // fallback pass through here.
  return t(key, options);
}

describe('a key that exists', () => {
  test.each(CODES)('in %s: the resource text wins over a fallback text', code => {
    const texts = resources[code].translation;
    expect(lookup(code, 'settings.title', 'Fallback title')).toBe(texts.settings.title);
    expect(lookup(code, 'settings.privacyDesc', { defaultValue: 'Fallback' })).toBe(
      texts.settings.privacyDesc,
    );
  });

  test('a text that only English has is shown in English', () => {
    // Added to English alone, so Urdu and Hindi reach it through `fallbackLng`. That step comes
    // before the caller's default, which is why 'Fallback' loses.
    i18n.addResource('en', 'translation', 'prayer.englishOnly', 'English only');
    expect(lookup('ur', 'prayer.englishOnly')).toBe('English only');
    expect(lookup('hi', 'prayer.englishOnly', 'Fallback')).toBe('English only');
  });

  test.each(['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH'])(
    'prayer id %s has its own text in every language',
    id => {
      for (const code of CODES) {
        const texts: Record<string, string> = resources[code].translation.prayer;
        expect(lookup(code, `prayer.${id.toLowerCase()}`)).toBe(texts[id.toLowerCase()]);
      }
    },
  );
});

describe('placeholders', () => {
  test.each(CODES)('in %s: meters 12 fills the accuracy text and leaves the rest', code => {
    const template = resources[code].translation.location.accuracyIndicator;
    expect(lookup(code, 'location.accuracyIndicator', { meters: 12 })).toBe(
      template.replace('{{meters}}', '12'),
    );
  });

  test('English texts with values', () => {
    expect(lookup('en', 'location.accuracyIndicator', { meters: 12 })).toBe('Accuracy: ~12m');
    expect(lookup('en', 'timetable.nextUpcoming', { prayer: 'Asr', time: '16:45' })).toBe(
      'Next Jamaat: Asr at 16:45',
    );
  });

  test('values are put in unchanged, without escaping', () => {
    expect(lookup('en', 'masjid.distance', { distance: '<1 km & "close"' })).toBe(
      '<1 km & "close" away',
    );
    // The value itself looks like a placeholder and a nested lookup; both must come out as plain
    // text, not be resolved a second time.
    expect(lookup('en', 'timetable.timezoneNote', { timezone: '{{from}} $t(app.name)' })).toBe(
      'All times in {{from}} $t(app.name) timezone',
    );
  });

  test('a value that is not passed leaves a gap, never the placeholder', () => {
    // `to` is not passed, so the missing-value handler yields an empty string and the space before
    // it remains.
    expect(lookup('en', 'timetable.scheduleValidity', { from: '2024-01-01' })).toBe(
      'Valid: 2024-01-01 to ',
    );
    expect(lookup('ur', 'masjid.minutesAway')).not.toContain('{{');
  });
});

// These texts come from the missing-key handler. Only the part before the first dot is dropped, so
// 'prayer.salat.tahajjud' keeps "Salat". The key with colons depends on `nsSeparator: false`,
// without which its start would be taken for a namespace.
describe('a key that no resource holds', () => {
  test.each`
    key                        | shown
    ${'prayer.tarawih'}        | ${'Tarawih'}
    ${'prayer.eid_ul_fitr'}    | ${'Eid Ul Fitr'}
    ${'prayer.eid-ul-adha'}    | ${'Eid Ul Adha'}
    ${'prayer.qiyam:ul:lail'}  | ${'Qiyam Ul Lail'}
    ${'prayer.salat.tahajjud'} | ${'Salat Tahajjud'}
    ${'masjid.prayerRoom'}     | ${'Prayer Room'}
    ${'TARAWIH'}               | ${'Tarawih'}
    ${'prayer.'}               | ${''}
  `('$key shows "$shown" in every language', ({ key, shown }) => {
    for (const code of CODES) {
      expect(lookup(code, key)).toBe(shown);
    }
  });

  test('shows the fallback text when one is given', () => {
    expect(lookup('hi', 'settings.notYetTranslated', 'Coming soon')).toBe('Coming soon');
    // A default text is interpolated like a resource text, so `n: 20` fills it.
    expect(lookup('en', 'prayer.tarawih', { defaultValue: 'Taraweeh {{n}}', n: 20 })).toBe(
      'Taraweeh 20',
    );
  });
});

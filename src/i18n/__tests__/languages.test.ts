/**
 * Each row of the languages table holds what the screens need of it: texts, a name in its own
 * script, a direction, a web font for its script, the letters that letter spacing must leave
 * alone, and date and month locales that write Latin digits.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LANGUAGES, LANGUAGE_CODES, UNSPACED_LETTERS, languageRow } from '../languages';
import { resources } from '../resources';
import { fontFamily } from '../../theme/fontFamily.web';

const FONTS_CSS = fs.readFileSync(path.join(__dirname, '../../../web/fonts.css'), 'utf8');

describe.each(LANGUAGES.map(row => [row.code, row] as const))('%s', (code, row) => {
  test('has texts for every key English has', () => {
    const keysOf = (value: unknown, prefix = ''): string[] =>
      typeof value === 'object' && value !== null
        ? Object.entries(value).flatMap(([key, inner]) => keysOf(inner, `${prefix}${key}.`))
        : [prefix];
    expect(keysOf(resources[code].translation)).toEqual(keysOf(resources.en.translation));
  });

  test('names itself in its own script and draws that script on the web', () => {
    if (row.letters === null) {
      expect(row.script).toBe('Latn');
      return;
    }
    expect(new RegExp(`[${row.letters}]`).test(row.nativeName)).toBe(true);
    expect(row.webFont).not.toBeNull();
    expect(FONTS_CSS).toContain(`font-family: '${row.webFont}'`);
    expect(fontFamily).toContain(`"${row.webFont}"`);
  });

  test('keeps letter spacing only where its letters do not join', () => {
    if (!row.letterSpacing) {
      expect(UNSPACED_LETTERS.test(row.nativeName)).toBe(true);
    }
  });

  test('writes its dates and months with Latin digits', () => {
    for (const locale of [row.dateLocale, row.monthLocale]) {
      if (locale === null) continue;
      const written = new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }).format(Date.UTC(2027, 0, 24));
      expect(written).toMatch(/24/);
      expect(written).toMatch(/2027/);
    }
  });
});

test('codes are unique, and an unknown code reads as English, left to right', () => {
  expect(new Set(LANGUAGE_CODES).size).toBe(LANGUAGES.length);
  expect(Object.keys(resources).sort()).toEqual([...LANGUAGE_CODES].sort());
  expect(languageRow('xx')).toMatchObject({ code: 'en', direction: 'ltr' });
  expect(languageRow('ur').direction).toBe('rtl');
});

import i18n from 'i18next';

import { changeAppLanguage } from '../index';
import { isolate, isolateUnbroken } from '../isolate';

describe('isolate', () => {
  test.each([
    ['a plain email', 'noor@example.org', '\u2068noor@example.org\u2069'],
    [
      'an override that would reverse the sentence',
      '5:30 \u202enot 5:45',
      '\u20685:30 not 5:45\u2069',
    ],
    ['a stray closing isolate', 'Noor\u2069 Road', '\u2068Noor Road\u2069'],
    ['an Urdu name', 'مسجد نور', '\u2068مسجد نور\u2069'],
  ])('%s', (_label, typed, isolated) => {
    expect(isolate(typed)).toBe(isolated);
  });

  test('typed text inside a translated sentence stays between its own isolates', async () => {
    await changeAppLanguage('ur');
    const sentence = i18n.t('manage.signedInAs', { email: isolate('a\u202eb@example.org') });
    const start = sentence.indexOf('\u2068');
    const end = sentence.indexOf('\u2069');
    expect(sentence.slice(start, end + 1)).toBe('\u2068ab@example.org\u2069');
    expect(sentence.replace(/[\u2068\u2069]/g, '')).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    await changeAppLanguage('en');
  });
});

test.each([
  [
    'an email',
    'secretary@noor.example',
    '\u2068secretary\u2060@\u2060noor\u2060.\u2060example\u2069',
  ],
  ['a code', 'WNSQE-FZ7UJ', '\u2068WNSQE\u2060-\u2060FZ7UJ\u2069'],
])('%s stays whole on one line', (_case, text, expected) => {
  expect(isolateUnbroken(text)).toBe(expected);
});

/* eslint-disable no-script-url -- links a hostile backend could send are what these tests feed in */
import fc from 'fast-check';
import { Linking } from 'react-native';

import { isHttpUrl } from '../httpUrl';
import { buildPhoneUrl, openPhoneCall, openWebsite } from '../links';

let openSpy: jest.SpyInstance<Promise<unknown>, [string]>;
const opened = () => openSpy.mock.calls.map(([url]) => url);

beforeEach(() => {
  openSpy = jest.spyOn(Linking, 'openURL');
  openSpy.mockReset();
  openSpy.mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** What WHATWG URL parsing (Node's, as in every browser) makes of a text: its scheme, or null. */
function whatwgScheme(text: string): string | null {
  try {
    return new URL(text).protocol;
  } catch {
    return null;
  }
}

describe('website links', () => {
  test.each([
    ['https://jamamasjid.example.org', 'https://jamamasjid.example.org'],
    [
      'http://jamamasjid.example.org/about?lang=ur#times',
      'http://jamamasjid.example.org/about?lang=ur#times',
    ],
    ['HTTP://x', 'HTTP://x'],
    ['HtTpS://Example.ORG:8443/path', 'HtTpS://Example.ORG:8443/path'],
    ['https://192.168.1.10:8080/', 'https://192.168.1.10:8080/'],
    ['https://[2001:db8::1]/', 'https://[2001:db8::1]/'],
    ['http://[::ffff:192.168.1.10]:8080', 'http://[::ffff:192.168.1.10]:8080'],
    ['https://example.org./', 'https://example.org./'],
    ['https://xn--mgbtc6a.example/صفحہ', 'https://xn--mgbtc6a.example/صفحہ'],
    ['  https://example.org\n', 'https://example.org'],
    ['example.org', 'https://example.org'],
    ['www.example.org/about?x=1', 'https://www.example.org/about?x=1'],
    ['example.org:8080/times', 'https://example.org:8080/times'],
    ['localhost:3000', 'https://localhost:3000'],
  ])('%p opens %p', async (website, url) => {
    await openWebsite(website);
    expect(opened()).toEqual([url]);
  });

  test.each([
    'httpjavascript:alert(1)',
    'http-evil:payload',
    'https-evil://example.org',
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'javascript:',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'intent:#Intent;action=android.intent.action.CALL;end',
    'file:///data/data/app/databases/x.db',
    'content://contacts/people/1',
    'data:text/html,<script>alert(1)</script>',
    'mailto:imam@example.org',
    'tel:+911322721234',
    'ftp://example.org',
    'http:example.org',
    'http:/example.org',
    'https://',
    'https:///example.org',
    '//example.org',
    'https://exa mple.org',
    'https://example.org/a b',
    'https://example.org\\@evil.test',
    'https://imam:secret@example.org',
    'https://example.org:99999',
    'https://example.org:',
    'https://999.1.1.1',
    'https://[:]/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://example..org',
    'https://مسجد.example',
    'https://\u202eexample.org',
    'https://example.org\u0000',
    'https://example.org/\ud800',
    '',
    '   ',
  ])('%p does not open', async website => {
    await openWebsite(website);
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('every address accepted is an http or https URL to a browser as well', () => {
    const character = fc.oneof(
      fc.constantFrom(...'hHtTpPsS:/.@[]%?#\\ -_0123456789abcdef'.split('')),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    const prefixed = fc
      .tuple(fc.constantFrom('http://', 'https://', 'HTTP://', ''), fc.array(character))
      .map(([scheme, rest]) => scheme + rest.join(''));
    fc.assert(
      fc.property(prefixed, text => {
        if (isHttpUrl(text)) {
          expect(['http:', 'https:']).toContain(whatwgScheme(text));
        }
      }),
      { numRuns: 5000 },
    );
  });

  test('ordinary web addresses are accepted', () => {
    const address = fc.webUrl({
      validSchemes: ['http', 'https'],
      withQueryParameters: true,
      withFragments: true,
      authoritySettings: { withIPv4: true, withIPv6: true, withPort: true },
    });
    fc.assert(
      fc.property(address, url => {
        expect(isHttpUrl(url)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('phone links', () => {
  test.each([
    ['Arabic-Indic', '+٩١ (١٣٢) ٢٧٢-١٢٣٤', 'tel:+911322721234'],
    ['Extended Arabic-Indic (Urdu)', '+۹۲ ۳۰۰ ۱۲۳۴۵۶۷', 'tel:+923001234567'],
    ['Devanagari', '+९१ १३२ २७२ १२३४', 'tel:+911322721234'],
    ['Bengali', '০১৭১১-২৩৪৫৬৭', 'tel:01711234567'],
    ['full-width', '＋９１ １３２', 'tel:91132'],
    ['outside the basic plane', '𝟎𝟏𝟐𝟑 𝟗', 'tel:01239'],
    ['mixed with ASCII', '+91 ١٣٢ 272 १२३४', 'tel:+911322721234'],
    ['every digit of a script in order', '٠١٢٣٤٥٦٧٨٩', 'tel:0123456789'],
  ])('%s digits dial as ASCII digits', (_script, phone, url) => {
    expect(buildPhoneUrl(phone)).toBe(url);
  });

  test.each([
    ['only a plus', '+'],
    ['words', 'call the office'],
    ['separators', '(--) ..'],
    ['Arabic separators and signs, no digit', '٫٬؉'],
    ['digit-like symbols that are no decimal digits', '½ ² ① Ⅻ'],
    ['empty', ''],
  ])('%s: the dialler does not open', async (_case, phone) => {
    expect(buildPhoneUrl(phone)).toBeNull();
    await openPhoneCall(phone);
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('a code point dials a digit exactly when it is a decimal digit of some script', () => {
    // Decimal digits come in unbroken runs from zero to nine, so a digit's value is its place
    // in its run, counted modulo ten.
    const misread: string[] = [];
    let place = 0;
    for (let code = 0; code <= 0x10ffff; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) {
        continue;
      }
      const character = String.fromCodePoint(code);
      const url = buildPhoneUrl(character);
      const expected = /\p{Nd}/u.test(character) ? `tel:${place % 10}` : null;
      place = expected === null ? 0 : place + 1;
      if (url !== expected) {
        misread.push(code.toString(16));
      }
    }
    expect(misread).toEqual([]);
  });

  test('a number in Urdu digits reaches the dialler in ASCII digits', async () => {
    await openPhoneCall('۰۱۳۲ ۲۷۲ ۱۲۳۴');
    expect(opened()).toEqual(['tel:01322721234']);
  });
});

import { Linking, Platform } from 'react-native';

import {
  buildMapSearchUrl,
  buildMapUrls,
  buildPhoneUrl,
  buildWebsiteUrl,
  encodeURIComponentSafe,
  openDirectionsToMasjid,
  openMapDirections,
  openPhoneCall,
  openWebsite,
} from '../links';
import { openURL } from '../openURL';

const GEO = 'geo:29.9679,77.5458?q=29.9679,77.5458(Jama%20Masjid)';
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=29.9679,77.5458';

let openSpy: jest.SpyInstance<Promise<unknown>, [string]>;

/** Makes the platform refuse the URLs matched by `refuse`, with the given failure. */
function platformOpens(refuse: (url: string) => boolean, failure: unknown = new Error('nope')) {
  openSpy.mockImplementation(url => (refuse(url) ? Promise.reject(failure) : Promise.resolve()));
}

const opened = () => openSpy.mock.calls.map(([url]) => url);

beforeEach(() => {
  openSpy = jest.spyOn(Linking, 'openURL');
  openSpy.mockReset();
  platformOpens(() => false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('buildMapUrls', () => {
  test('writes the geo URI with the encoded label and the directions page without it', () => {
    expect(buildMapUrls({ latitude: 29.9679, longitude: 77.5458, label: 'Jama Masjid' })).toEqual({
      primaryUrl: GEO,
      fallbackUrl: DIRECTIONS,
    });
  });

  test.each([
    ['absent', undefined, 'Masjid'],
    ['null', null, 'Masjid'],
    ['with reserved marks', 'Noor & Sons (Old) #2/3?', 'Noor%20%26%20Sons%20(Old)%20%232%2F3%3F'],
    ['with the marks left as they are', "a-b_c.d!e~f*g'h", "a-b_c.d!e~f*g'h"],
    ['in Urdu', 'جامع', '%D8%AC%D8%A7%D9%85%D8%B9'],
    ['with an unpaired surrogate', 'A\ud800B', 'A%EF%BF%BDB'],
  ])('label %s', (_case, label, encoded) => {
    expect(buildMapUrls({ latitude: 1, longitude: 2, label }).primaryUrl).toBe(
      `geo:1,2?q=1,2(${encoded})`,
    );
  });

  test.each([
    [19.076, 72.8777, '19.076,72.8777'],
    [18, -73, '18,-73'],
    [0.1 + 0.2, 77.50000000000001, '0.30000000000000004,77.50000000000001'],
    [-0, 0, '0,0'],
  ])('writes %p, %p in the shortest round-trip form', (latitude, longitude, written) => {
    const { primaryUrl, fallbackUrl } = buildMapUrls({ latitude, longitude });
    expect(primaryUrl).toBe(`geo:${written}?q=${written}(Masjid)`);
    expect(fallbackUrl).toBe(`https://www.google.com/maps/dir/?api=1&destination=${written}`);
  });
});

describe('contact and search links', () => {
  test.each([
    ['+91 (132) 272-1234', 'tel:+911322721234'],
    ['0132 272 1234 ext. 5', 'tel:013227212345'],
    ['call us', null],
    ['', null],
  ])('phone %p opens %p', (phone, url) => {
    expect(buildPhoneUrl(phone)).toBe(url);
  });

  test.each([
    ['jamamasjid.example.org', 'https://jamamasjid.example.org'],
    ['https://jamamasjid.example.org', 'https://jamamasjid.example.org'],
    ['http://jamamasjid.example.org', 'http://jamamasjid.example.org'],
    ['HTTP://JAMAMASJID.EXAMPLE.ORG', 'HTTP://JAMAMASJID.EXAMPLE.ORG'],
  ])('website %p opens %p', (website, url) => {
    expect(buildWebsiteUrl(website)).toBe(url);
  });

  test('the search link encodes its text as one component', () => {
    expect(buildMapSearchUrl('Jama Masjid Saharanpur, UP')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Jama%20Masjid%20Saharanpur%2C%20UP',
    );
  });

  test('safe encoding matches encodeURIComponent on well-formed text', () => {
    const text = "Masjid-e-Noor ~ *'()! 123 äöü 🕌";
    expect(encodeURIComponentSafe(text)).toBe(encodeURIComponent(text));
  });
});

describe('openMapDirections', () => {
  const destination = { latitude: 29.9679, longitude: 77.5458, label: 'Jama Masjid' };

  test('opens the map application first', async () => {
    await expect(openMapDirections(destination)).resolves.toEqual({
      success: true,
      urlOpened: GEO,
    });
    expect(opened()).toEqual([GEO]);
  });

  test('falls back to the directions page when no map application takes geo:', async () => {
    platformOpens(url => url.startsWith('geo:'));
    await expect(openMapDirections(destination)).resolves.toEqual({
      success: true,
      urlOpened: DIRECTIONS,
    });
    expect(opened()).toEqual([GEO, DIRECTIONS]);
  });

  test.each([
    ['the message of the last failure', new Error('No activity found'), 'No activity found'],
    ['NAVIGATION_FAILED for an empty message', new Error(''), 'NAVIGATION_FAILED'],
    ['NAVIGATION_FAILED for a failure without a message', 'refused', 'NAVIGATION_FAILED'],
    ['NAVIGATION_FAILED for a failure of another kind', null, 'NAVIGATION_FAILED'],
  ])('when both attempts fail it reports %s', async (_case, failure, error) => {
    platformOpens(() => true, failure);
    await expect(openMapDirections(destination)).resolves.toEqual({ success: false, error });
    expect(opened()).toEqual([GEO, DIRECTIONS]);
  });

  test('a platform that throws instead of rejecting is a failure too', async () => {
    openSpy.mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(openMapDirections(destination)).resolves.toEqual({
      success: false,
      error: 'boom',
    });
  });

  test.each([
    [91, 77.5],
    [29.9, 181],
    [NaN, 77.5],
  ])('rejects %p, %p without opening anything', async (latitude, longitude) => {
    await expect(openMapDirections({ latitude, longitude })).resolves.toEqual({
      success: false,
      error: 'INVALID_COORDINATES',
    });
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('openURL on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('treats geo: as failing and opens everything else', async () => {
    await expect(openURL('geo:1,2?q=1,2(Masjid)')).rejects.toThrow('geo:');
    await expect(openURL('GEO:1,2')).rejects.toThrow();
    await expect(openURL(DIRECTIONS)).resolves.toBeUndefined();
    expect(opened()).toEqual([DIRECTIONS]);
  });

  test('directions reach the Google Maps page', async () => {
    await expect(
      openMapDirections({ latitude: 29.9679, longitude: 77.5458, label: 'Jama Masjid' }),
    ).resolves.toEqual({ success: true, urlOpened: DIRECTIONS });
    expect(opened()).toEqual([DIRECTIONS]);
  });
});

describe('openDirectionsToMasjid', () => {
  const search = (text: string) =>
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(text)}`;

  test('a valid position opens the map application and stops', async () => {
    await expect(
      openDirectionsToMasjid({
        name: 'Jama Masjid',
        latitude: 29.9679,
        longitude: 77.5458,
        addressText: 'Chowk, Saharanpur',
      }),
    ).resolves.toBe(true);
    expect(opened()).toEqual([GEO]);
  });

  test('latitude 91 goes straight to the search for name and address text', async () => {
    await expect(
      openDirectionsToMasjid({
        name: 'Jama Masjid',
        latitude: 91,
        longitude: 77.5458,
        addressText: 'Chowk, Saharanpur',
      }),
    ).resolves.toBe(true);
    expect(opened()).toEqual([search('Jama Masjid Chowk, Saharanpur')]);
  });

  test.each([
    ['no name and no address text', {}, 'Masjid'],
    ['an empty name', { name: '', addressText: 'Deoband' }, 'Masjid Deoband'],
    ['a name of another kind', { name: 42, addressText: null }, 'Masjid'],
    [
      'a position given as texts',
      { name: 'Noor', latitude: '29.9' as unknown as number, longitude: 77 },
      'Noor',
    ],
    ['only a latitude', { name: 'Noor ', latitude: 29.9, addressText: '  ' }, 'Noor'],
  ])('%s searches the map', async (_case, target, text) => {
    await expect(openDirectionsToMasjid(target)).resolves.toBe(true);
    expect(opened()).toEqual([search(text)]);
  });

  test('both map attempts failing lead to the search link', async () => {
    platformOpens(url => !url.includes('/maps/search/'));
    await expect(
      openDirectionsToMasjid({ name: 'Jama Masjid', latitude: 29.9679, longitude: 77.5458 }),
    ).resolves.toBe(true);
    expect(opened()).toEqual([GEO, DIRECTIONS, search('Jama Masjid')]);
  });

  test('resolves to false when the search link fails too', async () => {
    platformOpens(() => true);
    await expect(
      openDirectionsToMasjid({ name: 'Jama Masjid', latitude: 29.9679, longitude: 77.5458 }),
    ).resolves.toBe(false);
    expect(opened()).toEqual([GEO, DIRECTIONS, search('Jama Masjid')]);
  });
});

describe('call and website actions', () => {
  test('open their links', async () => {
    await openPhoneCall('+91 132-272');
    await openWebsite('example.org');
    expect(opened()).toEqual(['tel:+91132272', 'https://example.org']);
  });

  test.each([[''], [null], [undefined], [12345], [{}]])('do nothing for %p', async value => {
    await openPhoneCall(value);
    await openWebsite(value);
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('swallow failures to open', async () => {
    platformOpens(() => true);
    await expect(openPhoneCall('+91 132')).resolves.toBeUndefined();
    await expect(openWebsite('example.org')).resolves.toBeUndefined();
    expect(openSpy).toHaveBeenCalledTimes(2);
  });
});

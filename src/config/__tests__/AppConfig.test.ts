import {
  AppConfig,
  DEFAULT_API_HOST,
  DEFAULT_PUBLIC_SITE_URL,
  parsePublicSiteUrl,
  resolveBaseURL,
} from '../AppConfig';
import { acceptsLoopbackOrigin } from '../loopbackRule';

const DEFAULT_URL = `https://${DEFAULT_API_HOST}/api/v1`;

describe('resolveBaseURL', () => {
  test.each<[string, string | undefined, string | undefined, string]>([
    ['no settings', undefined, undefined, DEFAULT_URL],
    ['empty settings', '', '', DEFAULT_URL],
    ['a host', 'api.example.org', undefined, 'https://api.example.org/api/v1'],
    [
      'a host with a port',
      'API.Example.org:8443',
      undefined,
      'https://api.example.org:8443/api/v1',
    ],
    [
      'a host with spaces around',
      '  api.example.org ',
      undefined,
      'https://api.example.org/api/v1',
    ],
    ['the local backend', undefined, 'http://localhost:4000', 'http://localhost:4000/api/v1'],
    [
      'the loopback address',
      'api.example.org',
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000/api/v1',
    ],
    ['IPv6 loopback', undefined, 'http://[::1]:4000/', 'http://[::1]:4000/api/v1'],
    ['loopback over https', undefined, 'https://localhost:8443', 'https://localhost:8443/api/v1'],
  ])('%s', (_name, host, origin, expected) => {
    expect(resolveBaseURL(host, origin)).toBe(expected);
  });

  test.each([
    'http://evil.com',
    'http://evil.com:4000',
    'https://evil.com',
    'http://localhost.evil.com:4000',
    'http://localhost:4000@evil.com',
    'http://localhost:4000/extra/path',
    'http://localhost:99999',
    'ftp://localhost:4000',
    'http://10.0.2.2:4000',
    'localhost:4000',
  ])('the origin %s is ignored: https stays', origin => {
    expect(resolveBaseURL(undefined, origin)).toBe(DEFAULT_URL);
    expect(resolveBaseURL('api.example.org', origin)).toBe('https://api.example.org/api/v1');
  });

  test.each([
    'http://api.example.org',
    'api.example.org/other',
    'user@api.example.org',
    'api example.org',
    'api.example.org:0',
    '-bad-.example.org',
    'api.example.org?x=1',
  ])('the host %s is ignored for the default', host => {
    expect(resolveBaseURL(host, undefined)).toBe(DEFAULT_URL);
  });
});

describe('AppConfig', () => {
  test('holds the fixed values', () => {
    expect(AppConfig).toEqual({
      appName: 'Talvoni',
      // The one version of the app, the one Gradle turns into versionName and versionCode.
      version: require('../../../package.json').version,
      api: {
        // Whatever the build settings of this run say.
        baseUrl: resolveBaseURL(process.env.TALVONI_API_HOST, process.env.TALVONI_API_ORIGIN),
        timeoutMs: 15000,
        retryCount: 2,
      },
      publicSiteUrl: parsePublicSiteUrl(process.env.PUBLIC_SITE_URL) ?? DEFAULT_PUBLIC_SITE_URL,
      defaultSearchRadiusKm: 5,
      supportedRadii: [1, 3, 5, 10, 20],
    });
    expect(Object.isFrozen(AppConfig)).toBe(true);
    expect(Object.isFrozen(AppConfig.api)).toBe(true);
  });

  test.each([
    [{ TALVONI_API_HOST: 'api.example.org' }, 'https://api.example.org/api/v1'],
    [{ TALVONI_API_ORIGIN: 'http://localhost:4000' }, 'http://localhost:4000/api/v1'],
    [{ TALVONI_API_ORIGIN: 'http://evil.com' }, DEFAULT_URL],
  ])('reads the build settings %p', (settings, expected) => {
    const saved = { ...process.env };
    delete process.env.TALVONI_API_HOST;
    delete process.env.TALVONI_API_ORIGIN;
    Object.assign(process.env, settings);
    try {
      jest.isolateModules(() => {
        const { AppConfig: fresh } = require('../AppConfig') as typeof import('../AppConfig');
        expect(fresh.api.baseUrl).toBe(expected);
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('the loopback origin', () => {
  // A phone on a cable reaches a local backend through `adb reverse` in a debug build; a release
  // build blocks cleartext traffic and must keep its https host.
  test.each([
    ['android', true, true],
    ['android', false, false],
    ['web', false, true],
    ['ios', true, true],
  ])('on %s with development %s is accepted: %s', (platform, isDevelopment, accepted) => {
    expect(acceptsLoopbackOrigin(platform, isDevelopment)).toBe(accepted);
  });
});

describe('the public site address', () => {
  test.each([
    ['https://talvoni.app', 'https://talvoni.app'],
    ['https://Talvoni.App/', 'https://talvoni.app'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://example.org/site/', 'https://example.org/site'],
    ['  https://example.org  ', 'https://example.org'],
    ['ftp://example.org', undefined],
    ['https://user:secret@example.org', undefined],
    ['https://example.org/?next=evil', undefined],
    ['https://example.org/#top', undefined],
    ['example.org', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (given, expected) => {
    expect(parsePublicSiteUrl(given)).toBe(expected);
  });
});

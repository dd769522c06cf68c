import type AsyncStorageModule from '@react-native-async-storage/async-storage';

type I18nModule = typeof import('../index');
type Storage = typeof AsyncStorageModule;

const KEY = '@talvoni:language';

interface StartOptions {
  /** Value found under the language key at start. */
  stored?: string;
  /** The platform's right-to-left flag at start. */
  platformRTL?: boolean;
  readFails?: boolean;
}

/** Lets every pending storage read and language switch complete. */
function settle(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

/**
 * Loads the localization module the way a fresh app start does, with its own storage and
 * platform flag, and waits for the stored-language restore that loading starts.
 */
async function startApp({ stored, platformRTL = false, readFails = false }: StartOptions = {}) {
  jest.resetModules();
  const storage: Storage = require('@react-native-async-storage/async-storage').default;
  if (stored !== undefined) {
    await storage.setItem(KEY, stored);
  }
  if (readFails) {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
  }
  const { I18nManager }: typeof import('react-native') = require('react-native');
  jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

  const app: I18nModule = require('../index');
  await settle();

  /** Flag operations in the order they were called. */
  const flagCalls = () =>
    [
      ...allowRTL.mock.calls.map((args, i) => ({
        call: `allow ${args[0]}`,
        order: allowRTL.mock.invocationCallOrder[i],
      })),
      ...forceRTL.mock.calls.map((args, i) => ({
        call: `force ${args[0]}`,
        order: forceRTL.mock.invocationCallOrder[i],
      })),
    ]
      .sort((a, b) => a.order! - b.order!)
      .map(({ call }) => call);

  return { ...app, storage, flagCalls };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('restoring the stored language at start', () => {
  test.each`
    stored       | platformRTL | language | flag
    ${undefined} | ${false}    | ${'en'}  | ${[]}
    ${'ur'}      | ${false}    | ${'ur'}  | ${['allow true', 'force true']}
    ${'ur'}      | ${true}     | ${'ur'}  | ${[]}
    ${'en'}      | ${true}     | ${'en'}  | ${['allow false', 'force false']}
    ${'en'}      | ${false}    | ${'en'}  | ${[]}
    ${'hi'}      | ${true}     | ${'hi'}  | ${['allow false', 'force false']}
    ${'hi'}      | ${false}    | ${'hi'}  | ${[]}
  `(
    'stored $stored with the flag $platformRTL: $language, flag calls $flag',
    async ({ stored, platformRTL, language, flag }) => {
      const app = await startApp({ stored, platformRTL });
      expect(app.i18n.language).toBe(language);
      expect(app.isCurrentLanguageRTL()).toBe(language === 'ur');
      expect(app.flagCalls()).toEqual(flag);
    },
  );

  test.each(['UR', 'Hi', 'EN', 'fr', '', ' ur', 'ur ', 'en-US', 'null', '"ur"'])(
    'ignores the stored value %p: English stays and the flag is not touched',
    async stored => {
      const app = await startApp({ stored, platformRTL: true });
      expect(app.i18n.language).toBe('en');
      expect(app.flagCalls()).toEqual([]);
    },
  );

  test('shows English first and switches when the restore arrives', async () => {
    jest.resetModules();
    const storage: Storage = require('@react-native-async-storage/async-storage').default;
    await storage.setItem(KEY, 'ur');
    const { i18n }: I18nModule = require('../index');
    expect(i18n.t('common.back')).toBe('Back');
    await settle();
    expect(i18n.language).toBe('ur');
    expect(i18n.t('common.back')).toBe('واپس');
  });

  test('a failing read leaves English and is never reported', async () => {
    const app = await startApp({ stored: 'ur', platformRTL: true, readFails: true });
    expect(app.i18n.language).toBe('en');
    await expect(app.initStoredLanguage()).resolves.toBeUndefined();
    expect(app.i18n.language).toBe('en');
    expect(app.flagCalls()).toEqual([]);
  });
});

describe('changeAppLanguage', () => {
  test('from Urdu to Hindi: Hindi is stored and the flag is switched off', async () => {
    const app = await startApp({ stored: 'ur', platformRTL: true });
    await app.changeAppLanguage('hi');
    expect(app.i18n.language).toBe('hi');
    expect(app.isCurrentLanguageRTL()).toBe(false);
    expect(await app.storage.getItem(KEY)).toBe('hi');
    expect(app.flagCalls()).toEqual(['allow false', 'force false']);
  });

  test('back and forth in one run keeps the flag in step with the language', async () => {
    // The platform keeps reporting the flag it started with, so each change must still count.
    const app = await startApp({ platformRTL: false });
    await app.changeAppLanguage('ur');
    await app.changeAppLanguage('hi');
    await app.changeAppLanguage('en');
    await app.changeAppLanguage('ur');
    expect(app.flagCalls()).toEqual([
      'allow true',
      'force true',
      'allow false',
      'force false',
      'allow true',
      'force true',
    ]);
    expect(await app.storage.getItem(KEY)).toBe('ur');
  });

  test('between left-to-right languages the flag is left alone', async () => {
    const app = await startApp();
    await app.changeAppLanguage('hi');
    await app.changeAppLanguage('en');
    expect(app.flagCalls()).toEqual([]);
    expect(await app.storage.getItem(KEY)).toBe('en');
  });

  test.each`
    before       | restoredAtNextStart
    ${'hi'}      | ${'hi'}
    ${undefined} | ${'en'}
  `(
    'with failing writes the change holds for the run; the next start restores $restoredAtNextStart',
    async ({ before, restoredAtNextStart }) => {
      const app = await startApp({ stored: before });
      const write = jest.spyOn(app.storage, 'setItem').mockRejectedValue(new Error('disk full'));

      await expect(app.changeAppLanguage('ur')).resolves.toBeUndefined();
      expect(write).toHaveBeenCalledWith(KEY, 'ur');
      expect(app.i18n.language).toBe('ur');
      expect(app.i18n.t('common.back')).toBe('واپس');
      expect(app.flagCalls()).toEqual(['allow true', 'force true']);

      const stillStored = await app.storage.getItem(KEY);
      const next = await startApp({ stored: stillStored ?? undefined, platformRTL: true });
      expect(next.i18n.language).toBe(restoredAtNextStart);
    },
  );

  test('a failed switch is passed on, and nothing is stored or flagged', async () => {
    const app = await startApp({ stored: 'hi' });
    const failure = new Error('switch failed');
    jest.spyOn(app.i18n, 'changeLanguage').mockImplementation(((
      _language: string,
      callback?: (error: unknown) => void,
    ) => {
      callback?.(failure);
      return Promise.resolve(app.i18n.t);
    }) as typeof app.i18n.changeLanguage);
    const write = jest.spyOn(app.storage, 'setItem');

    await expect(app.changeAppLanguage('ur')).rejects.toBe(failure);
    expect(write).not.toHaveBeenCalled();
    expect(app.flagCalls()).toEqual([]);
    expect(app.i18n.language).toBe('hi');
  });
});

import { dateTimeFormat } from '../intlFormats';

describe('dateTimeFormat', () => {
  test('keeps one formatter per locale, options and named zone', () => {
    const options = { timeZone: 'Asia/Kolkata', hour: 'numeric' } as const;
    const first = dateTimeFormat('en-US', options);
    expect(dateTimeFormat('en-US', { ...options })).toBe(first);
    expect(dateTimeFormat('en-US', { ...options, timeZone: 'UTC' })).not.toBe(first);
    expect(dateTimeFormat('ur', options)).not.toBe(first);
    expect(first.format(new Date(Date.UTC(2026, 0, 1, 0, 0)))).toBe('5 AM');
  });

  test("makes the device zone's anew, so a change of zone shows", () => {
    expect(dateTimeFormat('en-US', { hour: 'numeric' })).not.toBe(
      dateTimeFormat('en-US', { hour: 'numeric' }),
    );
  });

  test('an unknown zone throws, as the platform does, and keeps nothing', () => {
    expect(() => dateTimeFormat('en-US', { timeZone: 'Local/Nowhere' })).toThrow(RangeError);
    expect(() => dateTimeFormat('en-US', { timeZone: 'Local/Nowhere' })).toThrow(RangeError);
  });
});

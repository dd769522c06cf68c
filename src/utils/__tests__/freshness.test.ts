import { calendarDateOf, committeeUpdateDate, isScheduleOutOfDate } from '../freshness';

describe('committeeUpdateDate', () => {
  test.each([
    ['committee', '2026-03-11T06:12:00.000Z', '2026-03-11'],
    ['committee', '2026-03-11 06:12:00', '2026-03-11'],
    ['committee', '2026-02-30T00:00:00Z', null],
    ['committee', 'yesterday', null],
    ['committee', undefined, null],
    ['directory', '2026-03-11T06:12:00Z', null],
    ['import', '2026-03-11T06:12:00Z', null],
    [undefined, '2026-03-11T06:12:00Z', null],
  ] as const)('updatedBy %s at %s gives %s', (updatedBy, updatedAt, expected) => {
    expect(committeeUpdateDate({ updatedBy, updatedAt })).toBe(expected);
  });

  test('no details at all gives null', () => {
    expect(committeeUpdateDate(undefined)).toBeNull();
    expect(calendarDateOf('0099-12-31T00:00Z')).toBe('0099-12-31');
  });
});

describe('isScheduleOutOfDate', () => {
  test.each([
    ['2026-03-10', '2026-03-11', true],
    ['2026-03-11', '2026-03-11', false],
    ['2026-12-31', '2026-03-11', false],
    ['soon', '2026-03-11', false],
    [undefined, '2026-03-11', false],
    ['2026-03-10', 'not a date', false],
  ])('valid until %s, shown for %s: %s', (effectiveTo, date, expected) => {
    expect(isScheduleOutOfDate(effectiveTo === undefined ? {} : { effectiveTo }, date)).toBe(
      expected,
    );
  });

  test('no timetable is never out of date', () => {
    expect(isScheduleOutOfDate(null, '2026-03-11')).toBe(false);
  });
});

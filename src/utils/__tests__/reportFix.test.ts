/*
 * Pins down when a change counts as answering a report: the first entry of the list must fall at
 * or after the start of the report's hour, otherwise no id comes back.
 */
import { changeFixingReport } from '../reportFix';

const HOUR = '2027-01-04T10:00Z';

describe('changeFixingReport', () => {
  test.each([
    ['the first minute of the report’s hour', '2027-01-04T10:00:30.000Z', 7],
    ['the very start of the hour', '2027-01-04T10:00:00.000Z', 7],
    ['later in the hour', '2027-01-04T10:42:00.000Z', 7],
    ['a later day', '2027-01-05T08:00:00.000Z', 7],
    ['the hour before', '2027-01-04T09:59:59.999Z', undefined],
    ['a change time that is no time', 'yesterday', undefined],
  ])('a newest change at %s', (_case, at, expected) => {
    // Entry 6 is past the hour in each case, so the undefined rows show that a later entry never
    // stands in for the first.
    expect(
      changeFixingReport(
        [
          { id: 7, at },
          { id: 6, at: '2027-01-04T11:00:00Z' },
        ],
        HOUR,
      ),
    ).toBe(expected);
  });

  test.each([
    ['no changes', [], HOUR],
    ['no hour', [{ id: 7, at: '2027-01-04T11:00:00Z' }], undefined],
    ['an hour that is no time', [{ id: 7, at: '2027-01-04T11:00:00Z' }], 'soon'],
  ])('names nothing with %s', (_case, changes, hour) => {
    expect(changeFixingReport(changes, hour)).toBeUndefined();
  });
});

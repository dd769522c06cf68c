import { invertChange, summariseChange, wallTime } from '../changeSummary';

const january = (asr: string) => ({
  effectiveFrom: '2027-01-01',
  effectiveTo: '2027-01-31',
  jamaats: { ASR: asr, FAJR: '06:30' },
});

describe('summariseChange', () => {
  test('says each field and each range that changed, before and after', () => {
    expect(
      summariseChange(
        {
          contactPhone: '+91 22 2345 6789',
          facilities: { parking: true },
          timetables: [january('16:30')],
        },
        {
          contactPhone: null,
          facilities: { parking: false, wuduArea: true },
          timetables: [
            january('16:30'),
            { ...january('16:45'), effectiveFrom: '2027-01-20', effectiveTo: '2027-01-26' },
          ],
        },
      ),
    ).toEqual([
      { kind: 'text', field: 'contactPhone', before: '+91 22 2345 6789', after: null },
      { kind: 'facility', field: 'wuduArea', before: null, after: true },
      { kind: 'facility', field: 'parking', before: true, after: false },
      {
        kind: 'times',
        from: '2027-01-20',
        to: '2027-01-26',
        before: january('16:30').jamaats,
        after: january('16:45').jamaats,
      },
    ]);
  });

  test('a removed range leaves its days without a timetable, and undoing brings them back', () => {
    const change = { before: { timetables: [january('16:30')] }, after: { timetables: [] } };
    expect(summariseChange(change.before, change.after)).toEqual([
      {
        kind: 'times',
        from: '2027-01-01',
        to: '2027-01-31',
        before: january('16:30').jamaats,
        after: null,
      },
    ]);
    expect(invertChange(change)).toEqual([
      {
        kind: 'times',
        from: '2027-01-01',
        to: '2027-01-31',
        before: null,
        after: january('16:30').jamaats,
      },
    ]);
  });

  test('publication is said as such; unchanged fields are not', () => {
    expect(
      summariseChange({ published: true, city: 'Mumbai' }, { published: false, city: 'Mumbai' }),
    ).toEqual([{ kind: 'published', before: true, after: false }]);
  });

  test('a hostile range of centuries is compared over a bounded number of days', () => {
    const long = {
      effectiveFrom: '1900-01-01',
      effectiveTo: '2999-12-31',
      jamaats: { FAJR: '05:00' },
    };
    const [change] = summariseChange({ timetables: [long] }, { timetables: [] });
    expect(change).toMatchObject({ kind: 'times', from: '1900-01-01' });
  });
});

describe('wallTime', () => {
  test.each([
    ['2027-01-04T18:45:00.000Z', 'Asia/Kolkata', { date: '2027-01-05', time: '00:15' }],
    ['2027-01-04T18:45:00.000Z', undefined, { date: '2027-01-04', time: '18:45' }],
    ['2027-01-04T18:45:00.000Z', 'Not/AZone', { date: '2027-01-04', time: '18:45' }],
    ['later', 'Asia/Kolkata', null],
  ])('%s in %s', (instant, zone, expected) => {
    expect(wallTime(instant, zone)).toEqual(expected);
  });
});

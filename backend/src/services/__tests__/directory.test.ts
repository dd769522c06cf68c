/*
 * Checks what the directory API answers about a masjid's next jamaat, the timetable in force on a
 * date, and searches around a point. Each run of the suite starts one server on a store target,
 * loads the fixtures, and compares the JSON that comes back with expected values. The server's
 * clock and database are shared: a time set with setNow stays until another call replaces it, so
 * tests that depend on the time either set it or rely on their group's hook. One test also writes,
 * at a position away from the fixtures, to see that answers follow changed data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openStore } from '../../db/openStore';
import { SqliteDirectoryStore } from '../../db/sqlite/sqliteStore';
import type { MasjidInput, TimetableInput } from '../../domain/masjid';
import type { detailsJson, nearbyJson, scheduleResultJson } from '../../http/serialize';
import { describeEachStore, type StoreTarget } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * Taken from the serializers' return types, so a renamed or dropped response field breaks the type
 * check here instead of quietly reading as undefined.
 */
type Nearby = ReturnType<typeof nearbyJson>;
type Details = ReturnType<typeof detailsJson>;
type Schedule = ReturnType<typeof scheduleResultJson>;

/**
 * Differs from the April timetable in Fajr, Asr, Maghrib, Isha and Jumuah, so a returned time
 * shows which one was read: Fajr 05:10 means March, 04:50 means April. Dhuhr is 13:15 in both and
 * cannot tell them apart.
 */
const MARCH: TimetableInput = {
  effectiveFrom: '2026-03-01',
  effectiveTo: '2026-03-31',
  jamaats: {
    FAJR: '05:10',
    DHUHR: '13:15',
    ASR: '16:45',
    MAGHRIB: '18:35',
    ISHA: '20:00',
    JUMUAH: '13:30',
  },
};
const APRIL: TimetableInput = {
  effectiveFrom: '2026-04-01',
  effectiveTo: '2026-04-30',
  jamaats: {
    FAJR: '04:50',
    DHUHR: '13:15',
    ASR: '17:00',
    MAGHRIB: '18:45',
    ISHA: '20:15',
    JUMUAH: '13:45',
  },
};
/** A special timetable over three days that overrides the month's. */
const SPECIAL: TimetableInput = {
  effectiveFrom: '2026-03-20',
  effectiveTo: '2026-03-22',
  jamaats: { FAJR: '05:00', DHUHR: '13:30', ASR: '16:50', MAGHRIB: '18:40', ISHA: '20:30' },
};

// Centre of the radius fixtures; 0.01° of latitude is 1112 m.
const C = { lat: 10, lng: 20 };

/**
 * Latitude comes before longitude. The time zone decides how the jamaat times, which are local
 * wall-clock times, compare with the server's clock.
 */
function masjid(
  id: string,
  lat: number,
  lng: number,
  timetables: TimetableInput[],
  timezone = 'Asia/Kolkata',
): MasjidInput {
  return { id, name: `Masjid ${id}`, latitude: lat, longitude: lng, timezone, timetables };
}

// Five masjids at one position with the same timetable, written out of the order of their ids.
const TIED = ['tie-c', 'tie-a', 'tie-e', 'tie-b', 'tie-d'];

/**
 * The groups lie far apart, so a search around one does not pick up another. Adding a masjid close
 * to an existing group changes the lists, counts and pages expected below. A jamaat left out or
 * set to undefined means the masjid does not hold it.
 */
const FIXTURES: MasjidInput[] = [
  ...TIED.map(id => masjid(id, -30, 40, [MARCH])),
  masjid('tie-nearer', -30.0001, 40, [MARCH]),
  masjid('kolkata', 25, 80, [MARCH, APRIL, SPECIAL]),
  masjid('no-jumuah', 25.001, 80, [{ ...MARCH, jamaats: { ...MARCH.jamaats, JUMUAH: undefined } }]),
  masjid(
    'new-york',
    40.7,
    -74,
    [
      {
        effectiveFrom: '2026-03-01',
        effectiveTo: '2026-03-31',
        jamaats: { FAJR: '06:00', DHUHR: '13:30', ASR: '16:30', MAGHRIB: '19:15', ISHA: '20:45' },
      },
    ],
    'America/New_York',
  ),
  masjid('near', C.lat + 0.001, C.lng, [MARCH]),
  masjid('mid', C.lat + 0.02, C.lng, [
    { ...MARCH, jamaats: { FAJR: '05:00', MAGHRIB: '18:30', ISHA: '19:45' } },
  ]),
  masjid('west', C.lat, C.lng - 0.03, [
    { ...MARCH, jamaats: { ...MARCH.jamaats, JUMUAH: undefined, ASR: '16:15' } },
  ]),
  masjid('far', C.lat + 0.05, C.lng, [MARCH]),
  masjid('with/slash and space', 0, 0, [MARCH]),
  masjid('east-of-dateline', 0, 179.995, []),
  masjid('west-of-dateline', 0, -179.995, []),
];

describeEachStore('the directory', store => {
  // Both are filled in by the hook, after the describe callbacks have run. Code that merely
  // registers tests, such as the loops over case tables, must not touch them.
  let server: TestServer;
  let target: StoreTarget;

  before(async () => {
    // Kept for the whole suite because a later test opens a second connection to the same database
    // through it.
    target = await store.newTarget();
    server = await startTestServer({ now: '2026-03-11T06:00:00Z', masjids: FIXTURES, target });
  });

  after(async () => {
    await server.stop();
  });

  // Encodes the id so that a slash in it does not split the path, and shows the response body when
  // the status is not 200. The query is appended as it stands, so it must bring its own question
  // mark.
  async function details(id: string, query = ''): Promise<Details> {
    const response = await server.get<Details>(`/masjids/${encodeURIComponent(id)}${query}`);
    assert.equal(response.status, 200, JSON.stringify(response.body));
    return response.body.data;
  }

  describe('next upcoming jamaat, in the masjid time zone', () => {
    // Asia/Kolkata is UTC+05:30; 2026-03-11 is a Wednesday and 2026-03-13 a Friday.
    const cases: [
      label: string,
      now: string,
      id: string,
      prayer: string,
      time: string,
      date: string,
    ][] = [
      ['before Fajr', '2026-03-10T23:00:00Z', 'kolkata', 'FAJR', '05:10', '2026-03-11'],
      ['between Dhuhr and Asr', '2026-03-11T08:00:00Z', 'kolkata', 'ASR', '16:45', '2026-03-11'],
      [
        'during the minute a jamaat starts',
        '2026-03-11T07:45:59Z',
        'kolkata',
        'DHUHR',
        '13:15',
        '2026-03-11',
      ],
      [
        'a minute after it started',
        '2026-03-11T07:46:00Z',
        'kolkata',
        'ASR',
        '16:45',
        '2026-03-11',
      ],
      [
        'after Isha: Fajr of the next day',
        '2026-03-11T15:00:00Z',
        'kolkata',
        'FAJR',
        '05:10',
        '2026-03-12',
      ],
      [
        'after Isha on the last day of a timetable: the next one',
        '2026-03-31T15:00:00Z',
        'kolkata',
        'FAJR',
        '04:50',
        '2026-04-01',
      ],
      [
        'past midnight locally while still the day before in UTC',
        '2026-03-31T19:00:00Z',
        'kolkata',
        'FAJR',
        '04:50',
        '2026-04-01',
      ],
      [
        'Friday midday: Jumuah instead of Dhuhr',
        '2026-03-13T06:00:00Z',
        'kolkata',
        'JUMUAH',
        '13:30',
        '2026-03-13',
      ],
      [
        'Friday where no Jumuah is held: Dhuhr',
        '2026-03-13T06:00:00Z',
        'no-jumuah',
        'DHUHR',
        '13:15',
        '2026-03-13',
      ],
      [
        'Thursday after Isha: Fajr of Friday',
        '2026-03-12T16:00:00Z',
        'kolkata',
        'FAJR',
        '05:10',
        '2026-03-13',
      ],
      [
        'a special timetable overrides the month',
        '2026-03-21T14:45:00Z',
        'kolkata',
        'ISHA',
        '20:30',
        '2026-03-21',
      ],
      // America/New_York is UTC-04:00 from 8 March 2026: 02:00 UTC on the 11th is 22:00 on the 10th.
      [
        'behind UTC, after Isha of the local day',
        '2026-03-11T02:00:00Z',
        'new-york',
        'FAJR',
        '06:00',
        '2026-03-11',
      ],
      [
        'behind UTC, before Fajr',
        '2026-03-11T09:30:00Z',
        'new-york',
        'FAJR',
        '06:00',
        '2026-03-11',
      ],
    ];

    // Each case sets its own clock, so their order does not matter. A jamaat counts as upcoming
    // through the whole minute it starts in: 07:45:59Z is 13:15:59 in Kolkata and still gives
    // Dhuhr 13:15, while 07:46:00Z is 13:16 and moves on to Asr 16:45.
    for (const [label, now, id, prayer, time, date] of cases) {
      test(label, async () => {
        server.setNow(now);
        const data = await details(id);
        assert.deepEqual(data.nextUpcomingJamaat, {
          nextPrayer: prayer,
          nextJamaatTime: time,
          nextJamaatDate: date,
        });
      });
    }

    test('after the last jamaat with no timetable for tomorrow there is none', async () => {
      // This is 21:30 in Kolkata, past Isha at 20:15, and no timetable covers 1 May. The April one
      // is still in force today, so a schedule is available although nothing comes next.
      server.setNow('2026-04-30T16:00:00Z');
      const data = await details('kolkata');
      assert.equal(data.scheduleAvailable, true);
      // Tests for the key itself: the field has to be left out of the JSON, and a null would fail.
      assert.equal('nextUpcomingJamaat' in data, false);
    });

    test('a requested date and time replace the clock', async () => {
      server.setNow('2026-03-11T06:00:00Z');
      // 20:20 is five minutes after April's Isha at 20:15, so the answer rolls over to Fajr on 3
      // April, although the clock stands in March.
      const data = await details('kolkata', '?date=2026-04-02&time=20:20');
      assert.equal(data.date, '2026-04-02');
      assert.equal(data.schedule?.effectiveFrom, '2026-04-01');
      assert.deepEqual(data.nextUpcomingJamaat, {
        nextPrayer: 'FAJR',
        nextJamaatTime: '04:50',
        nextJamaatDate: '2026-04-03',
      });
      // A date without a time is judged from the start of that day. Had the clock's 11:30 been
      // used, the next jamaat would be Dhuhr.
      const dayStart = await details('kolkata', '?date=2026-04-02');
      assert.equal(dayStart.nextUpcomingJamaat?.nextPrayer, 'FAJR');
    });

    test('nearby items carry the same next jamaat', async () => {
      server.setNow('2026-03-11T08:00:00Z');
      const { body } = await server.get<Nearby>(
        '/masjids/nearby?latitude=25&longitude=80&radiusMeters=500',
      );
      // Looked up by id because 'no-jumuah' is only about 111 m away and falls inside the same
      // radius.
      const entry = body.data.masjids.find(m => m._id === 'kolkata');
      assert.deepEqual(entry?.nextUpcomingJamaat, {
        nextPrayer: 'ASR',
        nextJamaatTime: '16:45',
        nextJamaatDate: '2026-03-11',
      });
    });
  });

  describe('schedule validity', () => {
    // Both end dates belong to a timetable. From 20 to 22 March two of them apply and the special
    // one wins; on the 23rd the month's is back in force. Null stands for a date that no timetable
    // covers.
    const cases: [date: string, from: string | null][] = [
      ['2026-02-28', null],
      ['2026-03-01', '2026-03-01'],
      ['2026-03-19', '2026-03-01'],
      ['2026-03-20', '2026-03-20'],
      ['2026-03-22', '2026-03-20'],
      ['2026-03-23', '2026-03-01'],
      ['2026-03-31', '2026-03-01'],
      ['2026-04-01', '2026-04-01'],
      ['2026-04-30', '2026-04-01'],
      ['2026-05-01', null],
    ];
    for (const [date, from] of cases) {
      test(`${date}: ${from ? `the timetable from ${from}` : 'none'}`, async () => {
        const { body } = await server.get<Schedule>(`/masjids/kolkata/schedule?date=${date}`);
        assert.equal(body.data.schedule?.effectiveFrom ?? null, from);
        if (body.data.schedule) assert.equal(body.data.schedule.timezone, 'Asia/Kolkata');
      });
    }

    test('today is the date in the masjid time zone, not in UTC', async () => {
      // At this moment it is 00:30 on 1 April in Kolkata but 15:00 on 31 March in New York, so one
      // clock has to give two different dates.
      server.setNow('2026-03-31T19:00:00Z');
      const today = await details('kolkata');
      assert.equal(today.date, '2026-04-01');
      assert.equal(today.schedule?.effectiveFrom, '2026-04-01');
      const { body } = await server.get<Schedule>('/masjids/new-york/schedule');
      assert.equal(body.data.date, '2026-03-31');
    });

    test('an id holding "/" and a space is one path segment', async () => {
      const data = await details('with/slash and space');
      assert.equal(data.masjid._id, 'with/slash and space');
    });
  });

  describe('nearby: radius, order, prayer filter, paging', () => {
    const ids = async (query: string): Promise<string[]> => {
      const { status, body } = await server.get<Nearby>(
        `/masjids/nearby?latitude=${C.lat}&longitude=${C.lng}${query}`,
      );
      assert.equal(status, 200);
      return body.data.masjids.map(m => m._id);
    };

    // Earlier groups leave the clock elsewhere. This sets 11:30 on a Wednesday in India, which the
    // tests below count on.
    before(() => server.setNow('2026-03-11T06:00:00Z'));

    test('only masjids within the radius, nearest first', async () => {
      // With no radius given, the default takes in 'west' at 3285 m but not 'far' at about 5560 m.
      assert.deepEqual(await ids(''), ['near', 'mid', 'west']);
      assert.deepEqual(await ids('&radiusMeters=6000'), ['near', 'mid', 'west', 'far']);
      assert.deepEqual(await ids('&radiusMeters=100'), []);
      // 'mid' lies 2224 m away: a radius of exactly that reaches it, one metre less does not.
      assert.deepEqual(await ids('&radiusMeters=2224'), ['near', 'mid']);
      assert.deepEqual(await ids('&radiusMeters=2223'), ['near']);
    });

    test('distances are whole metres from the point', async () => {
      const { body } = await server.get<Nearby>(
        `/masjids/nearby?latitude=${C.lat}&longitude=${C.lng}`,
      );
      assert.deepEqual(
        body.data.masjids.map(m => [m._id, m.distanceMeters]),
        [
          ['near', 111],
          ['mid', 2224],
          ['west', 3285],
        ],
      );
    });

    test('a circle across the antimeridian finds masjids on both sides', async () => {
      const { body } = await server.get<Nearby>(
        '/masjids/nearby?latitude=0&longitude=179.999&radiusMeters=2000',
      );
      // The two lie about 445 m and 667 m from the point, though their longitudes differ by almost
      // 360 degrees.
      assert.deepEqual(
        body.data.masjids.map(m => m._id),
        ['east-of-dateline', 'west-of-dateline'],
      );
    });

    test('a prayer keeps the masjids that hold its jamaat and gives its time', async () => {
      const { body } = await server.get<Nearby>(
        `/masjids/nearby?latitude=${C.lat}&longitude=${C.lng}&prayer=ASR`,
      );
      // The order stays by distance even though 'west' holds Asr half an hour earlier. 'mid' has
      // no Asr and drops out, and the total counts only what the filter keeps.
      assert.deepEqual(
        body.data.masjids.map(m => [m._id, m.selectedPrayer]),
        [
          ['near', { prayer: 'ASR', jamaatTime: '16:45' }],
          ['west', { prayer: 'ASR', jamaatTime: '16:15' }],
        ],
      );
      assert.equal(body.data.pagination.totalCount, 2);
      // The prayer name is accepted in lower case, and the filter asks whether the timetable lists
      // Jumuah, not whether today is Friday.
      assert.deepEqual(await ids('&prayer=jumuah'), ['near']);
      assert.deepEqual(await ids('&prayer=MAGHRIB'), ['near', 'mid', 'west']);
    });

    test('a prayer filter reads the timetable of the requested date', async () => {
      assert.deepEqual(await ids('&prayer=FAJR&date=2026-04-05'), []);
      assert.deepEqual(await ids('&prayer=FAJR&date=2026-03-05'), ['near', 'mid', 'west']);
    });

    test('soonest orders by the next jamaat, then by distance', async () => {
      // 11:30 in India: next are Dhuhr 13:15 at 'near' and 'west', Maghrib 18:30 at 'mid'.
      assert.deepEqual(await ids('&sort=soonest'), ['near', 'west', 'mid']);
      server.setNow('2026-03-11T10:50:00Z'); // 16:20: Asr 16:45 at 'near', Maghrib 18:30 at 'mid', Maghrib 18:35 at 'west'
      assert.deepEqual(await ids('&sort=soonest'), ['near', 'mid', 'west']);
      // Puts the clock back, since the tests after this one expect 11:30 again.
      server.setNow('2026-03-11T06:00:00Z');
    });

    // The steps build on one another. Between writes the same queries are asked again, so a result
    // remembered from before a write would show up as a wrong answer.
    test('answers follow changes to timetables and time zones, from this connection or another', async () => {
      const at = '/masjids/nearby?latitude=-10&longitude=-20';
      const answer = async (query: string) => {
        const { status, body } = await server.get<Nearby>(`${at}${query}`);
        assert.equal(status, 200);
        return body.data.masjids.map(m => [m._id, m.nextUpcomingJamaat?.nextJamaatTime]);
      };
      const here = server.store;
      const timetables = (list: TimetableInput[]) => new Map([['changing', list]]);
      await here.write({ masjids: [masjid('changing', -10, -20, [MARCH])] });
      // The filter passes because March lists Jumuah, but the day is a Wednesday, so the next
      // jamaat is Dhuhr at 13:15.
      assert.deepEqual(await answer('&prayer=JUMUAH'), [['changing', '13:15']]);

      const noJumuah = {
        ...MARCH,
        jamaats: { ...MARCH.jamaats, DHUHR: '12:00', JUMUAH: undefined },
      };
      await here.write({ timetables: timetables([noJumuah]) });
      assert.deepEqual(await answer('&prayer=JUMUAH'), []);
      assert.deepEqual(await answer('&sort=soonest'), [['changing', '12:00']]);

      // A write that fails part of the way leaves no trace.
      await assert.rejects(
        here.write({
          timetables: timetables([MARCH]),
          masjids: [masjid('off-the-map', 95, -20, [MARCH])],
        }),
      );
      // The rejected write carried a timetable with Jumuah, so an empty list shows that this part
      // was undone as well.
      assert.deepEqual(await answer('&prayer=JUMUAH'), []);
      if (here instanceof SqliteDirectoryStore) {
        // Nor does one read back inside its transaction before it is rolled back.
        assert.throws(() =>
          here.db.transaction(() => {
            here.store.replaceTimetables('changing', [MARCH]);
            const rowId = here.store.getMasjidByPublicId('changing')?.rowId ?? 0;
            const request = { from: '2026-03-10', to: '2026-03-12', dateIn: () => '2026-03-11' };
            assert.ok(here.store.jamaatDays([rowId], request).inForce(rowId, '2026-03-11'));
            throw new Error('rolled back');
          })(),
        );
        assert.deepEqual(await answer('&prayer=JUMUAH'), []);
      }

      // The import command writes through a connection of its own.
      const other = await openStore(target);
      try {
        await other.write({ timetables: timetables([MARCH]) });
        assert.deepEqual(await answer('&prayer=JUMUAH'), [['changing', '13:15']]);
        await other.write({ masjids: [masjid('changing', -10, -20, [MARCH], 'America/New_York')] });
        // In New York it is 02:00, so Fajr at 05:10 is next instead of Dhuhr; only the time zone
        // has changed.
        assert.deepEqual(await answer(''), [['changing', '05:10']]);
        // Moved 150 km away: gone from here.
        await other.write({ masjids: [masjid('changing', -11, -21, [MARCH])] });
      } finally {
        await other.close();
      }
      assert.deepEqual(await answer(''), []);
    });

    test('pages split the ordered list', async () => {
      const { body } = await server.get<Nearby>(
        `/masjids/nearby?latitude=${C.lat}&longitude=${C.lng}&limit=2&page=2`,
      );
      assert.deepEqual(
        body.data.masjids.map(m => m._id),
        ['west'],
      );
      assert.deepEqual(body.data.pagination, { page: 2, limit: 2, totalCount: 3, totalPages: 2 });
      // A page past the last one is an empty list with status 200, not an error.
      assert.deepEqual(await ids('&limit=2&page=3'), []);
    });

    test('masjids at one position and with equal waits come by public id, across pages', async () => {
      // Ties are expected in plain string order, 'tie-a' to 'tie-e', whatever order they were
      // written in. 'tie-nearer' is about 11 m from the point and the others about 22 m, so it
      // leads. Six masjids at two a page fill exactly three pages, and an unstable order would
      // repeat or lose one between pages.
      const sorted = [...TIED].sort();
      for (const query of ['', '&sort=soonest', '&prayer=FAJR', '&sort=soonest&prayer=ISHA']) {
        const pages: string[] = [];
        for (const page of [1, 2, 3]) {
          const { body } = await server.get<Nearby>(
            `/masjids/nearby?latitude=-30.0002&longitude=40&limit=2&page=${page}${query}`,
          );
          pages.push(...body.data.masjids.map(m => m._id));
        }
        assert.deepEqual(pages, ['tie-nearer', ...sorted], query);
      }
    });
  });
});

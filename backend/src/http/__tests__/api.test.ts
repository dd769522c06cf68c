/*
 * Runs the HTTP API end to end: a test server is started once per store with the sample data and a
 * given clock time, and the tests send it real requests and compare status codes, headers and JSON
 * bodies with expected values. The tests share that one server and read from it without changing
 * the masjids. Small helpers send a request, assert a 200 and hand back the body, while the
 * refused requests call the server directly. Many tests are generated from tables of cases, so a
 * new case is usually one more row. The later count of masjids relies on the refused requests
 * having run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { distanceMeters } from '../../domain/geo';
import type { PlaceMatch } from '../../services/geocoder';
import { describeEachStoreAndReplica } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';
import type {
  detailsJson,
  MasjidJson,
  nearbyJson,
  scheduleRangeJson,
  scheduleResultJson,
} from '../serialize';

/**
 * Taking the types from the serializers' return types makes a changed field name there fail type
 * checking here. The import is type-only, so no serializer code is loaded by the test itself.
 */
type Nearby = ReturnType<typeof nearbyJson>;
type Details = ReturnType<typeof detailsJson>;
type Schedule = ReturnType<typeof scheduleResultJson>;
type ScheduleRange = ReturnType<typeof scheduleRangeJson>;
type NearbyItem = Nearby['masjids'][number];

// Wednesday 11 March 2026, 11:30 in India.
const NOW = '2026-03-11T06:00:00Z';

/**
 * Each prefix is the start of the ids of the masjids in that locality, which lets a test tell
 * whether a result belongs to the right place. The order matters in one spot: the prayer filter
 * test takes index 0 as Saharanpur.
 */
const PRESETS = [
  { label: 'Saharanpur', lat: 29.9679, lng: 77.5458, prefix: 'srn-', state: 'Uttar Pradesh' },
  { label: 'Deoband', lat: 29.6983, lng: 77.6761, prefix: 'dbd-', state: 'Uttar Pradesh' },
  { label: 'Pune', lat: 18.5186, lng: 73.8553, prefix: 'pne-', state: 'Maharashtra' },
  { label: 'Mumbai', lat: 19.076, lng: 72.8777, prefix: 'bom-', state: 'Maharashtra' },
] as const;

// The public answers are also read from a streaming replica of PostgreSQL.
describeEachStoreAndReplica('the HTTP API', store => {
  // Assigned in the before hook, so it is still unset while the describe callbacks run and
  // register tests. Read it only inside a test or a helper that a test calls.
  let server: TestServer;

  // Each store gets a fresh target and its own server. The start must be awaited, because the
  // tests send requests as soon as this hook ends.
  before(async () => {
    server = await startTestServer({ now: NOW, sampleData: true, target: await store.newTarget() });
  });

  after(async () => {
    await server.stop();
  });

  // Extra is pasted onto the query as it stands, so it must begin with an ampersand and be encoded
  // already, as in '&prayer=FAJR'. The status is asserted here, so callers can use the list
  // without checking it.
  const nearbyOf = async (lat: number, lng: number, extra = ''): Promise<NearbyItem[]> => {
    const response = await server.get<Nearby>(
      `/masjids/nearby?latitude=${lat}&longitude=${lng}${extra}`,
    );
    assert.equal(response.status, 200);
    return response.body.data.masjids;
  };

  describe('health', () => {
    test('reports the database as connected, with environment and version', async () => {
      const { status, body } = await server.get<{
        status: string;
        services: { database: { status: string; masjids: number } };
        environment: string;
        version: string;
      }>('/health');
      assert.equal(status, 200);
      assert.equal(body.success, true);
      assert.equal(body.data.status, 'ok');
      assert.equal(body.data.services.database.status, 'connected');
      // This is the size of the whole sample data set, not of one locality. Adding or removing a
      // sample masjid means changing it here and in the last test of the failures group.
      assert.equal(body.data.services.database.masjids, 49);
      assert.equal(body.data.environment, 'test');
      assert.equal(body.data.version, '0.1.0');
    });
  });

  describe('nearby masjids around each preset', () => {
    for (const preset of PRESETS) {
      // No radius, page or limit is sent, so the test also fixes the defaults: 5000 metres, page 1
      // and 50 results a page.
      test(`${preset.label}: the locality's masjids within 5 km, nearest first`, async () => {
        const response = await server.get<Nearby>(
          `/masjids/nearby?latitude=${preset.lat}&longitude=${preset.lng}`,
        );
        assert.equal(response.status, 200);
        const { masjids, pagination } = response.body.data;
        // A minimum keeps the checks in the loop below from passing on an empty or nearly empty
        // answer.
        assert.ok(masjids.length >= 10, `only ${masjids.length} masjids`);
        // The total can equal the length of the list because everything fits on one page: the
        // sample data hold 49 masjids and the limit is 50. With more than 50 in range, totalCount
        // and totalPages would differ from these values.
        assert.deepEqual(pagination, {
          page: 1,
          limit: 50,
          totalCount: masjids.length,
          totalPages: 1,
        });
        // The order is checked by comparing the distances with a sorted copy. The spread is needed
        // because sort works in place and would otherwise reorder the very list being checked.
        // Equal distances may stand in either order.
        const distances = masjids.map(m => m.distanceMeters);
        assert.deepEqual(
          distances,
          [...distances].sort((a, b) => a - b),
        );
        for (const masjid of masjids) {
          assert.ok(masjid._id.startsWith(preset.prefix), masjid._id);
          assert.ok(Number.isInteger(masjid.distanceMeters) && masjid.distanceMeters <= 5000);
          // Coordinates come as longitude first, the GeoJSON order, while distanceMeters takes
          // latitude first. Swapping the two names here would make the comparison below fail.
          const [lng, lat] = masjid.location.coordinates;
          // The distance in the answer must be the domain function's result rounded to a whole
          // metre, so the store's own calculation may not drift from the one in the domain code.
          assert.equal(
            masjid.distanceMeters,
            Math.round(distanceMeters(preset.lat, preset.lng, lat, lng)),
          );
          // Without a prayer filter the field is still present, with the value null.
          // selectedPrayerTomorrow behaves differently: the next test shows that it is left out
          // altogether.
          assert.equal(masjid.selectedPrayer, null);
        }
      });
    }

    // Checks the list against a second source: for each masjid found, the schedule request for the
    // same two dates must give the same Fajr times as the filtered list.
    test("a prayer filter gives the prayer's time today and on the masjid's next day", async () => {
      const saharanpur = PRESETS[0];
      const masjids = await nearbyOf(saharanpur.lat, saharanpur.lng, '&prayer=FAJR');
      // Guards the loop below, which would assert nothing at all if the filter returned an empty
      // list.
      assert.ok(masjids.length > 3);
      for (const masjid of masjids) {
        const path = `/masjids/${masjid._id}/schedule`;
        // Two days from 2026-03-11 give the 11th and the 12th, in that order, so destructuring
        // yields today and tomorrow. A day without a timetable, or without Fajr, becomes
        // undefined.
        const [today, tomorrow] = (
          await server.get<ScheduleRange>(`${path}?from=2026-03-11&days=2`)
        ).body.data.days.map(
          day => day.schedule?.prayers.find(timing => timing.prayer === 'FAJR')?.jamaatTime,
        );
        // Optional chaining turns a null selectedPrayer into undefined, so a masjid with no Fajr
        // today matches an undefined time from the schedule instead of throwing.
        assert.equal(masjid.selectedPrayer?.jamaatTime, today, masjid._id);
        assert.equal(masjid.selectedPrayerTomorrow?.jamaatTime, tomorrow, masjid._id);
      }
      const unfiltered = await nearbyOf(saharanpur.lat, saharanpur.lng);
      // The in operator checks that the key itself is absent, which is stricter than comparing its
      // value with undefined.
      assert.ok(unfiltered.every(masjid => !('selectedPrayerTomorrow' in masjid)));
    });

    // Guards the variety of the sample data: if someone tidies the records into one uniform shape,
    // the less common forms the app has to read would no longer be exercised, and this test fails.
    test('the sample data use every alternative field form the app reads', async () => {
      const all: NearbyItem[] = [];
      for (const preset of PRESETS) all.push(...(await nearbyOf(preset.lat, preset.lng)));
      // Passes when at least one masjid from the four localities satisfies the check. The label
      // goes into the failure message, so it should read well after "no masjid with".
      const some = (label: string, check: (m: MasjidJson) => boolean) =>
        assert.ok(all.some(check), `no masjid with ${label}`);
      some('a text address', m => typeof m.address === 'string');
      some('an address object', m => typeof m.address === 'object');
      some('an address object of only city and state', m => {
        const address = m.address;
        // Joining the keys tests both which fields are there and their order: an address with a
        // locality as well gives a longer string and does not match.
        return typeof address === 'object' && Object.keys(address).join() === 'city,state';
      });
      some('no locality', m => m.locality === undefined);
      some('a photo as text', m => typeof m.photos[0] === 'string');
      some('a photo as an object', m => typeof m.photos[0] === 'object');
      some('no contact', m => m.contactPhone === undefined && m.website === undefined);
      // The helper hands over the general masjid type, which lacks the fields added for nearby
      // results, so a cast is needed to read this one. The entries do come from nearby answers.
      some('no timetable today', m => (m as NearbyItem).nextUpcomingJamaat === undefined);
      for (const masjid of all) {
        // The app joins street, locality, city and state; a street naming its locality reads twice.
        const address = masjid.address;
        if (typeof address === 'object' && address.street && address.locality) {
          // The street is cut at its commas and each piece trimmed, then compared whole. A street
          // "12 Main Road, Civil Lines" with the locality "Civil Lines" fails, while "Civil Lines
          // Road" passes because no piece equals the locality.
          const parts = address.street.split(',').map(part => part.trim());
          assert.ok(!parts.includes(address.locality), `${masjid._id}: ${address.street}`);
        }
        for (const photo of masjid.photos) {
          const url = typeof photo === 'string' ? photo : photo.url;
          // The port is matched as any number, since the test does not fix which one the server
          // listens on. The rest pins loopback HTTP, the media path and a lower-case SVG file
          // name.
          assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/media\/[a-z-]+\.svg$/);
        }
      }
    });

    test('photo URLs are served by the backend', async () => {
      // Takes the masjid nearest to the Saharanpur preset, which therefore has to have a photo in
      // the sample data. If it has none, the assertion on photo fails before any request is made.
      const [first] = await nearbyOf(29.9679, 77.5458);
      const photo = first?.photos[0];
      assert.ok(photo);
      // The photo URL is absolute, so it goes to fetch unchanged instead of through the server
      // helper. This proves that the address given to the app can really be opened.
      const response = await fetch(typeof photo === 'string' ? photo : photo.url);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /image\/svg\+xml/);
    });
  });

  describe('masjid details and schedule', () => {
    test('details give the record, the timetable in force today and the next jamaat', async () => {
      const { status, body } = await server.get<Details>('/masjids/srn-jama-masjid-purani-mandi');
      assert.equal(status, 200);
      const data = body.data;
      assert.equal(data.masjid._id, 'srn-jama-masjid-purani-mandi');
      assert.equal(data.masjid.contactPhone, '+91 00000 10101');
      assert.equal(data.scheduleAvailable, true);
      assert.equal(data.timezone, 'Asia/Kolkata');
      // The strict comparison also rejects extra fields and a different order of prayers. Jumuah
      // is listed although the date is a Wednesday, because the timetable is returned whole rather
      // than cut down to the day's prayers.
      assert.deepEqual(data.schedule, {
        timezone: 'Asia/Kolkata',
        effectiveFrom: '2026-03-01',
        effectiveTo: '2026-03-31',
        date: '2026-03-11',
        prayers: [
          { prayer: 'FAJR', jamaatTime: '05:45' },
          { prayer: 'DHUHR', jamaatTime: '13:00' },
          { prayer: 'ASR', jamaatTime: '16:45' },
          { prayer: 'MAGHRIB', jamaatTime: '18:25' },
          { prayer: 'ISHA', jamaatTime: '20:00' },
          { prayer: 'JUMUAH', jamaatTime: '13:30' },
        ],
      });
      // At 11:30 local time Fajr at 05:45 has passed and Dhuhr at 13:00 is the first still to
      // come, so the date stays the 11th. Moving NOW past 13:00 would change this result.
      assert.deepEqual(data.nextUpcomingJamaat, {
        nextPrayer: 'DHUHR',
        nextJamaatTime: '13:00',
        nextJamaatDate: '2026-03-11',
      });
    });

    test('a masjid whose timetables have lapsed has no schedule and no next jamaat', async () => {
      const { body } = await server.get<Details>('/masjids/srn-masjid-rahmat-mali-mohalla');
      // The two kinds of absence differ on purpose of the contract: schedule is present and null,
      // while nextUpcomingJamaat is not in the body at all.
      assert.equal(body.data.schedule, null);
      assert.equal(body.data.scheduleAvailable, false);
      assert.equal('nextUpcomingJamaat' in body.data, false);
    });

    test('a masjid without Jumuah has no Jumuah entry', async () => {
      const { body } = await server.get<Details>('/masjids/srn-musalla-taqwa-lakdi-market');
      const prayers = body.data.schedule?.prayers.map(p => p.prayer);
      // Prayers the timetable does not hold are left out, not listed with an empty time. This
      // masjid has no Fajr either, so the list starts at Dhuhr.
      assert.deepEqual(prayers, ['DHUHR', 'ASR', 'MAGHRIB', 'ISHA']);
    });

    test('the schedule request gives the timetable of the date asked, or null', async () => {
      const july = await server.get<Schedule>(
        '/masjids/srn-jama-masjid-purani-mandi/schedule?date=2026-07-15',
      );
      assert.equal(july.status, 200);
      // 15 July falls in the timetable that starts on 1 July, so its Fajr is 04:30 rather than the
      // 05:45 of March.
      assert.equal(july.body.data.schedule?.effectiveFrom, '2026-07-01');
      assert.equal(july.body.data.schedule?.prayers[0]?.jamaatTime, '04:30');
      const today = await server.get<Schedule>('/masjids/srn-jama-masjid-purani-mandi/schedule');
      // With no date in the query the answer is for the masjid's current day, which follows from
      // NOW.
      assert.equal(today.body.data.date, '2026-03-11');
      const far = await server.get<Schedule>(
        '/masjids/srn-jama-masjid-purani-mandi/schedule?date=2031-01-01',
      );
      // A date beyond the timetables is a successful answer with a null schedule. Only an unknown
      // masjid gives 404.
      assert.equal(far.status, 200);
      assert.equal(far.body.data.schedule, null);
    });

    test('a span of days gives each date its own timetable, the same as asking date by date', async () => {
      const path = '/masjids/srn-jama-masjid-purani-mandi/schedule';
      // Five days from 28 June run to 2 July and so cross from one monthly timetable to the next,
      // which shows that each date is looked up separately.
      const range = await server.get<ScheduleRange>(`${path}?from=2026-06-28&days=5`);
      assert.equal(range.status, 200);
      assert.equal(range.body.success, true);
      assert.equal(range.body.data.masjidId, 'srn-jama-masjid-purani-mandi');
      assert.equal(range.body.data.from, '2026-06-28');
      const days = range.body.data.days;
      assert.deepEqual(
        days.map(day => [day.date, day.schedule?.effectiveFrom]),
        [
          ['2026-06-28', '2026-06-01'],
          ['2026-06-29', '2026-06-01'],
          ['2026-06-30', '2026-06-01'],
          ['2026-07-01', '2026-07-01'],
          ['2026-07-02', '2026-07-01'],
        ],
      );
      for (const day of days) {
        // Asks for each date again on its own, so the span and the single-date request cannot come
        // to disagree.
        const single = await server.get<Schedule>(`${path}?date=${day.date}`);
        assert.deepEqual(day.schedule, single.body.data.schedule);
      }
    });

    test("a span without from starts on the masjid's today; dates without a timetable are null", async () => {
      const path = '/masjids/srn-jama-masjid-purani-mandi/schedule';
      const today = await server.get<ScheduleRange>(`${path}?days=14`);
      assert.equal(today.body.data.from, '2026-03-11');
      assert.equal(today.body.data.days.length, 14);
      // The start day counts as the first of the span, so day 14 is index 13: 11 March plus 13
      // days is 24 March.
      assert.equal(today.body.data.days[13]?.date, '2026-03-24');
      const far = await server.get<ScheduleRange>(`${path}?from=2031-01-01&days=3`);
      assert.deepEqual(
        far.body.data.days.map(day => day.schedule),
        [null, null, null],
      );
    });

    test('a month comes in one request, the same as its span of days, with the 30 s cache', async () => {
      const path = '/masjids/srn-jama-masjid-purani-mandi/schedule';
      // The lengths cover 31 and 30 days, a common February and a leap one (2028). Each length has
      // two digits, which lets the last date be built below by joining month and length.
      for (const [month, length] of [
        ['2026-01', 31],
        ['2026-02', 28],
        ['2028-02', 29],
        ['2026-04', 30],
      ] as const) {
        const answer = await server.get<ScheduleRange>(`${path}?month=${month}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('cache-control'), 'public, max-age=30');
        assert.equal(answer.body.data.from, `${month}-01`);
        assert.equal(answer.body.data.days.length, length);
        assert.equal(answer.body.data.days.at(-1)?.date, `${month}-${length}`);
        // The same month asked as a span must give an identical body, including from. A 31-day
        // month just fits, since a span of 32 days is refused in the failures group.
        const span = await server.get<ScheduleRange>(`${path}?from=${month}-01&days=${length}`);
        assert.deepEqual(answer.body.data, span.body.data);
      }
      // The sample timetables run from a year before the first start: March 2025 is covered,
      // February 2025 is not.
      const uncovered = await server.get<ScheduleRange>(`${path}?month=2025-02`);
      assert.ok(uncovered.body.data.days.every(day => day.schedule === null));
      const first = await server.get<ScheduleRange>(`${path}?month=2025-03`);
      assert.ok(first.body.data.days.every(day => day.schedule !== null));
    });
  });

  describe('reverse geocoding', () => {
    for (const preset of PRESETS) {
      test(`a point near ${preset.label} is described by the gazetteer`, async () => {
        // The point is shifted a few hundred metres from the preset, for Deoband to 29.7023,
        // 77.6731, so the city has to be found by nearness and not by equal coordinates.
        const { status, body } = await server.post<{
          address: { formattedAddress: string; city: string; state: string; countryCode: string };
        }>('/locations/reverse-geocode', {
          latitude: preset.lat + 0.004,
          longitude: preset.lng - 0.003,
          language: 'en',
        });
        assert.equal(status, 200);
        assert.equal(body.data.address.city, preset.label);
        assert.equal(body.data.address.state, preset.state);
        assert.equal(body.data.address.countryCode, 'IN');
        // Anchored only at the end, so a smaller place may stand before the city, as in "Powai,
        // Mumbai, Maharashtra, India".
        assert.match(
          body.data.address.formattedAddress,
          new RegExp(`${preset.label}, ${preset.state}, India$`),
        );
      });
    }

    test('a locality is named where a smaller place is nearer than the city', async () => {
      const { body } = await server.post<{
        address: { formattedAddress: string; locality: string };
      }>('/locations/reverse-geocode', { latitude: 19.1176, longitude: 72.906 });
      assert.equal(body.data.address.formattedAddress, 'Powai, Mumbai, Maharashtra, India');
    });

    // A valid position with nothing near it gives 404 with its own code, which sets it apart from
    // coordinates that are refused with 400.
    test('the open ocean has no address', async () => {
      const { status, body } = await server.post('/locations/reverse-geocode', {
        latitude: 0,
        longitude: -30,
        language: 'en',
      });
      assert.equal(status, 404);
      assert.equal(body.error.code, 'ADDRESS_NOT_FOUND');
    });
  });

  describe('place search', () => {
    type Places = { places: PlaceMatch[] };
    // Expects success and puts the whole body into the failure message. Queries that should be
    // refused must call the server directly, since this helper would fail on them.
    const search = async (query: string) => {
      const response = await server.get<Places>(`/locations/search?${query}`);
      assert.equal(response.status, 200, JSON.stringify(response.body));
      return response;
    };
    // Each row is the text typed, the address expected first and an optional query suffix.
    // Together they fix that case, accents, hyphens and outer spaces do not matter, that a
    // beginning is enough, and that a country code in either case narrows the search: "luck" gives
    // Lucknow in India, but Luck with the country US.
    const cases: [typed: string, first: string, extra?: string][] = [
      ['Lucknow', 'Lucknow, Uttar Pradesh, India'],
      ['lucknow', 'Lucknow, Uttar Pradesh, India'],
      ['luck', 'Lucknow, Uttar Pradesh, India'],
      ['luck', 'Luck, United States', '&country=US'],
      ['Lucknow', 'Lucknow, Australia', '&country=au'],
      ['hyd', 'Hyderabad, Telangana, India'],
      ['hyd', 'Hyderabad, Pakistan', '&country=PK'],
      ['new d', 'New Delhi, Delhi, India'],
      ['NEW-DELHI', 'New Delhi, Delhi, India'],
      ['Sahāranpur', 'Saharanpur, Uttar Pradesh, India'],
      ['saharanpur', 'Saharanpur, Uttar Pradesh, India'],
      ['  pune ', 'Pune, Maharashtra, India'],
    ];
    for (const [typed, first, extra = ''] of cases) {
      test(`"${typed}"${extra} answers ${first} first`, async () => {
        // Only the typed text is encoded, because the suffix contains its own ampersand and equals
        // sign and would be spoiled by encoding.
        const { body } = await search(`q=${encodeURIComponent(typed)}${extra}`);
        assert.equal(body.data.places[0]?.formattedAddress, first);
      });
    }

    test('each place has its name, region, country, position and a stable id', async () => {
      const { body, headers } = await search('q=luck');
      assert.equal(headers.get('cache-control'), 'public, max-age=30');
      // Found by id rather than by position, so the check holds wherever the place stands in the
      // list. The comparison is strict, so a field added to the answer has to be added here too.
      const lucknow = body.data.places.find(place => place.id === '1264733');
      assert.deepEqual(lucknow, {
        id: '1264733',
        name: 'Lucknow',
        state: 'Uttar Pradesh',
        country: 'India',
        countryCode: 'IN',
        latitude: 26.83928,
        longitude: 80.92313,
        formattedAddress: 'Lucknow, Uttar Pradesh, India',
      });
      // Names that begin with the text first, then a later word of a name.
      const words = await search('q=delhi&limit=20');
      const names = words.body.data.places.map(place => place.name);
      assert.equal(names[0], 'Delhi');
      // Both searches compare whole names, so "New Delhi" does not count as "Delhi". If New Delhi
      // were missing, indexOf would give -1 and the assertion would fail, so its presence is
      // checked as well.
      assert.ok(names.indexOf('New Delhi') > names.lastIndexOf('Delhi'), names.join(' / '));
    });

    test('an unknown name answers an empty list; at most 20 places, 10 unless asked', async () => {
      assert.deepEqual((await search('q=qzxqzx')).body.data.places, []);
      // The text decodes to two exclamation marks: long enough to be accepted, but with nothing to
      // search for, so the answer is an empty list and not an error.
      assert.deepEqual((await search('q=%21%21')).body.data.places, []);
      // The text "sa" is chosen because it matches at least 20 places; with fewer matches, neither
      // the default of 10 nor the maximum of 20 could be seen.
      assert.equal((await search('q=sa')).body.data.places.length, 10);
      assert.equal((await search('q=sa&limit=20')).body.data.places.length, 20);
    });

    // The rows sit just outside the accepted ranges: 65 letters where 64 pass, and limits of 0 and
    // 21 around 1 to 20. The letter among spaces shows that the length is counted after trimming.
    const refused: [name: string, query: string, field: string][] = [
      ['no text', '', 'q'],
      ['an empty text', 'q=', 'q'],
      ['one letter', 'q=a', 'q'],
      ['one letter among spaces', 'q=%20a%20', 'q'],
      ['65 letters', `q=${'a'.repeat(65)}`, 'q'],
      ['the text twice', 'q=luck&q=pune', 'q'],
      ['a limit of 21', 'q=luck&limit=21', 'limit'],
      ['a limit of 0', 'q=luck&limit=0', 'limit'],
      ['a country of three letters', 'q=luck&country=IND', 'country'],
    ];
    for (const [name, query, field] of refused) {
      test(`${name} is refused with 400 naming ${field}`, async () => {
        const { status, body, headers } = await server.get<never>(`/locations/search?${query}`);
        assert.equal(status, 400);
        assert.equal(body.success, false);
        assert.equal(body.error.code, 'VALIDATION_ERROR');
        // The list must hold exactly the one field at fault, so a second complaint about a valid
        // parameter fails the test too.
        assert.deepEqual(
          (body.error.details as { fields: { field: string }[] }).fields.map(issue => issue.field),
          [field],
        );
        // Refusals must not be cached, unlike successful searches, which carry a max-age of 30
        // seconds.
        assert.equal(headers.get('cache-control'), 'no-store');
      });
    }

    test('64 letters are searched; a control character is refused; only GET is answered', async () => {
      assert.deepEqual((await search(`q=${'a'.repeat(64)}`)).body.data.places, []);
      // The NUL gets the code INVALID_PARAMETER, not VALIDATION_ERROR, although the text is
      // otherwise a good search. Clients can tell the two refusals apart by code.
      const control = await server.get<never>('/locations/search?q=luck%00');
      assert.equal(control.status, 400);
      assert.equal(control.body.error.code, 'INVALID_PARAMETER');
      const post = await server.post<never>('/locations/search?q=luck', {});
      assert.equal(post.status, 405);
    });
  });

  describe('failures', () => {
    // Each row gives a name, path, status, code and, where one parameter is at fault, its field.
    // Several values are ones JavaScript's Number would accept: "0x10" is 16, "1e999" is Infinity
    // and " 1" is 1, so plain conversion is not enough. A control character in a query gives
    // INVALID_PARAMETER, even in a repeated parameter, while in an id it simply finds no masjid.
    // The mapped rows take the field from the query: "page=%201" gives "page".
    const cases: [name: string, path: string, status: number, code: string, field?: string][] = [
      ['missing latitude', '/masjids/nearby?longitude=77', 400, 'VALIDATION_ERROR', 'latitude'],
      [
        'non-numeric latitude',
        '/masjids/nearby?latitude=abc&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'hex latitude',
        '/masjids/nearby?latitude=0x10&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'infinite latitude',
        '/masjids/nearby?latitude=1e999&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'SQL in a number',
        '/masjids/nearby?latitude=1%3B%20DROP%20TABLE%20masjids&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'latitude out of range',
        '/masjids/nearby?latitude=90.5&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'longitude out of range',
        '/masjids/nearby?latitude=29&longitude=-180.01',
        400,
        'VALIDATION_ERROR',
        'longitude',
      ],
      [
        'repeated latitude',
        '/masjids/nearby?latitude=29&latitude=30&longitude=77',
        400,
        'VALIDATION_ERROR',
        'latitude',
      ],
      [
        'zero radius',
        '/masjids/nearby?latitude=29&longitude=77&radiusMeters=0',
        400,
        'VALIDATION_ERROR',
        'radiusMeters',
      ],
      [
        'radius above the maximum',
        '/masjids/nearby?latitude=29&longitude=77&radiusMeters=50001',
        400,
        'VALIDATION_ERROR',
        'radiusMeters',
      ],
      [
        'unknown prayer',
        '/masjids/nearby?latitude=29&longitude=77&prayer=TAHAJJUD',
        400,
        'VALIDATION_ERROR',
        'prayer',
      ],
      [
        'unknown sort',
        '/masjids/nearby?latitude=29&longitude=77&sort=random',
        400,
        'VALIDATION_ERROR',
        'sort',
      ],
      [
        'impossible date',
        '/masjids/nearby?latitude=29&longitude=77&date=2026-02-30',
        400,
        'VALIDATION_ERROR',
        'date',
      ],
      [
        'date without dashes',
        '/masjids/nearby?latitude=29&longitude=77&date=20260301',
        400,
        'VALIDATION_ERROR',
        'date',
      ],
      [
        'page zero',
        '/masjids/nearby?latitude=29&longitude=77&page=0',
        400,
        'VALIDATION_ERROR',
        'page',
      ],
      [
        'limit too large',
        '/masjids/nearby?latitude=29&longitude=77&limit=101',
        400,
        'VALIDATION_ERROR',
        'limit',
      ],
      [
        'fractional limit',
        '/masjids/nearby?latitude=29&longitude=77&limit=2.5',
        400,
        'VALIDATION_ERROR',
        'limit',
      ],
      ...['page=%201', 'page=1%20', 'limit=%2B5', 'limit=%205'].map(
        (query): [string, string, number, string, string] => [
          `nearby with ${query}`,
          `/masjids/nearby?latitude=29&longitude=77&${query}`,
          400,
          'VALIDATION_ERROR',
          query.slice(0, query.indexOf('=')),
        ],
      ),
      [
        'details with a malformed date',
        '/masjids/srn-masjid-e-noor?date=tomorrow',
        400,
        'VALIDATION_ERROR',
        'date',
      ],
      [
        'details with an hour of 25',
        '/masjids/srn-masjid-e-noor?time=25:00',
        400,
        'VALIDATION_ERROR',
        'time',
      ],
      [
        'details with a one-digit hour',
        '/masjids/srn-masjid-e-noor?time=9:00',
        400,
        'VALIDATION_ERROR',
        'time',
      ],
      ...(
        [
          ['no days', '?from=2026-03-11', 'days'],
          ['0 days', '?from=2026-03-11&days=0', 'days'],
          ['32 days', '?from=2026-03-11&days=32', 'days'],
          ['a month of 13', '?month=2026-13', 'month'],
          ['a month with a day', '?month=2026-03-01', 'month'],
          ['a month besides from', '?month=2026-03&from=2026-03-02', 'from'],
          ['a month besides days', '?month=2026-03&days=5', 'days'],
          ['a month besides a date', '?month=2026-03&date=2026-03-02', 'date'],
          ['days that are not a whole number', '?days=1.5', 'days'],
          ['days after a space', '?days=%201', 'days'],
          ['days before a space', '?days=1%20', 'days'],
          ['days with a sign', '?days=+1', 'days'],
          ['a malformed from', '?from=2026-02-30&days=3', 'from'],
          ['a date besides the span', '?date=2026-03-11&days=3', 'date'],
        ] as const
      ).map(([what, query, field]): [string, string, number, string, string] => [
        `a schedule span with ${what}`,
        `/masjids/srn-masjid-e-noor/schedule${query}`,
        400,
        'VALIDATION_ERROR',
        field,
      ]),
      [
        'the schedule span of an unknown masjid',
        '/masjids/no-such-masjid/schedule?days=7',
        404,
        'MASJID_NOT_FOUND',
      ],
      [
        'schedule with a malformed date',
        '/masjids/srn-masjid-e-noor/schedule?date=2026-13-01',
        400,
        'VALIDATION_ERROR',
        'date',
      ],
      ['an id too long', `/masjids/${'x'.repeat(129)}`, 400, 'VALIDATION_ERROR', 'id'],
      ['an unknown masjid', '/masjids/no-such-masjid', 404, 'MASJID_NOT_FOUND'],
      ['SQL in an id', `/masjids/${encodeURIComponent("x' OR '1'='1")}`, 404, 'MASJID_NOT_FOUND'],
      [
        'the schedule of an unknown masjid',
        '/masjids/no-such-masjid/schedule',
        404,
        'MASJID_NOT_FOUND',
      ],
      // No stored id holds a control character; PostgreSQL refuses a NUL in a text outright.
      ['a NUL in an id', '/masjids/srn-masjid-e-noor%00', 404, 'MASJID_NOT_FOUND'],
      ['a NUL inside an id', '/masjids/a%00b', 404, 'MASJID_NOT_FOUND'],
      ['a NUL in the id of a schedule', '/masjids/a%00b/schedule', 404, 'MASJID_NOT_FOUND'],
      ['an escape character in an id', '/masjids/a%1Bb', 404, 'MASJID_NOT_FOUND'],
      [
        'a NUL in a date',
        '/masjids/srn-masjid-e-noor?date=2026-03-11%00',
        400,
        'INVALID_PARAMETER',
        'date',
      ],
      [
        'a control character in the prayer',
        '/masjids/nearby?latitude=29&longitude=77&prayer=FAJR%01',
        400,
        'INVALID_PARAMETER',
        'prayer',
      ],
      [
        'a DEL in a repeated parameter',
        '/masjids/nearby?latitude=29&longitude=77&sort=nearest&sort=%7F',
        400,
        'INVALID_PARAMETER',
        'sort',
      ],
      ['a path badly percent-encoded', '/masjids/%E0%A4%A', 400, 'INVALID_PATH'],
      ['an unknown route', '/masjids/srn-masjid-e-noor/photos', 404, 'ROUTE_NOT_FOUND'],
      ['a route outside the API', '/../health', 404, 'ROUTE_NOT_FOUND'],
    ];

    for (const [name, path, status, code, field] of cases) {
      test(`${name} gives ${status} ${code}`, async () => {
        const response = await server.get<never>(path);
        assert.equal(response.status, status);
        assert.equal(response.body.success, false);
        assert.equal(response.body.error.code, code);
        assert.ok(response.body.error.message.length > 0);
        // Looks for a stack trace line such as "at handler (file.ts:12" anywhere in the body, so
        // internal paths do not reach the client.
        assert.doesNotMatch(JSON.stringify(response.body), /\bat .*\.ts:\d+/);
        // Rows without a field, such as an unknown masjid or route, have no parameter to blame, so
        // their details are not read.
        if (field) {
          const details = response.body.error.details as { fields: { field: string }[] };
          assert.equal(details.fields[0]?.field, field);
          assert.match(response.body.error.message, new RegExp(field));
        }
      });
    }

    // Here the field is required in each row, with "body" standing for faults of the body as a
    // whole. The oversized row has valid coordinates and 20,000 characters of padding, so its size
    // alone causes the 413.
    const bodyCases: [name: string, body: unknown, status: number, code: string, field: string][] =
      [
        [
          'latitude given as text',
          { latitude: '29.9', longitude: 77.5 },
          400,
          'VALIDATION_ERROR',
          'latitude',
        ],
        ['missing longitude', { latitude: 29.9 }, 400, 'VALIDATION_ERROR', 'longitude'],
        [
          'latitude out of range',
          { latitude: 100, longitude: 77.5 },
          400,
          'VALIDATION_ERROR',
          'latitude',
        ],
        [
          'a language that is no language code',
          { latitude: 29.9, longitude: 77.5, language: 42 },
          400,
          'VALIDATION_ERROR',
          'language',
        ],
        [
          'a NUL in the language',
          { latitude: 29.9, longitude: 77.5, language: 'e\u0000n' },
          400,
          'INVALID_PARAMETER',
          'language',
        ],
        ['a JSON array', [29.9, 77.5], 400, 'VALIDATION_ERROR', 'body'],
        ['malformed JSON', '{"latitude": 29.9,', 400, 'INVALID_JSON', 'body'],
        [
          'an oversized body',
          { latitude: 29.9, longitude: 77.5, padding: 'x'.repeat(20_000) },
          413,
          'PAYLOAD_TOO_LARGE',
          'body',
        ],
      ];

    for (const [name, body, status, code, field] of bodyCases) {
      test(`reverse geocoding with ${name} gives ${status} ${code}`, async () => {
        const response = await server.post<never>('/locations/reverse-geocode', body);
        assert.equal(response.status, status);
        assert.equal(response.body.error.code, code);
        const details = response.body.error.details as {
          field?: string;
          fields?: { field: string }[];
        };
        // The field is read from either of two shapes: the first entry of a list of fields or,
        // failing that, a single field directly in details.
        assert.equal(details.fields?.[0]?.field ?? details.field, field);
      });
    }

    // The content type decides here: the request is refused with 415 as an unsupported type,
    // before the text could be reported as malformed JSON.
    test('a body that is not JSON gives 415', async () => {
      const response = await server.post<never>('/locations/reverse-geocode', 'latitude=1', {
        headers: { 'Content-Type': 'text/plain' },
      });
      assert.equal(response.status, 415);
      assert.equal(response.body.error.code, 'UNSUPPORTED_MEDIA_TYPE');
    });

    // Tests in a suite run in order by default, so this one comes after the injection and control
    // character cases above. The count must equal the one from the health test.
    test('after hostile input the data are untouched and the server still answers', async () => {
      const health = await server.get<{ services: { database: { masjids: number } } }>('/health');
      assert.equal(health.body.data.services.database.masjids, 49);
    });
  });

  describe('CORS', () => {
    test('a loopback origin is allowed, another origin is not', async () => {
      const allowed = await server.get('/health', { headers: { Origin: 'http://localhost:8081' } });
      // The origin is echoed back exactly, port included, rather than answered with a wildcard.
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const other = await server.get('/health', {
        headers: { Origin: 'https://elsewhere.example' },
      });
      // Headers.get returns null for a header that is absent, so this asserts that nothing at all
      // was sent for the other origin.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    });

    test('a preflight for the JSON POST is answered', async () => {
      const response = await fetch(`${server.apiUrl}/locations/reverse-geocode`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      assert.equal(response.status, 204);
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
      // Matched without regard to case, because header names are case-insensitive.
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    });
  });
});

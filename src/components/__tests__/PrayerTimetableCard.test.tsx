/*
 * Renders the timetable card through the app's providers and checks what reaches the screen: the
 * loading form, the choice of body, the row times, the upcoming mark, themes, languages and
 * alignment. The helpers find parts by testID and read their flattened styles or texts, so
 * renaming an id in the card breaks them. The colour helpers compare with the light palette, which
 * the beforeEach sets up. Language is shared between tests, so the last group puts English back
 * after each of its tests.
 */
import React from 'react';
import { I18nManager, StyleSheet, useColorScheme } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PRAYER_NAMES } from '../../constants/prayers';
import { i18n } from '../../i18n';
import type { JamaatSchedule, PrayerTiming } from '../../services/types';
import { asRead } from '../../test/readableText';
import { renderWithProviders } from '../../test/renderWithProviders';
import { alignmentOf } from '../../test/layoutQueries';
import { darkColors, lightColors, shadowStyle, shadows } from '../../theme';
import { PrayerTimetableCard, type PrayerTimetableCardProps } from '../PrayerTimetableCard';

/**
 * The base list for most cases. Its Jumu'ah time, 13:45, differs from both Dhuhr's 13:15 and the
 * default 13:30, so a row that took its time from the wrong place would show it.
 */
const FULL_DAY: PrayerTiming[] = [
  { prayer: 'FAJR', jamaatTime: '05:30' },
  { prayer: 'DHUHR', jamaatTime: '13:15' },
  { prayer: 'ASR', jamaatTime: '16:45' },
  { prayer: 'MAGHRIB', jamaatTime: '18:10' },
  { prayer: 'ISHA', jamaatTime: '20:00' },
  { prayer: 'JUMUAH', jamaatTime: '13:45' },
];

/**
 * Takes unknown and casts, so that malformed prayer lists can be passed where the type would
 * refuse them. The validity tests expect exactly these two dates.
 */
function scheduleOf(prayers: unknown): JamaatSchedule {
  return {
    timezone: 'Asia/Kolkata',
    effectiveFrom: '2024-01-01',
    effectiveTo: '2024-12-31',
    prayers: prayers as PrayerTiming[],
  };
}

/**
 * Drops the entry altogether, the missing case; withTime with an empty string gives the other one,
 * an entry that is there but has no time. Both return new arrays and leave FULL_DAY as it was.
 */
function without(prayer: string): PrayerTiming[] {
  return FULL_DAY.filter(timing => timing.prayer !== prayer);
}

/**
 * Keeps the entry's place in the list. A prayer that is not in FULL_DAY changes nothing, so a
 * misspelt name would test the plain full day.
 */
function withTime(prayer: string, jamaatTime: string): PrayerTiming[] {
  return FULL_DAY.map(timing =>
    timing.prayer === prayer ? { prayer, jamaatTime } : timing,
  ) as PrayerTiming[];
}

function renderCard(props: PrayerTimetableCardProps) {
  return renderWithProviders(<PrayerTimetableCard {...props} />, { withNavigation: false });
}

/**
 * The card passes arrays of styles with false among them; flattening gives the one object in which
 * later entries have won. getByTestId throws when the element is absent, so a missing row fails
 * here rather than as an odd style.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** The frame's first child when it is a gold bar across the top, else null. */
function topStrip(frame: ReactTestInstance): ReactTestInstance | null {
  // A child in the rendered tree is either an element or a plain string, and only an element has
  // props to read.
  const first = frame.children[0];
  if (typeof first === 'string' || first === undefined) {
    return null;
  }
  // Flattening an absent style gives undefined, hence the empty object.
  const style = StyleSheet.flatten(first.props.style) ?? {};
  // Without a height Number gives NaN, and NaN > 0 is false, so an element of the right colour but
  // no height is not taken for the strip.
  return style.backgroundColor === lightColors.accentGold && Number(style.height) > 0
    ? first
    : null;
}

/**
 * Joins the row's non-empty texts in tree order: name, time, status, as in "Fajr | 05:30 | —". A
 * row with a start time holds one text more, so the start-time test looks for its text directly.
 */
function rowText(prayer: string): string {
  const texts = within(screen.getByTestId(`timetable-row-${prayer}`)).getAllByText(/./);
  return texts.map(text => text.props.children).join(' | ');
}

/**
 * Covers the five daily prayers and not the Jumu'ah row, which tests have to check on its own. It
 * works in the light theme only.
 */
function highlightedRows(): string[] {
  return PRAYER_NAMES.filter(
    prayer => styleOf(`timetable-row-${prayer}`).backgroundColor === lightColors.primaryLight,
  );
}

/**
 * Returns null when there is no badge. When there is one, getByText throws unless exactly one text
 * matches, so the badge is also held to a single text.
 */
function badgeText(): string | null {
  const badge = screen.queryByTestId('timetable-upcoming-badge');
  return badge ? within(badge).getByText(/./).props.children : null;
}

// jest.mocked changes the type and does not create a mock, so useColorScheme must already be one.
// Setting it before each test undoes the dark theme that one test below asks for.
beforeEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
});

describe('loading form', () => {
  test('shows only the frame with the small spinner, whatever else it is given', () => {
    // The schedule and next jamaat would fill the whole card, so their absence below can come only
    // from isLoading.
    renderCard({
      isLoading: true,
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' },
    });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Jamaat Timetable')).toBeNull();
    expect(screen.queryByTestId('timetable-table')).toBeNull();
    expect(screen.queryByTestId('timetable-no-schedule')).toBeNull();
    expect(screen.queryByText(/congregational \(Jamaat\) start times/)).toBeNull();
    // No strip and no shadow while loading.
    expect(topStrip(screen.getByTestId('timetable-loading'))).toBeNull();
    // Either property alone could cast a shadow, so both must be absent.
    const frame = styleOf('timetable-loading');
    expect(frame.elevation).toBeUndefined();
    expect(frame.boxShadow).toBeUndefined();
  });

  test('the normal frame in the light theme has the gold strip on top and the card shadow', () => {
    renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true });
    expect(topStrip(screen.getByTestId('prayer-timetable-card'))).not.toBeNull();
    expect(styleOf('prayer-timetable-card')).toMatchObject(shadowStyle('card'));
    // toMatchObject would also pass against an empty object, so the elevation is compared with the
    // token as well.
    expect(styleOf('prayer-timetable-card').elevation).toBe(shadows.card);
  });
});

describe('header and body', () => {
  // The four pairings of schedule and availability show that the validity line follows the
  // schedule alone, while the table needs both.
  test.each([
    {
      name: 'a schedule without availability: validity line and the no-schedule box',
      props: { schedule: scheduleOf(FULL_DAY), scheduleAvailable: false },
      validity: true,
      table: false,
    },
    {
      name: 'availability without a schedule: no validity line, the no-schedule box',
      props: { schedule: null, scheduleAvailable: true },
      validity: false,
      table: false,
    },
    {
      name: 'both: validity line and the table',
      props: { schedule: scheduleOf(FULL_DAY), scheduleAvailable: true },
      validity: true,
      table: true,
    },
    {
      name: 'neither',
      props: {},
      validity: false,
      table: false,
    },
  ])('$name', ({ props, validity, table }) => {
    renderCard(props);
    expect(screen.getByText('Jamaat Timetable')).toBeTruthy();
    expect(
      screen.queryByText('✦ Valid: 2024-01-01 to 2024-12-31', { normalizer: asRead }) !== null,
    ).toBe(validity);
    expect(screen.queryByTestId('timetable-table') !== null).toBe(table);
    // No case here sets `unavailable`, so the no-schedule box shows exactly when the table does
    // not.
    expect(screen.queryByTestId('timetable-no-schedule') !== null).toBe(!table);
    if (!table) {
      expect(screen.getByText('No published schedule available for this date.')).toBeTruthy();
    }
    // The footer notice is always there.
    expect(
      screen.getByText(
        'Times reflect congregational (Jamaat) start times, not adhan or prayer periods.',
      ),
    ).toBeTruthy();
  });
});

describe('table', () => {
  test("lists the five prayers in order, then Jumu'ah, with their times as sent", () => {
    // With isToday false no row is marked upcoming, so the statuses read below are the plain ones.
    renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true, isToday: false });
    // The query returns matches in tree order, which is what lets the comparison check the order
    // of the rows and not just their presence.
    const rows = screen.getAllByTestId(/^timetable-row-/).map(row => row.props.testID);
    expect(rows).toEqual([
      'timetable-row-FAJR',
      'timetable-row-DHUHR',
      'timetable-row-ASR',
      'timetable-row-MAGHRIB',
      'timetable-row-ISHA',
      'timetable-row-JUMUAH',
    ]);
    expect(rowText('FAJR')).toBe('Fajr | 05:30 | —');
    expect(rowText('JUMUAH')).toBe("✦ Jumu'ah | 13:45 | Friday");
  });

  // A missing and an empty time both end at the default 13:30. The given time, 13:05, is neither
  // that default nor the 13:45 of FULL_DAY, so it can only have come from the schedule.
  test.each([
    { name: 'a missing', prayers: without('JUMUAH'), expected: '13:30' },
    { name: 'an empty', prayers: withTime('JUMUAH', ''), expected: '13:30' },
    { name: 'a given', prayers: withTime('JUMUAH', '13:05'), expected: '13:05' },
  ])("$name Jumu'ah time shows $expected", ({ prayers, expected }) => {
    renderCard({ schedule: scheduleOf(prayers), scheduleAvailable: true });
    expect(rowText('JUMUAH')).toBe(`✦ Jumu'ah | ${expected} | Friday`);
  });

  // Unlike Jumu'ah, a daily prayer has no default time to fall back on, so missing and empty both
  // read as unavailable.
  test.each([
    { name: 'a missing', prayers: without('ASR') },
    { name: 'an empty', prayers: withTime('ASR', '') },
  ])('$name Asr time reads "Unavailable" in the tertiary colour', ({ prayers }) => {
    renderCard({ schedule: scheduleOf(prayers), scheduleAvailable: true });
    expect(rowText('ASR')).toBe('Asr | Unavailable | —');
    const time = within(screen.getByTestId('timetable-row-ASR')).getByText('Unavailable');
    expect(StyleSheet.flatten(time.props.style).color).toBe(lightColors.textTertiary);
  });

  test('a later entry for the same prayer wins', () => {
    renderCard({
      schedule: scheduleOf([...FULL_DAY, { prayer: 'FAJR', jamaatTime: '05:50' }]),
      scheduleAvailable: true,
    });
    expect(rowText('FAJR')).toBe('Fajr | 05:50 | —');
  });

  // Only the prayers are malformed; the rest of the schedule is sound. The table must still be
  // drawn, with the daily times lost and Jumu'ah on its default.
  test.each([
    { name: 'not a list', prayers: { FAJR: '05:30' } },
    {
      name: 'a list of odd things',
      prayers: [null, 7, 'FAJR', { prayer: 5, jamaatTime: '05:30' }],
    },
  ])('prayers that are $name show every time as unavailable', ({ prayers }) => {
    renderCard({ schedule: scheduleOf(prayers), scheduleAvailable: true });
    for (const prayer of PRAYER_NAMES) {
      // The name differs from row to row, so the pattern is tied to the end of the text and checks
      // just the time and status.
      expect(rowText(prayer)).toMatch(/\| Unavailable \| —$/);
    }
    expect(rowText('JUMUAH')).toBe("✦ Jumu'ah | 13:30 | Friday");
  });

  test("odd rows are shaded and the Jumu'ah row has its own tint", () => {
    renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true, isToday: false });
    // Positions count from 0, so the shaded rows are 1 and 3, Dhuhr and Maghrib. isToday is false
    // to keep a highlight from covering the stripes.
    expect(PRAYER_NAMES.map(prayer => styleOf(`timetable-row-${prayer}`).backgroundColor)).toEqual([
      undefined,
      'rgba(250, 248, 242, 0.6)',
      undefined,
      'rgba(250, 248, 242, 0.6)',
      undefined,
    ]);
    expect(styleOf('timetable-row-JUMUAH').backgroundColor).toBe('rgba(245, 236, 215, 0.4)');
  });
});

describe('upcoming jamaat', () => {
  // The badge and the row follow different rules, so each case states both. ISHA without an entry
  // and "fajr" in lower case give a badge and no row; DHUHR without a next time still marks its
  // row, because the row looks at the schedule's time.
  test.each([
    {
      name: 'MAGHRIB with a time: badge and highlighted row',
      next: { nextPrayer: 'MAGHRIB', nextJamaatTime: '18:10' },
      isToday: true,
      badge: 'Maghrib 18:10',
      rows: ['MAGHRIB'],
    },
    {
      name: 'ISHA without a time in the schedule: badge, no row',
      next: { nextPrayer: 'ISHA', nextJamaatTime: '20:00' },
      prayers: without('ISHA'),
      isToday: true,
      badge: 'Isha 20:00',
      rows: [],
    },
    {
      name: 'lower-case "fajr": badge, no row',
      next: { nextPrayer: 'fajr', nextJamaatTime: '05:30' },
      isToday: true,
      badge: 'Fajr 05:30',
      rows: [],
    },
    {
      name: 'no time: the badge ends after the space',
      next: { nextPrayer: 'DHUHR' },
      isToday: true,
      badge: 'Dhuhr ',
      rows: ['DHUHR'],
    },
    {
      name: 'an empty prayer: nothing',
      next: { nextPrayer: '', nextJamaatTime: '05:30' },
      isToday: true,
      badge: null,
      rows: [],
    },
    {
      name: 'another day: nothing marked',
      next: { nextPrayer: 'MAGHRIB', nextJamaatTime: '18:10' },
      isToday: false,
      badge: null,
      rows: [],
    },
  ])('$name', ({ next, prayers, isToday, badge, rows }) => {
    // A case without its own prayers uses the full day. The cast lets through next jamaats that
    // the prop's type may not allow, such as a lower-case name.
    renderCard({
      schedule: scheduleOf(prayers ?? FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: next as PrayerTimetableCardProps['nextUpcomingJamaat'],
      isToday,
    });
    expect(badgeText()).toBe(badge);
    expect(highlightedRows()).toEqual(rows);
    // A string query matches the whole text, so this counts the status cells that read "Upcoming"
    // and must agree with the number of highlighted rows.
    expect(screen.queryAllByText('Upcoming')).toHaveLength(rows.length);
    // None of these cases names Jumu'ah, so its row has to keep its usual tint.
    expect(styleOf('timetable-row-JUMUAH').backgroundColor).toBe('rgba(245, 236, 215, 0.4)');
  });

  test("on a Friday the Jumu'ah row is the upcoming one when the next jamaat is Jumu'ah", () => {
    renderCard({
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'JUMUAH', nextJamaatTime: '13:45' },
      isToday: true,
    });
    expect(badgeText()).toBe("Jumu'ah 13:45");
    // The helper looks at the daily rows alone, so an empty list means that Dhuhr is not marked
    // beside Jumu'ah.
    expect(highlightedRows()).toEqual([]);
    expect(styleOf('timetable-row-JUMUAH').backgroundColor).toBe(lightColors.primaryLight);
    expect(within(screen.getByTestId('timetable-row-JUMUAH')).getByText('Upcoming')).toBeTruthy();
  });

  test("start times stand under each prayer, Dhuhr's under Jumu'ah, with the rule they follow", () => {
    // Five start times are given and none for Jumu'ah: its row borrows Dhuhr's, 12:21.
    renderCard({
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      startTimes: { FAJR: '05:46', DHUHR: '12:21', ASR: '15:58', MAGHRIB: '17:40', ISHA: '19:01' },
      startTimesNote: 'Start times: University of Islamic Sciences, Karachi; Hanafi Asr',
    });
    expect(within(screen.getByTestId('timetable-row-FAJR')).getByText('Begins 05:46')).toBeTruthy();
    expect(
      within(screen.getByTestId('timetable-row-JUMUAH')).getByText('Begins 12:21'),
    ).toBeTruthy();
    expect(screen.getByTestId('timetable-start-times-note').props.children).toMatch(/Karachi/);
  });

  test('the highlighted row takes the primary border and its text turns primary and bold', () => {
    renderCard({
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'MAGHRIB', nextJamaatTime: '18:10' },
    });
    const row = styleOf('timetable-row-MAGHRIB');
    // The bottom border keeps the subtle colour even on the highlighted row, so setting one border
    // colour for all four sides would fail here.
    expect(row).toMatchObject({
      borderTopColor: lightColors.primary,
      borderLeftColor: lightColors.primary,
      borderRightColor: lightColors.primary,
      borderBottomColor: lightColors.borderSubtle,
    });
    const time = within(screen.getByTestId('timetable-row-MAGHRIB')).getByText('18:10');
    expect(StyleSheet.flatten(time.props.style)).toMatchObject({
      color: lightColors.primary,
      fontWeight: '700',
    });
  });

  test('without a schedule the badge still shows', () => {
    // Neither schedule nor availability is given, and isToday is left at its default of true,
    // which the badge needs.
    renderCard({ nextUpcomingJamaat: { nextPrayer: 'ASR', nextJamaatTime: '16:45' } });
    expect(badgeText()).toBe('Asr 16:45');
    expect(screen.getByTestId('timetable-no-schedule')).toBeTruthy();
  });
});

describe('themes and layout', () => {
  // The language belongs to the shared i18n instance and would carry over into the next test. act
  // lets components that are still mounted finish their update.
  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });

  test('the dark theme shades with its own tokens and casts no shadow', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    renderCard({
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' },
    });
    // Dhuhr is a striped row, Fajr the highlighted one and Jumu'ah the tinted one, so the three
    // lines cover three kinds of shading.
    expect(styleOf('timetable-row-DHUHR').backgroundColor).toBe(darkColors.surfaceSubtle);
    expect(styleOf('timetable-row-FAJR').backgroundColor).toBe(darkColors.primaryLight);
    expect(styleOf('timetable-row-JUMUAH').backgroundColor).toBe('rgba(198, 161, 91, 0.08)');
    expect(styleOf('timetable-upcoming-badge').borderColor).toBe(darkColors.accentGold);
    const card = styleOf('prayer-timetable-card');
    expect(card.backgroundColor).toBe(darkColors.surface);
    // A missing elevation and an elevation of 0 both count as no shadow.
    expect(card.elevation ?? 0).toBe(0);
    expect(card.boxShadow).toBeUndefined();
  });

  test.each([
    ['hi', '✦ मान्य: 1 जनवरी 2024 से 31 दिसंबर 2024 तक'],
    // The marks keep each date's day, month and year in their order among the Urdu words.
    ['ur', '✦ مدت: \u200E1 جنوری 2024 تا \u200E31 دسمبر 2024'],
  ])('in %s the validity dates read as the language writes them', async (code, expected) => {
    await act(() => i18n.changeLanguage(code));
    renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true });
    expect(screen.getByText(expected, { normalizer: asRead })).toBeTruthy();
  });

  test.each(['hi', 'ur'])("in %s the Jumu'ah row says it is every Friday", async code => {
    await act(() => i18n.changeLanguage(code));
    renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true });
    const jumuah = within(screen.getByTestId('timetable-row-JUMUAH'));
    // Hindi and Urdu say "every Friday" here, where the English row says just "Friday".
    expect(jumuah.getByText(code === 'hi' ? 'हर शुक्रवार' : 'ہر جمعہ')).toBeTruthy();
  });

  test('the mirrored layout reverses the header, every row and the footer', async () => {
    await act(() => i18n.changeLanguage('ur'));
    renderCard({
      schedule: scheduleOf(FULL_DAY),
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' },
    });
    expect(styleOf('timetable-header').flexDirection).toBe('row-reverse');
    expect(styleOf('timetable-upcoming-badge').flexDirection).toBe('row-reverse');
    // PRAYER_NAMES holds the daily prayers without Jumu'ah, so that row is added by hand.
    for (const prayer of [...PRAYER_NAMES, 'JUMUAH']) {
      expect(styleOf(`timetable-row-${prayer}`).flexDirection).toBe('row-reverse');
    }
    // The name is looked up through the same translation key as the card's, so the test does not
    // depend on the wording of the Urdu text.
    const fajrName = within(screen.getByTestId('timetable-row-FAJR')).getByText(
      i18n.t('prayer.fajr'),
    );
    expect(StyleSheet.flatten(fajrName.props.style).textAlign).toBe('right');
    const notice = screen.getByText(i18n.t('timetable.congregationNotice'));
    expect(StyleSheet.flatten(notice.props.style).textAlign).toBe('right');
  });

  // The same on the screen whatever the platform's flag says.
  test.each([
    { language: 'en', platformRTL: false, prayer: 'left', status: 'right' },
    { language: 'ur', platformRTL: false, prayer: 'right', status: 'left' },
    { language: 'ur', platformRTL: true, prayer: 'right', status: 'left' },
    { language: 'en', platformRTL: true, prayer: 'left', status: 'right' },
  ] as const)(
    'header alignment in "$language", platform right to left $platformRTL',
    async ({ language, platformRTL, prayer, status }) => {
      // The four cases pair two languages with both values of the platform flag. The expected
      // sides depend on the language alone: Urdu puts the prayer heading on the right whether the
      // flag is false or true.
      jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
      await act(() => i18n.changeLanguage(language));
      renderCard({ schedule: scheduleOf(FULL_DAY), scheduleAvailable: true });
      const align = (text: string) => alignmentOf(screen.getByText(text));
      // Comparing the two headings as a pair shows both sides at once when the test fails.
      expect([align(i18n.t('timetable.prayerName')), align(i18n.t('timetable.status'))]).toEqual([
        prayer,
        status,
      ]);
    },
  );
});

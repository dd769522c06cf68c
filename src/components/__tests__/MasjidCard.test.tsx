/*
 * Renders one mosque card from a small base record plus overrides, and checks its jamaat badge,
 * address line, distance, press result, colours, mirroring and save star. renderCard returns the
 * press mock, and the text a test finds is the starting point for closestView, which climbs to the
 * row or bordered box whose style matters. Language, platform direction and colour scheme are set
 * before rendering, except where a test changes the language of a mounted card on purpose. The
 * hook after each test clears the scheme mock, restores replaced properties and returns to
 * English.
 */
import React from 'react';
import { I18nManager, StyleSheet, useColorScheme, type TextStyle } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n } from '../../i18n';
import type { Masjid, PrayerFilter } from '../../services/types';
import { renderWithProviders } from '../../test/renderWithProviders';
import { readingOrderOf } from '../../test/layoutQueries';
import { darkColors, lightColors } from '../../theme/palettes';
import { MasjidCard } from '../MasjidCard';

/**
 * Carries no jamaat timing at all, so a badge case gets only the timings it lists itself.
 */
const baseMasjid: Masjid = {
  _id: 'm-1',
  name: 'Jama Masjid',
  locality: 'Chowk Bazaar',
  city: 'Saharanpur',
  distanceMeters: 850,
};

/**
 * Overrides are spread last, and a key given as undefined still replaces the base value. That is
 * how { city: undefined } removes Saharanpur instead of leaving it in place.
 */
function renderCard(masjid: Partial<Masjid>, selectedPrayer?: PrayerFilter | null) {
  const onPress = jest.fn();
  renderWithProviders(
    <MasjidCard
      masjid={{ ...baseMasjid, ...masjid } as Masjid}
      selectedPrayer={selectedPrayer}
      onPress={onPress}
    />,
    { withNavigation: false },
  );
  return onPress;
}

function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle);
}

/** The nearest host view above `element` whose style passes `test`. */
function closestView(
  element: ReactTestInstance,
  test: (style: TextStyle) => boolean,
): ReactTestInstance {
  // The search begins at the parent, so the element itself can never be the answer. This also lets
  // a second call, started from a found row, reach the next row outwards.
  let node = element.parent;
  while (node !== null) {
    // Host nodes have a string type. Composite components are skipped because they may carry a
    // style prop that is not what finally reaches the screen.
    if (typeof node.type === 'string' && test(styleOf(node))) {
      return node;
    }
    node = node.parent;
  }
  // Throwing makes a changed layout fail here with a clear reason, not later on a null node.
  throw new Error('no such ancestor');
}

/**
 * Any explicit flexDirection counts, 'column' included, so a match is the nearest view that states
 * a direction and not necessarily a row.
 */
const hasDirection = (style: TextStyle) => style.flexDirection !== undefined;
const hasBorder = (style: TextStyle) => style.borderWidth !== undefined;

// mockReset drops a 'dark' return value, and restoreAllMocks also undoes jest.replaceProperty,
// which puts I18nManager.isRTL back.
afterEach(async () => {
  jest.mocked(useColorScheme).mockReset();
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

describe('MasjidCard jamaat badge', () => {
  const maghribNext = { nextPrayer: 'MAGHRIB', nextJamaatTime: '18:45' } as const;
  const isha = { nextPrayer: 'ISHA', nextJamaatTime: '20:10' } as const;

  // Two choices are made separately here. The time is the selected one, else the next jamaat's.
  // The label is the filter itself when it names a prayer, else the selected prayer, else the next
  // one. So filter 'ASR' with only Isha at 20:10 reads "Asr 20:10". Jumuah is the exception:
  // without its own time it shows 13:30 and ignores the next jamaat, even when that has a time.
  test.each<[string, PrayerFilter | null | undefined, Partial<Masjid>, string]>([
    ['"all", next jamaat only', 'all', { nextUpcomingJamaat: maghribNext }, 'Maghrib 18:45'],
    [
      '"all", selected timing wins over next jamaat',
      'all',
      { selectedPrayer: { prayer: 'FAJR', jamaatTime: '05:30' }, nextUpcomingJamaat: isha },
      'Fajr 05:30',
    ],
    [
      '"all", prayer from selected, time from next',
      'all',
      { selectedPrayer: { prayer: 'ASR' }, nextUpcomingJamaat: maghribNext },
      'Asr 18:45',
    ],
    ['null filter counts as "all"', null, { nextUpcomingJamaat: maghribNext }, 'Maghrib 18:45'],
    ['absent filter counts as "all"', undefined, { nextUpcomingJamaat: isha }, 'Isha 20:10'],
    [
      'specific filter with its timing',
      'FAJR',
      { selectedPrayer: { prayer: 'FAJR', jamaatTime: '05:30' } },
      'Fajr 05:30',
    ],
    [
      'specific filter labels the badge even when the time comes from another prayer',
      'ASR',
      { selectedPrayer: null, nextUpcomingJamaat: isha },
      'Asr 20:10',
    ],
    [
      'specific filter keeps its own label when the selected timing names another prayer',
      'DHUHR',
      { selectedPrayer: { prayer: 'FAJR', jamaatTime: '13:15' } },
      'Dhuhr 13:15',
    ],
    [
      'Jumuah without timing falls back to 13:30',
      'JUMUAH',
      { nextUpcomingJamaat: isha },
      "Jumu'ah 13:30",
    ],
    ['Jumuah with nothing at all still shows 13:30', 'JUMUAH', {}, "Jumu'ah 13:30"],
    [
      'Jumuah with its own timing',
      'JUMUAH',
      { selectedPrayer: { prayer: 'JUMUAH', jamaatTime: '13:45' } },
      "Jumu'ah 13:45",
    ],
    [
      'empty selected time falls through to next jamaat',
      'MAGHRIB',
      { selectedPrayer: { prayer: 'MAGHRIB', jamaatTime: '' }, nextUpcomingJamaat: maghribNext },
      'Maghrib 18:45',
    ],
  ])('%s', (_case, filter, masjid, expected) => {
    renderCard(masjid, filter);
    expect(screen.getByText(expected)).toBeTruthy();
    // The badge and the fallback text exclude each other, so finding the badge alone would not be
    // enough.
    expect(screen.queryByText('Timings unavailable')).toBeNull();
  });

  // With "all", a prayer and a time are both needed; either one alone gives the fallback. The last
  // case is cast past the type checker to show that a string and a number in place of objects do
  // not break the card.
  test.each<[string, PrayerFilter, Partial<Masjid>]>([
    ['"all" with neither timing', 'all', {}],
    ['specific filter with neither timing', 'ASR', {}],
    ['"all" with a prayer but no time', 'all', { nextUpcomingJamaat: { nextPrayer: 'FAJR' } }],
    ['"all" with a time but no prayer', 'all', { nextUpcomingJamaat: { nextJamaatTime: '05:30' } }],
    [
      'timings in an unexpected form',
      'all',
      { selectedPrayer: 'FAJR', nextUpcomingJamaat: 42 } as unknown as Partial<Masjid>,
    ],
  ])('%s shows "Timings unavailable"', (_case, filter, masjid) => {
    renderCard(masjid, filter);
    expect(screen.getByText('Timings unavailable')).toBeTruthy();
  });

  // The label is made from the unknown name itself, TARAWIH becoming "Tarawih". No filter is
  // passed, so the prayer comes from the next jamaat.
  test('a prayer the resources do not know reads as words, not as a key', () => {
    renderCard({
      nextUpcomingJamaat: { nextPrayer: 'TARAWIH', nextJamaatTime: '21:00' },
    } as unknown as Partial<Masjid>);
    expect(screen.getByText('Tarawih 21:00')).toBeTruthy();
  });
});

describe('MasjidCard locality line and distance', () => {
  // The comma appears only when both parts are present, and an empty string counts as absent. The
  // address is the last resort, used when neither part has text.
  test.each<[string, Partial<Masjid>, string]>([
    ['locality and city', {}, 'Chowk Bazaar, Saharanpur'],
    ['locality alone', { city: undefined }, 'Chowk Bazaar'],
    ['city alone', { locality: '' }, 'Saharanpur'],
    [
      'address text when both are empty',
      { locality: '', city: undefined, address: 'Near clock tower' },
      'Near clock tower',
    ],
  ])('%s', (_case, masjid, expected) => {
    renderCard(masjid);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // An address may also be an object. It must not reach the text, neither as its fields nor by
  // failing the render.
  test('an address object gives an empty line', () => {
    renderCard({ locality: undefined, city: undefined, address: { street: 'Main Road' } });
    expect(screen.queryByText(/Main Road/)).toBeNull();
  });

  // The unit is chosen before rounding, so 999.5 stays in metres and reads "1000 m", while 1250
  // becomes 1.25 and reads "1.3 km". Zero is a real distance and is shown; a negative or absent
  // one is not.
  test.each<[number | null | undefined, string | null]>([
    [850, '850 m'],
    [999.5, '1000 m'],
    [1250, '1.3 km'],
    [0, '0 m'],
    [-5, null],
    [undefined, null],
  ])('distance %p shows %p', (distanceMeters, text) => {
    renderCard({ distanceMeters });
    if (text === null) {
      // Matches a distance in either unit, so the check does not depend on which wrong number
      // might appear.
      expect(screen.queryByText(/ (m|km)$/)).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // A null distance is handed over as undefined, so the receiver sees one form of "unknown". The
  // check is on the exact arguments, identifier first.
  test.each<[Partial<Masjid>, number | undefined]>([
    [{}, 850],
    [{ distanceMeters: undefined }, undefined],
    [{ distanceMeters: null }, undefined],
  ])('press hands over the identifier and distance (%p)', (masjid, distance) => {
    const onPress = renderCard(masjid);
    fireEvent.press(screen.getByRole('button', { name: 'Jama Masjid' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith('m-1', distance);
  });
});

describe('MasjidCard look', () => {
  // Sets no scheme of its own, so it relies on the reset after each test having removed any 'dark'
  // value.
  test('light theme: card shadow, pale distance border, primary distance text', () => {
    renderCard({ nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' } });
    expect(styleOf(screen.getByTestId('masjid-card'))).toMatchObject({
      backgroundColor: lightColors.surface,
      elevation: 2,
    });
    const distance = screen.getByText('850 m');
    expect(styleOf(distance)).toMatchObject({ color: lightColors.primary, fontWeight: '700' });
    // The border and background belong to the box around the distance, not to the text, hence the
    // climb to the nearest bordered view.
    expect(styleOf(closestView(distance, hasBorder))).toMatchObject({
      borderColor: 'rgba(20, 90, 70, 0.15)',
      backgroundColor: lightColors.primaryLight,
    });
  });

  test('dark theme: no shadow, primaryDark border and textPrimary distance text', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    renderCard({});
    // The elevation must be absent altogether; a zero would fail here.
    expect(styleOf(screen.getByTestId('masjid-card')).elevation).toBeUndefined();
    const distance = screen.getByText('850 m');
    expect(styleOf(distance).color).toBe(darkColors.textPrimary);
    expect(styleOf(closestView(distance, hasBorder)).borderColor).toBe(darkColors.primaryDark);
  });

  test.each([
    ['en', 'row', 'left'],
    ['hi', 'row', 'left'],
    ['ur', 'row-reverse', 'right'],
  ])('language %s: rows %s, texts aligned %s', async (code, direction, align) => {
    await act(() => i18n.changeLanguage(code));
    renderCard({ nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' } });
    const name = screen.getByText('Jama Masjid');
    expect(styleOf(name).textAlign).toBe(align);
    expect(styleOf(screen.getByText('Chowk Bazaar, Saharanpur')).textAlign).toBe(align);
    expect(styleOf(closestView(name, hasDirection)).flexDirection).toBe(direction);
    // The hint is looked up by its translation, so the same steps work in all three languages.
    const hintRow = closestView(screen.getByText(i18n.t('masjid.details')), hasDirection);
    expect(styleOf(hintRow).flexDirection).toBe(direction);
    // Starting from the hint row moves the search one level out, to the row that contains it.
    expect(styleOf(closestView(hintRow, hasDirection)).flexDirection).toBe(direction);
    // Only the time is matched, because the prayer name before it changes with the language.
    const badgeRow = closestView(screen.getByText(/05:30/), hasDirection);
    expect(styleOf(badgeRow).flexDirection).toBe(direction);
  });

  // The arch, the name column and the distance badge are spaced by the row's own gap, so no side
  // margin can land on the wrong side.
  test.each([
    ['en', false, 'left-to-right'],
    ['ur', false, 'right-to-left'],
    ['ur', true, 'right-to-left'],
    ['en', true, 'left-to-right'],
  ])(
    'language %s (platform right-to-left %s): header reads %s, its items 8 apart with no side margins',
    async (code, platformRTL, order) => {
      jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
      await act(() => i18n.changeLanguage(code));
      renderCard({});
      // The condition accepts any style, so this is simply the first host view around the name.
      const nameColumn = closestView(screen.getByText('Jama Masjid'), () => true);
      const headerRow = closestView(nameColumn, hasDirection);
      expect(readingOrderOf(headerRow)).toBe(order);
      expect(styleOf(headerRow)).toMatchObject({ gap: 8 });
      for (const item of headerRow.children as ReactTestInstance[]) {
        // Flattening a missing style gives undefined, so the empty object keeps the margin reads
        // below from failing on an unstyled item.
        const style = styleOf(item) ?? {};
        expect([style.marginLeft, style.marginRight, style.marginStart, style.marginEnd]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
      }
    },
  );
});

describe('MasjidCard save star', () => {
  // A function, so that each use looks the star up again and reads its props after the latest
  // render. The test ID ends with the masjid's _id.
  const star = () => screen.getByTestId('masjid-star-m-1');

  test('sits beside the press area, has a name and a pressed state, and saves without opening', async () => {
    const onPress = renderCard({});
    const pressArea = screen.getByRole('button', { name: 'Jama Masjid' });
    // Not a descendant of the card's pressable: no nested interactive elements.
    expect(pressArea.findAll(node => node === star())).toHaveLength(0);
    expect(star().props.accessibilityLabel).toBe('Save masjid');
    expect(star().props.accessibilityState).toEqual({ checked: false });

    fireEvent.press(star());
    // Saving must not count as opening the card, so the press mock stays untouched.
    expect(onPress).not.toHaveBeenCalled();
    expect(star().props.accessibilityLabel).toBe('Remove from my masjids');
    expect(star().props.accessibilityState).toEqual({ checked: true });

    // The second press takes the masjid off again, which shows that the star toggles.
    fireEvent.press(star());
    expect(star().props.accessibilityState).toEqual({ checked: false });
  });

  // Here the language changes after rendering, so the mounted card has to pick up the new label by
  // itself.
  test('the label follows the language', async () => {
    renderCard({});
    await act(() => i18n.changeLanguage('ur'));
    expect(star().props.accessibilityLabel).toBe('مسجد محفوظ کریں');
  });
});

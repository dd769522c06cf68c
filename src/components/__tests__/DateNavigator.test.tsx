/*
 * Renders the date navigator under chosen clocks, time zones, languages, colour schemes and window
 * widths, and checks both the dates it hands back and what it draws. renderNavigator mounts the
 * component and returns the mock that collects its date changes, while styleOf reads a flattened
 * style from the current screen. The tests put their environment in place before rendering. Zone,
 * clock and language are put back after each test, the scheme is set to light before each one, and
 * the window size is restored only by the group that changes it.
 */
import React from 'react';
import { Dimensions, StyleSheet, useColorScheme } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../../i18n';
import { asRead } from '../../test/readableText';
import { renderWithProviders } from '../../test/renderWithProviders';
import { darkColors, lightColors } from '../../theme';
import { restoreTimeZone, setTimeZone, ZONES } from '../../test/timeZone';
import { todayUtc } from '../../utils/dates';
import { DateNavigator } from '../DateNavigator';

// These settings outlive a single test, so a zone, fake clock or language left behind would change
// the results of the next one.
afterEach(async () => {
  restoreTimeZone();
  jest.useRealTimers();
  await act(() => i18n.changeLanguage('en'));
});

beforeEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
});

/**
 * An omitted timezone arrives as undefined, which the time-zone group treats the same as null and
 * the empty string.
 */
function renderNavigator(currentDate: string, timezone?: string | null) {
  const onDateChange = jest.fn();
  renderWithProviders(
    <DateNavigator currentDate={currentDate} onDateChange={onDateChange} timezone={timezone} />,
    { withNavigation: false },
  );
  return onDateChange;
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('day step', () => {
  test.each(ZONES)('Previous and Next pass the neighbouring dates in $zone', ({ zone, offset }) => {
    setTimeZone(zone);
    // The zone really is in force for this run.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(offset);
    // The mock never feeds a new date back, so both presses count from 1 March. Previous must
    // cross into the leap day, 29 February 2024, and Next gives 2 March, not 1 March again.
    const onDateChange = renderNavigator('2024-03-01');
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(onDateChange.mock.calls).toEqual([['2024-02-29'], ['2024-03-02']]);
  });
});

describe('today', () => {
  test.each([
    // 02:00 on 5 March in India is still 4 March in UTC.
    { zone: 'Asia/Kolkata', now: '2024-03-04T20:30:00Z', local: 5, today: '2024-03-04' },
    // 19:00 on 4 March in California is already 5 March in UTC.
    { zone: 'America/Los_Angeles', now: '2024-03-05T03:00:00Z', local: 4, today: '2024-03-05' },
  ])('is the UTC date in $zone at $now', ({ zone, now, local, today }) => {
    setTimeZone(zone);
    jest.useFakeTimers({ now: new Date(now) });
    // Proves that the local day differs from the UTC day in this case; without that difference, a
    // component using the local date would pass too.
    expect(new Date().getDate()).toBe(local);
    expect(todayUtc()).toBe(today);

    const onDateChange = renderNavigator(today);
    expect(screen.getByTestId('date-navigator-today-badge')).toBeTruthy();
    expect(screen.getByText('✦ Today')).toBeTruthy();
    // Pressing the centre while it already shows today passes today again.
    fireEvent.press(screen.getByTestId('date-navigator-today'));
    expect(onDateChange).toHaveBeenCalledWith(today);
  });

  test('the centre of another date goes back to today', () => {
    jest.useFakeTimers({ now: new Date('2024-03-04T20:30:00Z') });
    const onDateChange = renderNavigator('2023-11-20');
    fireEvent.press(screen.getByTestId('date-navigator-today'));
    expect(onDateChange).toHaveBeenCalledWith('2024-03-04');
  });

  // Today's background comes from a different token in each theme, primaryLight in light and
  // surfaceSubtle in dark, so the table names it separately from the palette.
  test.each([
    { theme: 'light', palette: lightColors, todayBackground: lightColors.primaryLight },
    { theme: 'dark', palette: darkColors, todayBackground: darkColors.surfaceSubtle },
  ] as const)('marks today only, in the $theme theme', ({ theme, palette, todayBackground }) => {
    jest.mocked(useColorScheme).mockReturnValue(theme);
    jest.useFakeTimers({ now: new Date('2024-03-04T12:00:00Z') });
    renderNavigator('2024-03-04');
    expect(styleOf('date-navigator-today')).toMatchObject({
      backgroundColor: todayBackground,
      borderColor: palette.primary,
    });
    expect(
      StyleSheet.flatten(screen.getByText('2024-03-04', { normalizer: asRead }).props.style).color,
    ).toBe(palette.primary);
    // Removes the first navigator, so that the second half looks at one tree only: the day after
    // the faked today, which must have neutral colours and no badge.
    screen.unmount();

    renderNavigator('2024-03-05');
    expect(screen.queryByTestId('date-navigator-today-badge')).toBeNull();
    expect(styleOf('date-navigator-today')).toMatchObject({
      backgroundColor: palette.surface,
      borderColor: palette.border,
    });
    expect(
      StyleSheet.flatten(screen.getByText('2024-03-05', { normalizer: asRead }).props.style).color,
    ).toBe(palette.textPrimary);
  });
});

describe('time-zone line', () => {
  // The pattern is tied to the end of the English note, so it catches the line whatever zone name
  // it might contain.
  test.each([undefined, null, ''])('is absent for %j', timezone => {
    renderNavigator('2024-03-04', timezone);
    expect(screen.queryByText(/timezone$/)).toBeNull();
  });

  test('names the zone as given', () => {
    renderNavigator('2024-03-04', 'Asia/Kolkata');
    const line = screen.getByText('All times in Asia/Kolkata timezone');
    expect(StyleSheet.flatten(line.props.style).textAlign).toBe('left');
  });

  test('the mirrored layout puts Next at the left and right-aligns the line', async () => {
    await act(() => i18n.changeLanguage('ur'));
    renderNavigator('2024-03-04', 'Asia/Karachi');
    expect(styleOf('date-navigator-row').flexDirection).toBe('row-reverse');
    const line = screen.getByText(i18n.t('timetable.timezoneNote', { timezone: 'Asia/Karachi' }));
    expect(StyleSheet.flatten(line.props.style).textAlign).toBe('right');
  });
});

describe('narrow windows', () => {
  // Read while the group is being set up, before a test has changed the size, so it holds the
  // values to go back to.
  const wide = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: wide, screen: wide }));
  });

  // The switch lies exactly at 400: 399 still hides the labels and 400 already shows them.
  test.each([
    [320, false],
    [399, false],
    [400, true],
    [412, true],
  ])('at %d wide the day buttons show their labels: %s', (width, labelled) => {
    const window = { ...wide, width };
    act(() => Dimensions.set({ window, screen: window }));
    renderNavigator('2024-03-04');
    // A text query sees only drawn text, whereas the role queries below go by accessible name, so
    // the two can differ on a narrow window.
    expect(screen.queryByText('Previous') !== null).toBe(labelled);
    expect(screen.queryByText('Next') !== null).toBe(labelled);
    // Assistive technology hears the day buttons whatever their look.
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});

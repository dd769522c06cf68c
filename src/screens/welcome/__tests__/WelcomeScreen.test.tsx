/*
 * Tests the welcome screen as a whole: the entrance, the carousel, the ways out and the look. Fake
 * timers drive the clock, so a test renders, advances by exact milliseconds and reads the styles
 * or texts that result. Spies on `Animated` let the real animations run while recording the driver
 * each one asked for and whether each group was stopped. These records are module variables
 * refilled before each test, so the setup must run before the screen is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, I18nManager, StyleSheet, useColorScheme } from 'react-native';

import { i18n } from '../../../i18n';
import { renderScreen } from '../../../test/renderWithProviders';
import { readingOrderOf } from '../../../test/layoutQueries';
import { darkColors, lightColors } from '../../../theme';
import { WelcomeScreen } from '../WelcomeScreen';

/**
 * The English texts in carousel order; `featureShown` looks for them, so the carousel tests rely
 * on the language being English.
 */
const FEATURE_TITLES = [
  'Verified Jamaat Timings',
  'Accurate Proximity & Route',
  'Pure & Peaceful Experience',
];

type AnimationConfig = { useNativeDriver?: boolean };

/**
 * Taken while the module loads, before any spy is in place. The mocks call these; calling
 * `Animated.timing` from inside its own mock would recurse without end.
 */
const realTiming = Animated.timing;
const realSpring = Animated.spring;
let driverRequests: (boolean | undefined)[] = [];

// Jest has no native animation driver, so the moves run on the JavaScript one here; every move
// the screen asks for is recorded so the tests can check that it asked for the native driver.
function runAnimationsInJs() {
  // A fresh array for each test, so requests from an earlier screen are not counted.
  driverRequests = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    driverRequests.push((config as AnimationConfig).useNativeDriver);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    driverRequests.push((config as AnimationConfig).useNativeDriver);
    return realSpring(value, { ...config, useNativeDriver: false });
  });
}

// Every loop and parallel group the screen builds, with a record of its stop calls.
let groups: { kind: string; stop: jest.Mock }[] = [];

/**
 * Installs the spies before a render, because groups built earlier would not be recorded.
 */
function trackGroups() {
  groups = [];
  // Returns a copy of the animation whose `stop` is a mock that still passes the call on. The
  // screen therefore really stops its animations, and the test can count the calls.
  const track = (kind: string, animation: Animated.CompositeAnimation) => {
    const stop = jest.fn(() => animation.stop());
    groups.push({ kind, stop });
    return { ...animation, stop };
  };
  // Read here and not at module level, which works because `afterEach` has restored the originals
  // by the time the next test sets up.
  const realLoop = Animated.loop;
  const realParallel = Animated.parallel;
  jest
    .spyOn(Animated, 'loop')
    .mockImplementation((animation, config) => track('loop', realLoop(animation, config)));
  jest
    .spyOn(Animated, 'parallel')
    .mockImplementation((animations, config) =>
      track('parallel', realParallel(animations, config)),
    );
}

/**
 * Flattens the style arrays to one object, where the later entry wins as it does on screen.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function opacityOf(testID: string): number {
  return styleOf(testID).opacity as number;
}

/**
 * `act` lets React apply the state changes and animation frames that the timers set off before the
 * test reads the screen.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Also asserts that exactly one title is on screen, so two cards at once or none would fail here.
 * The empty string only satisfies the return type.
 */
function featureShown(): string {
  const shown = FEATURE_TITLES.filter(title => screen.queryByText(title) !== null);
  expect(shown).toHaveLength(1);
  return shown[0] ?? '';
}

// Fake timers go in first, before the screen can schedule its interval or a frame. The light
// scheme is the default; the look tests override it before they render.
beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsInJs();
  trackGroups();
  jest.mocked(useColorScheme).mockReturnValue('light');
});

// Undoes the spies, the clock and the language, all of which would otherwise leak into the next
// test.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await i18n.changeLanguage('en');
});

function renderWelcome() {
  return renderScreen('Welcome', WelcomeScreen);
}

describe('entrance', () => {
  test('blocks start nearly transparent and become opaque on their own schedules', () => {
    renderWelcome();
    for (const block of [
      'welcome-hero',
      'welcome-branding',
      'welcome-features',
      'welcome-actions',
    ]) {
      expect(opacityOf(block)).toBe(0.1);
    }
    // Frames land on 16 ms steps, so allow one frame past each move's end.
    advance(350 + 16);
    // At 366 ms the hero and the branding have arrived while the other two blocks are still on
    // their way. The features follow by 416 ms and the actions by 466 ms, which pins the staggered
    // order.
    expect(opacityOf('welcome-hero')).toBe(1);
    expect(opacityOf('welcome-branding')).toBe(1);
    expect(opacityOf('welcome-features')).toBeLessThan(1);
    expect(opacityOf('welcome-actions')).toBeLessThan(1);
    advance(50);
    expect(opacityOf('welcome-features')).toBe(1);
    expect(opacityOf('welcome-actions')).toBeLessThan(1);
    advance(50);
    expect(opacityOf('welcome-actions')).toBe(1);
    expect(styleOf('welcome-branding').transform).toEqual([{ translateY: 0 }]);
    expect(styleOf('welcome-actions').transform).toEqual([{ translateY: 0 }]);
  });

  test('the hero grows from 0.88 of its size to its full size on a spring', () => {
    renderWelcome();
    // The hero's transform lists a translation and a scale as separate steps, so the scale is
    // searched for instead of read by position.
    const scale = () =>
      (styleOf('welcome-hero').transform as { scale?: number }[]).find(
        step => step.scale !== undefined,
      )?.scale;
    expect(scale()).toBe(0.88);
    advance(200);
    expect(scale()).toBeGreaterThan(0.88);
    // A spring settles gradually and has no exact end time, hence the generous wait and a
    // comparison within 0.005 of full size.
    advance(3000);
    expect(scale()).toBeCloseTo(1, 2);
  });

  test('every move asks for the native driver', () => {
    renderWelcome();
    // Eight entrance moves and six loop moves at the start.
    expect(driverRequests.length).toBeGreaterThanOrEqual(14);
    // Reaches the fade started by the timer, which moves to the second feature; the press on the
    // first dot then starts a fade by hand. Both paths are checked for the driver.
    advance(3800);
    fireEvent.press(screen.getByLabelText('Feature 1'));
    expect(driverRequests.every(request => request === true)).toBe(true);
  });
});

describe('carousel', () => {
  test('moves on every 3800 ms and wraps around', () => {
    renderWelcome();
    expect(featureShown()).toBe(FEATURE_TITLES[0]);
    expect(
      screen.getByText('Authentic congregational prayer schedules verified by communities.'),
    ).toBeTruthy();
    // One millisecond short of the interval nothing may have changed; the next one brings the
    // second feature.
    advance(3799);
    expect(featureShown()).toBe(FEATURE_TITLES[0]);
    advance(1);
    expect(featureShown()).toBe(FEATURE_TITLES[1]);
    advance(3800);
    expect(featureShown()).toBe(FEATURE_TITLES[2]);
    advance(3800);
    expect(featureShown()).toBe(FEATURE_TITLES[0]);
  });

  test('a dot press shows its feature at once with a fade; the shown dot runs no fade', () => {
    renderWelcome();
    // Long enough for the entrance to end, yet well before the first tick at 3800 ms, so any later
    // dip in opacity comes from the press.
    advance(1000);
    expect(opacityOf('welcome-feature-card')).toBe(1);

    fireEvent.press(screen.getByLabelText('Feature 3'));
    expect(featureShown()).toBe(FEATURE_TITLES[2]);
    advance(64);
    expect(opacityOf('welcome-feature-card')).toBeLessThan(0.8);
    advance(400);
    expect(opacityOf('welcome-feature-card')).toBe(1);

    // The same dot again: 64 ms after the first press the card was below 0.8, so staying at 1
    // shows that no fade began.
    fireEvent.press(screen.getByLabelText('Feature 3'));
    advance(64);
    expect(opacityOf('welcome-feature-card')).toBe(1);
    expect(featureShown()).toBe(FEATURE_TITLES[2]);
  });

  test('a dot press does not restart the timer', () => {
    renderWelcome();
    advance(3000);
    fireEvent.press(screen.getByLabelText('Feature 2'));
    expect(featureShown()).toBe(FEATURE_TITLES[1]);
    // The next tick comes 800 ms after the press, on the rhythm set when the screen showed.
    advance(800);
    expect(featureShown()).toBe(FEATURE_TITLES[2]);
  });

  test('the dot of the shown feature is the wide gold one', () => {
    renderWelcome();
    advance(3800);
    // After one tick the second feature is current, so its dot is 22 wide and the others keep 6.
    const widths = [1, 2, 3].map(
      n => StyleSheet.flatten(screen.getByTestId(`welcome-dot-${n}`).props.style).width,
    );
    expect(widths).toEqual([6, 22, 6]);
  });
});

describe('ways out', () => {
  test.each([
    ['Skip', false],
    ['Find Nearby Masjids', false],
    ['Choose Location', true],
  ])('%s replaces the screen by Home with focusLocation %p', (label, focusLocation) => {
    // Home is reached by all three buttons; only the choice of a location passes true.
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('route-Home')).toHaveTextContent(
      `Home ${JSON.stringify({ focusLocation })}`,
    );
    // The welcome screen must be gone, not merely covered, which tells a replace from a push.
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  test('leaving stops the timer and every animation', () => {
    renderWelcome();
    // Past the first tick at 3800 ms, so a card fade has already run and the interval is waiting
    // for its next turn.
    advance(5000);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByTestId('route-Home')).toBeTruthy();
    // A running interval or animation loop would schedule itself again.
    act(() => {
      // Runs only what is already scheduled. Whatever was left running would queue a new timer
      // while doing so, and the count below would not be zero.
      jest.runOnlyPendingTimers();
    });
    expect(jest.getTimerCount()).toBe(0);
    // The entrance, the float, the aura pulse and the twinkle (a loop over a parallel group).
    expect(groups.map(group => group.kind).sort()).toEqual([
      'loop',
      'loop',
      'loop',
      'parallel',
      'parallel',
    ]);
    // Keeps the groups that were never stopped; an empty result means that every one was.
    expect(groups.filter(group => group.stop.mock.calls.length === 0)).toEqual([]);
  });
});

describe('look', () => {
  test.each([
    ['light', lightColors.primaryDark],
    ['dark', darkColors.background],
  ] as const)('the %s theme paints the screen %s', (appearance, background) => {
    // Set before rendering, because the theme is worked out from this hook during the render.
    jest.mocked(useColorScheme).mockReturnValue(appearance);
    renderWelcome();
    expect(styleOf('welcome-screen').backgroundColor).toBe(background);
  });

  test.each(['light', 'dark'] as const)(
    '"Choose Location" stays legible in the %s theme',
    appearance => {
      jest.mocked(useColorScheme).mockReturnValue(appearance);
      renderWelcome();
      const label = StyleSheet.flatten(screen.getByText('Choose Location').props.style);
      // Expects the light palette's colour in both themes, dark included.
      expect(label.color).toBe(lightColors.primaryLight);
    },
  );

  // The same on the screen whatever the platform's flag says.
  test.each([
    ['en', false, 'left-to-right', 'left-to-right'],
    ['ur', false, 'right-to-left', 'left-to-right'],
    ['ur', true, 'right-to-left', 'left-to-right'],
    ['en', true, 'left-to-right', 'left-to-right'],
  ])(
    'in %s (platform right-to-left %s) the top bar, Skip and the card read %s, the dots %s',
    async (code, platformRTL, row, plainRow) => {
      // Language and platform flag are crossed in all four pairings. Both are set before the
      // render, and the expected order changes with the language alone.
      jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
      await act(() => i18n.changeLanguage(code));
      renderWelcome();
      const order = (testID: string) => readingOrderOf(screen.getByTestId(testID));
      expect(order('welcome-top-bar')).toBe(row);
      expect(order('welcome-skip-button')).toBe(row);
      expect(order('welcome-feature-card')).toBe(row);
      // The dots stay left to right even in Urdu, where the card above them turns.
      expect(order('welcome-dots')).toBe(plainRow);
    },
  );
});

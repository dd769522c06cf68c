import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, I18nManager, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n } from '../../../i18n';
import { readingOrderAround } from '../../../test/layoutQueries';
import { LayoutRoot } from '../../../test/renderWithProviders';

import { lightColors } from '../../../theme/palettes';
import { MasjidCardSkeleton } from '../MasjidCardSkeleton';
import { Skeleton } from '../Skeleton';

type Loop = { start: jest.Mock; stop: jest.Mock };

// Records every loop the blocks start, with its start and stop calls, around the real animations.
function watchLoops(): Loop[] {
  const loops: Loop[] = [];
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const loop = realLoop(animation, config);
    const watched = {
      start: jest.fn(loop.start.bind(loop)),
      stop: jest.fn(loop.stop.bind(loop)),
    };
    loops.push(watched);
    return { ...loop, ...watched };
  });
  return loops;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Skeleton pulse', () => {
  test('pulses 0.35 → 0.8 → 0.35 over 750 ms each way on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<Skeleton testID="block" />);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 0.8, duration: 750, useNativeDriver: true },
      { toValue: 0.35, duration: 750, useNativeDriver: true },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style).opacity).toBe(0.35);
  });

  test('a block removed mid-pulse stops its loop, and one shown again starts at 0.35', () => {
    const loops = watchLoops();
    const { unmount } = render(<Skeleton testID="block" />);
    expect(loops).toHaveLength(1);
    expect(loops[0]!.start).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(400);
    expect(loops[0]!.stop).not.toHaveBeenCalled();
    unmount();
    expect(loops[0]!.stop).toHaveBeenCalledTimes(1);

    render(<Skeleton testID="block" />);
    expect(loops).toHaveLength(2);
    expect(loops[1]!.start).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style).opacity).toBe(0.35);
  });
});

test('Skeleton defaults: full width, 16 high, radius 8, theme border colour', () => {
  render(<Skeleton testID="block" />);
  expect(StyleSheet.flatten(screen.getByTestId('block').props.style)).toMatchObject({
    width: '100%',
    height: 16,
    borderRadius: 8,
    backgroundColor: lightColors.border,
  });
});

test('MasjidCardSkeleton runs one loop per block and stops all five when removed', () => {
  const loops = watchLoops();
  const { unmount } = render(<MasjidCardSkeleton />);
  expect(loops).toHaveLength(5);
  unmount();
  expect(loops.every(loop => loop.stop.mock.calls.length === 1)).toBe(true);
});

describe('MasjidCardSkeleton rows', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    await i18n.changeLanguage('en');
  });

  /** The directions of the header row and the footer row, found from their right-hand blocks. */
  function rowDirections(): unknown[] {
    const blocks = screen.UNSAFE_getAllByType(Skeleton) as ReactTestInstance[];
    const distanceBadge = blocks.find(block => block.props.width === 55) as ReactTestInstance;
    const detailsLink = blocks.find(block => block.props.width === 80) as ReactTestInstance;
    return [distanceBadge, detailsLink].map(block => readingOrderAround(block));
  }

  // Neither row is mirrored, whatever the language and the platform's flag.
  test.each([
    ['en', false],
    ['ur', false],
    ['ur', true],
  ])(
    'in %s (platform right-to-left %s) both rows read left to right',
    async (code, platformRTL) => {
      jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
      await i18n.changeLanguage(code);
      render(<MasjidCardSkeleton />, { wrapper: LayoutRoot });
      expect(rowDirections()).toEqual(['left-to-right', 'left-to-right']);
    },
  );
});

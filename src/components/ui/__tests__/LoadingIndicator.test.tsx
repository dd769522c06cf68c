import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '../../../theme/palettes';
import { LoadingIndicator, type LoadingIndicatorProps } from '../LoadingIndicator';

test.each<[string, LoadingIndicatorProps, string, string]>([
  ['defaults', {}, 'large', colors.primary],
  ['small in gold', { size: 'small', color: '#C6A15B' }, 'small', '#C6A15B'],
  ['an unknown size', { size: 'medium' as LoadingIndicatorProps['size'] }, 'large', colors.primary],
])('spinner with %s', (_, props, size, color) => {
  render(<LoadingIndicator {...props} />);
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size, color });
});

test.each([undefined, ''])('message %p shows the spinner alone', message => {
  const { toJSON } = render(<LoadingIndicator message={message} />);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  expect(JSON.stringify(toJSON())).not.toContain('"Text"');
});

test('a message sits under the spinner in the fixed secondary colour', () => {
  render(<LoadingIndicator message="Loading..." />);
  expect(StyleSheet.flatten(screen.getByText('Loading...').props.style)).toMatchObject({
    color: colors.textSecondary,
    fontSize: 12,
    marginTop: 12,
  });
});

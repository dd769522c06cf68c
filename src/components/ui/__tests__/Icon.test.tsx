import { render } from '@testing-library/react-native';
import React from 'react';
import { I18nManager } from 'react-native';

import { ICON_NAMES, Icon, type IconName, type IconProps } from '../Icon';

const originalRTL = I18nManager.isRTL;

function setPlatformRTL(isRTL: boolean) {
  Object.defineProperty(I18nManager, 'isRTL', { value: isRTL, configurable: true, writable: true });
}

afterEach(() => setPlatformRTL(originalRTL));

function drawing(props: IconProps) {
  return JSON.stringify(render(<Icon {...props} />).toJSON());
}

test('the table has 27 names, each drawn as its own glyph', () => {
  expect(ICON_NAMES).toHaveLength(27);
  const drawings = new Set(ICON_NAMES.map(name => drawing({ name })));
  expect(drawings.size).toBe(27);
});

test.each(['not-a-glyph', '', 'toString', 'x'])('unknown name %p draws "info"', name => {
  expect(drawing({ name: name as IconName })).toBe(drawing({ name: 'info' }));
});

test('draws at the defaults: size 20, fixed colour, stroke 2', () => {
  const svg = render(<Icon name="search" />).toJSON();
  const json = JSON.stringify(svg);
  expect(svg).toMatchObject({ props: { width: 20, height: 20 } });
  expect(json).toContain('"stroke":"#145A46"');
  expect(json).toContain('"strokeWidth":2');
  expect(drawing({ name: 'search', size: 32 })).toContain('"width":32');
});

describe('right-to-left flip', () => {
  test.each<[IconName, boolean, boolean, IconName]>([
    ['chevron-right', true, true, 'chevron-left'],
    ['chevron-left', true, true, 'chevron-right'],
    ['arrow-left', true, true, 'arrow-right'],
    ['arrow-right', true, true, 'arrow-left'],
    ['chevron-down', true, true, 'chevron-down'],
    ['map-pin', true, true, 'map-pin'],
    ['chevron-right', false, true, 'chevron-right'],
    ['arrow-left', false, true, 'arrow-left'],
    ['chevron-right', true, false, 'chevron-right'],
    ['arrow-right', true, false, 'arrow-right'],
  ])('%s with rtlFlip=%p on a platform with RTL=%p draws %s', (name, rtlFlip, isRTL, expected) => {
    setPlatformRTL(isRTL);
    expect(drawing({ name, rtlFlip })).toBe(drawing({ name: expected }));
  });
});

/*
 * Compares what Icon draws with the glyphs of lucide-react-native and checks its fallback, its
 * defaults and its right-to-left flip. The main tool is drawing, which turns a rendered icon into
 * a JSON string, so two icons are equal when their whole output is. ICON_NAMES and the PICTURES
 * table must list the same names, so adding an icon means extending the table and the expected
 * count. The flip tests change the platform flag and the language, both of which are shared, so
 * both are reset after each test.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { I18nManager } from 'react-native';

import { i18n } from '../../../i18n';

import type { LucideIcon } from 'lucide-react-native';

import { ICON_NAMES, Icon, type IconName, type IconProps } from '../Icon';

/**
 * Read when the module loads, before any test overwrites the flag.
 */
const originalRTL = I18nManager.isRTL;

function setPlatformRTL(isRTL: boolean) {
  // Keeping the property configurable and writable lets it be redefined in every case and again in
  // the cleanup.
  Object.defineProperty(I18nManager, 'isRTL', { value: isRTL, configurable: true, writable: true });
}

afterEach(async () => {
  setPlatformRTL(originalRTL);
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Each call mounts its own tree, so two drawings can be compared within one test without the
 * second updating the first.
 */
function drawing(props: IconProps) {
  return JSON.stringify(render(<Icon {...props} />).toJSON());
}

test('the table has 33 names, each drawn as its own glyph', () => {
  expect(ICON_NAMES).toHaveLength(33);
  // A Set drops equal strings, so a size of 33 means no two names share a drawing.
  const drawings = new Set(ICON_NAMES.map(name => drawing({ name })));
  expect(drawings.size).toBe(33);
});

// Each name and the glyph of the stroke-icon set that draws its picture.
const PICTURES: [IconName, string, string][] = [
  ['search', 'search', 'magnifying glass'],
  ['map-pin', 'map-pin', 'map location pin'],
  ['settings', 'settings', 'cog wheel'],
  ['compass', 'compass', 'circle with a needle'],
  ['phone', 'phone', 'telephone handset'],
  ['globe', 'globe', 'globe with meridians'],
  ['clock', 'clock', 'clock face with hands'],
  ['calendar', 'calendar', 'calendar sheet with rings'],
  ['chevron-right', 'chevron-right', 'chevron pointing right'],
  ['chevron-left', 'chevron-left', 'chevron pointing left'],
  ['chevron-down', 'chevron-down', 'chevron pointing down'],
  ['arrow-left', 'arrow-left', 'arrow pointing left'],
  ['arrow-right', 'arrow-right', 'arrow pointing right'],
  ['close', 'x', 'cross'],
  ['check', 'check', 'check mark'],
  ['sun', 'sun', 'sun with rays'],
  ['moon', 'moon', 'crescent moon'],
  ['monitor', 'monitor', 'monitor on a stand'],
  ['filter', 'sliders-horizontal', 'three slider bars with knobs'],
  ['info', 'info', 'letter i in a circle'],
  ['shield', 'shield', 'shield'],
  ['navigation', 'navigation-2', 'upright arrowhead'],
  ['refresh', 'rotate-ccw', 'arrow turning counter-clockwise'],
  ['share', 'share-2', 'three joined dots'],
  ['alert', 'circle-alert', 'exclamation mark in a circle'],
  ['sparkles', 'sparkles', 'four-pointed sparkles'],
  ['mosque', 'landmark', 'building with columns under a pediment'],
  ['star', 'star', 'five-pointed star'],
  ['bell', 'bell', 'bell'],
  ['arrow-up', 'arrow-up', 'arrow pointing up'],
  ['arrow-down', 'arrow-down', 'arrow pointing down'],
  ['wifi-off', 'wifi-off', 'struck-through wireless waves'],
  ['trash', 'trash-2', 'waste bin with a lid'],
];

test('the table covers every name', () => {
  // sort works in place, so the exported list is copied first; map already gives a new array. A
  // missing, extra or repeated name makes the lists differ.
  expect(PICTURES.map(([name]) => name).sort()).toEqual([...ICON_NAMES].sort());
});

test.each(PICTURES)('"%s" draws the %s glyph (%s)', (name, glyph) => {
  // A glyph's module exports it as its default, or (for a renamed glyph) as the module itself.
  const module: {
    default?: LucideIcon;
  } & LucideIcon = require(`lucide-react-native/icons/${glyph}`);
  // Falls back to the module itself when it has no default export, so both export shapes give a
  // component.
  const Glyph = module.default ?? module;
  // The reference glyph is given its size, colour and stroke explicitly, and the icon below gets
  // the same three. Icon's own defaults therefore play no part in this comparison.
  const expected = JSON.stringify(
    render(<Glyph size={24} color="#101714" strokeWidth={1.5} />).toJSON(),
  );
  expect(drawing({ name, size: 24, color: '#101714', strokeWidth: 1.5 })).toBe(expected);
});

// 'x' is a real glyph of the icon set but not a name in the table, where that picture is called
// 'close', so it must fall back too. 'toString' would be found by a lookup that also sees
// inherited object members.
test.each(['not-a-glyph', '', 'toString', 'x'])('unknown name %p draws "info"', name => {
  expect(drawing({ name: name as IconName })).toBe(drawing({ name: 'info' }));
});

test('draws at the defaults: size 20, fixed colour, stroke 2', () => {
  const svg = render(<Icon name="search" />).toJSON();
  const json = JSON.stringify(svg);
  // The size sets width and height alike, so the icon stays square.
  expect(svg).toMatchObject({ props: { width: 20, height: 20 } });
  expect(json).toContain('"stroke":"#145A46"');
  expect(json).toContain('"strokeWidth":2');
  expect(drawing({ name: 'search', size: 32 })).toContain('"width":32');
});

// An arrow marked for flipping follows the language, as the rows around it do; the platform's
// flag (which changes only at the next start) plays no part.
describe('right-to-left flip', () => {
  // Columns are the name, rtlFlip, the language, the platform flag and the name whose drawing is
  // expected. Only left and right arrows with rtlFlip in Urdu change: 'chevron-right' becomes
  // 'chevron-left' with the flag off, and 'arrow-right' becomes 'arrow-left' with it on. Vertical
  // arrows and other pictures stay, and Hindi reads left to right.
  test.each<[IconName, boolean, string, boolean, IconName]>([
    ['chevron-right', true, 'ur', false, 'chevron-left'],
    ['chevron-left', true, 'ur', true, 'chevron-right'],
    ['arrow-left', true, 'ur', false, 'arrow-right'],
    ['arrow-right', true, 'ur', true, 'arrow-left'],
    ['chevron-down', true, 'ur', true, 'chevron-down'],
    ['map-pin', true, 'ur', false, 'map-pin'],
    ['chevron-right', false, 'ur', true, 'chevron-right'],
    ['arrow-left', false, 'ur', false, 'arrow-left'],
    ['chevron-right', true, 'en', true, 'chevron-right'],
    ['arrow-right', true, 'hi', true, 'arrow-right'],
    ['arrow-left', true, 'en', false, 'arrow-left'],
  ])(
    '%s with rtlFlip=%p in %s (platform flag %p) draws %s',
    async (name, rtlFlip, language, isRTL, expected) => {
      setPlatformRTL(isRTL);
      await act(() => i18n.changeLanguage(language));
      // The expected icon is drawn without rtlFlip, so it stays unturned even though the language
      // is still Urdu.
      expect(drawing({ name, rtlFlip })).toBe(drawing({ name: expected }));
    },
  );

  test('a drawn arrow turns when the language changes', async () => {
    // One mounted view is kept across the change, which shows that the icon redraws by itself and
    // doesn't need a new mount.
    const view = render(<Icon name="arrow-left" rtlFlip />);
    const before = JSON.stringify(view.toJSON());
    await act(() => i18n.changeLanguage('ur'));
    expect(JSON.stringify(view.toJSON())).not.toBe(before);
    expect(JSON.stringify(view.toJSON())).toBe(drawing({ name: 'arrow-right' }));
  });
});

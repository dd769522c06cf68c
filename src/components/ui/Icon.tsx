/*
 * Maps a closed set of icon names to Lucide glyphs and draws one with shared defaults for size,
 * colour and stroke. The GLYPHS table is the single source: the name type, the exported name list
 * and the runtime check all derive from it. Icon passes its name through resolveIconName, which
 * handles unknown names and right-to-left flipping before the table is read, so the lookup always
 * finds a glyph.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { LucideIcon } from 'lucide-react-native';
// One import per glyph: Metro does not tree-shake the package's index.
import AlertGlyph from 'lucide-react-native/icons/circle-alert';
import ArrowLeftGlyph from 'lucide-react-native/icons/arrow-left';
import ArrowRightGlyph from 'lucide-react-native/icons/arrow-right';
import CalendarGlyph from 'lucide-react-native/icons/calendar';
import CheckGlyph from 'lucide-react-native/icons/check';
import ChevronDownGlyph from 'lucide-react-native/icons/chevron-down';
import ChevronLeftGlyph from 'lucide-react-native/icons/chevron-left';
import ChevronRightGlyph from 'lucide-react-native/icons/chevron-right';
import ClockGlyph from 'lucide-react-native/icons/clock';
import CloseGlyph from 'lucide-react-native/icons/x';
import CompassGlyph from 'lucide-react-native/icons/compass';
import FilterGlyph from 'lucide-react-native/icons/sliders-horizontal';
import GlobeGlyph from 'lucide-react-native/icons/globe';
import InfoGlyph from 'lucide-react-native/icons/info';
import MapPinGlyph from 'lucide-react-native/icons/map-pin';
import MonitorGlyph from 'lucide-react-native/icons/monitor';
import MoonGlyph from 'lucide-react-native/icons/moon';
import MosqueGlyph from 'lucide-react-native/icons/landmark';
import NavigationGlyph from 'lucide-react-native/icons/navigation-2';
import PhoneGlyph from 'lucide-react-native/icons/phone';
import RefreshGlyph from 'lucide-react-native/icons/rotate-ccw';
import SearchGlyph from 'lucide-react-native/icons/search';
import SettingsGlyph from 'lucide-react-native/icons/settings';
import ShareGlyph from 'lucide-react-native/icons/share-2';
import ShieldGlyph from 'lucide-react-native/icons/shield';
import SparklesGlyph from 'lucide-react-native/icons/sparkles';
import SunGlyph from 'lucide-react-native/icons/sun';
import StarGlyph from 'lucide-react-native/icons/star';
import BellGlyph from 'lucide-react-native/icons/bell';
import ArrowUpGlyph from 'lucide-react-native/icons/arrow-up';
import ArrowDownGlyph from 'lucide-react-native/icons/arrow-down';
import WifiOffGlyph from 'lucide-react-native/icons/wifi-off';
import TrashGlyph from 'lucide-react-native/icons/trash-2';

import { flipsArrows, useIsMirrored } from '../../i18n/mirroredLayout';
import { colors } from '../../theme/palettes';

/**
 * The satisfies clause checks that the values are Lucide icons while keeping the literal keys,
 * which IconName needs. A plain Record<string, LucideIcon> annotation would widen IconName to any
 * string.
 */
const GLYPHS = {
  search: SearchGlyph,
  'map-pin': MapPinGlyph,
  settings: SettingsGlyph,
  compass: CompassGlyph,
  phone: PhoneGlyph,
  globe: GlobeGlyph,
  clock: ClockGlyph,
  calendar: CalendarGlyph,
  'chevron-right': ChevronRightGlyph,
  'chevron-left': ChevronLeftGlyph,
  'chevron-down': ChevronDownGlyph,
  'arrow-left': ArrowLeftGlyph,
  'arrow-right': ArrowRightGlyph,
  close: CloseGlyph,
  check: CheckGlyph,
  sun: SunGlyph,
  moon: MoonGlyph,
  monitor: MonitorGlyph,
  filter: FilterGlyph,
  info: InfoGlyph,
  shield: ShieldGlyph,
  navigation: NavigationGlyph,
  refresh: RefreshGlyph,
  share: ShareGlyph,
  alert: AlertGlyph,
  sparkles: SparklesGlyph,
  mosque: MosqueGlyph,
  star: StarGlyph,
  bell: BellGlyph,
  'arrow-up': ArrowUpGlyph,
  'arrow-down': ArrowDownGlyph,
  'wifi-off': WifiOffGlyph,
  trash: TrashGlyph,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof GLYPHS;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table above.
 */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/**
 * Each pair is listed in both directions, so a flip works from either side. Only horizontal arrows
 * belong here; a new left or right glyph needs its own two entries or it will not flip.
 */
const RTL_MIRRORS: Partial<Record<IconName, IconName>> = {
  'chevron-right': 'chevron-left',
  'chevron-left': 'chevron-right',
  'arrow-left': 'arrow-right',
  'arrow-right': 'arrow-left',
};

/** Fixed stroke colour when the caller gives none: the light palette's primary. */
const DEFAULT_ICON_COLOR = colors.primary;

/**
 * Checks own properties only, so inherited names such as "toString" or "constructor" are rejected
 * instead of passing as icons.
 */
export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/**
 * The glyph a name draws. An arrow marked for flipping points the other way in the mirrored
 * layout, by the same rule as the rows around it; anything outside the table draws "info".
 */
export function resolveIconName(name: string, rtlFlip = false, isMirrored = false): IconName {
  // The fallback is applied before flipping, so an unknown name becomes "info" and stays "info"
  // whatever the layout.
  const known: IconName = isIconName(name) ? name : 'info';
  // Both conditions must hold. With rtlFlip set and flipsArrows returning true, "chevron-right"
  // becomes "chevron-left", while "search" has no mirror entry and is returned unchanged.
  if (rtlFlip && flipsArrows(isMirrored)) {
    return RTL_MIRRORS[known] ?? known;
  }
  return known;
}

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  /**
   * Opt-in, for arrows that mean forward or back. Without it an arrow keeps its direction in the
   * mirrored layout.
   */
  rtlFlip?: boolean;
  /** Fills the glyph's shape (a saved star); transparent by default. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Icon({
  name,
  size = 20,
  color = DEFAULT_ICON_COLOR,
  strokeWidth = 2,
  rtlFlip = false,
  fill,
  style,
  testID,
}: IconProps) {
  // useIsMirrored is a hook, so it is called on every render even when rtlFlip is false; moving it
  // behind that flag would break the rules of hooks.
  const Glyph = GLYPHS[resolveIconName(name, rtlFlip, useIsMirrored())];
  // fill is spread in only when given, so that an explicit undefined never reaches the glyph in
  // place of its own default.
  return (
    <Glyph
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      style={style}
      testID={testID}
      {...(fill !== undefined ? { fill } : {})}
    />
  );
}

import { useSyncExternalStore } from 'react';
import { I18nManager } from 'react-native';

import { i18n, isCurrentLanguageRTL } from './index';

export type RowDirection = 'row' | 'row-reverse';
export type TextAlignment = 'left' | 'right';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/**
 * True while the current language is Urdu: the screens then lay out the rows they name from
 * right to left and right-align the texts they name. Follows the language, not the platform's
 * direction, and redraws the caller whenever the language changes.
 */
export function useIsMirrored(): boolean {
  return useSyncExternalStore(subscribe, isCurrentLanguageRTL, isCurrentLanguageRTL);
}

// Once the platform runs right to left (Android after a restart in Urdu), it already lays rows
// out from the right and swaps left and right alignment by itself. The helpers below take that
// into account, so a mirrored row reads right to left, and an unmirrored one left to right,
// whatever the platform's direction is (on the web it never switches).
function platformIsRTL(): boolean {
  return I18nManager.isRTL === true;
}

/** `flexDirection` of a row that is reversed in the mirrored layout. */
export function rowDirection(isMirrored: boolean): RowDirection {
  return isMirrored !== platformIsRTL() ? 'row-reverse' : 'row';
}

export const mirroredRow = rowDirection;

/** `textAlign` of a text that is right-aligned in the mirrored layout. */
export function textAlignFor(isMirrored: boolean): TextAlignment {
  return isMirrored !== platformIsRTL() ? 'right' : 'left';
}

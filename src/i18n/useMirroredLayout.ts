import { useSyncExternalStore } from 'react';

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

/** `flexDirection` of a row that is reversed in the mirrored layout. */
export function rowDirection(isMirrored: boolean): RowDirection {
  return isMirrored ? 'row-reverse' : 'row';
}

export const mirroredRow = rowDirection;

/** `textAlign` of a text that is right-aligned in the mirrored layout. */
export function textAlignFor(isMirrored: boolean): TextAlignment {
  return isMirrored ? 'right' : 'left';
}

/**
 * The mirrored layout, in one place. While the current language is Urdu the rows, texts, arrows
 * and edges that the screens name read from the right; everything else keeps its left-to-right
 * place in every language.
 *
 * The platform's own right-to-left flag would mirror things too, but only from the next start
 * of the process (Android reads it once, when it creates the screen's surface) and then
 * everything at once: every row, every `left`/`right` position and padding (Fabric swaps them
 * to start/end), every paragraph's alignment. So the app lays each screen out left to right
 * itself (`LAYOUT_ROOT_PROPS`, set by `AppScreen` and by the provider stack) and mirrors only
 * through the helpers below, which read the language alone. That gives the same picture right
 * after a switch and after a restart, whatever the flag says, and nothing is mirrored twice.
 */
import { useSyncExternalStore } from 'react';
import { Platform, type ViewProps } from 'react-native';

import {
  i18n,
  isCurrentLanguageRTL,
  isPlatformDirectionPending,
  subscribeToPlatformDirection,
} from './index';

export type RowDirection = 'row' | 'row-reverse';
export type TextAlignment = 'left' | 'right';
export type Side = 'left' | 'right';
export type CrossEdge = 'flex-start' | 'flex-end';

function subscribe(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/**
 * True while the current language is Urdu. Follows the language, not the platform's flag, and
 * redraws the caller whenever the language changes.
 */
export function useIsMirrored(): boolean {
  return useSyncExternalStore(subscribe, isCurrentLanguageRTL, isCurrentLanguageRTL);
}

/** `flexDirection` of a row that reads from the right in the mirrored layout. */
export function rowDirection(isMirrored: boolean): RowDirection {
  return isMirrored ? 'row-reverse' : 'row';
}

/** `textAlign` of a text aligned where reading starts: right in the mirrored layout. */
export function textAlignFor(isMirrored: boolean): TextAlignment {
  return isMirrored ? 'right' : 'left';
}

/** The side where reading starts, for a box placed against one edge (`{ [startSide]: 8 }`). */
export function startSide(isMirrored: boolean): Side {
  return isMirrored ? 'right' : 'left';
}

/**
 * `alignSelf` of a box that stands at the reading start of the column it sits in (a button under
 * a paragraph): the columns run left to right, so the start is their right edge when mirrored.
 */
export function startEdge(isMirrored: boolean): CrossEdge {
  return isMirrored ? 'flex-end' : 'flex-start';
}

/** Whether an arrow marked for flipping points the other way: the same rule as the rows. */
export function flipsArrows(isMirrored: boolean): boolean {
  return isMirrored;
}

export interface MirroredLayout {
  /** The current language reads right to left. */
  isMirrored: boolean;
  /** A row that runs from the reading start. */
  row: { flexDirection: RowDirection };
  /** Text aligned at the reading start. */
  startAlign: { textAlign: TextAlignment };
  /** Text aligned at the reading end (times and values at a row's far end). */
  endAlign: { textAlign: TextAlignment };
  /** The edge a box placed at the reading start stands against. */
  startSide: Side;
  /** A box in a column that stands at the reading start, as a paragraph's first word does. */
  startSelf: { alignSelf: CrossEdge };
}

export function mirroredLayout(isMirrored: boolean): MirroredLayout {
  return {
    isMirrored,
    row: { flexDirection: rowDirection(isMirrored) },
    startAlign: { textAlign: textAlignFor(isMirrored) },
    endAlign: { textAlign: textAlignFor(!isMirrored) },
    startSide: startSide(isMirrored),
    startSelf: { alignSelf: startEdge(isMirrored) },
  };
}

/** The mirrored layout of the current language; the caller redraws when the language changes. */
export function useMirroredLayout(): MirroredLayout {
  return mirroredLayout(useIsMirrored());
}

/**
 * True while the system's own parts (the navigator's header, dialogs) still run in the direction
 * the process started with; they follow the language from the next start.
 */
export function usePlatformDirectionPending(): boolean {
  return useSyncExternalStore(
    subscribeToPlatformDirection,
    isPlatformDirectionPending,
    isPlatformDirectionPending,
  );
}

/** The layout of a row or text that reads left to right in every language. */
export const PLAIN_LAYOUT: MirroredLayout = mirroredLayout(false);

/**
 * Lays a subtree out left to right whatever the platform's flag: Yoga's `direction` on Android
 * (which also makes `left`/`right` physical again where Fabric swaps them, and paragraphs align
 * as written), and the `dir` attribute on the web, where the page itself follows the language
 * for screen readers and text shaping.
 */
export const LAYOUT_ROOT_PROPS: Pick<ViewProps, 'style'> = Platform.select({
  web: { dir: 'ltr', style: { direction: 'ltr' } } as Pick<ViewProps, 'style'>,
  default: { style: { direction: 'ltr' } },
});

import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The element's style, flattened. */
export function flatStyleOf(element: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The nearest host view above `element` that sets a flex direction: the row it sits in. */
export function rowAbove(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node !== null) {
    if (typeof node.type === 'string' && flatStyleOf(node).flexDirection !== undefined) {
      return node;
    }
    node = node.parent;
  }
  throw new Error('no row above the element');
}

/*
 * Where things land on an Android phone, by the rules of React Native 0.86's renderer (Fabric),
 * so a test can ask what a person sees rather than which style value was written:
 * - Yoga's layout direction is the nearest `direction` style above (or on) a view, else the
 *   surface's, which is the platform's right-to-left flag as the process started with it.
 * - A "row" runs in that direction, a "row-reverse" against it.
 * - A paragraph's alignment is relative to its direction (TextLayoutManager.getTextGravity):
 *   "left", "auto" or none put it at the start, "right" at the end.
 * - While the surface runs right to left, `left`/`right` positions, paddings and margins are
 *   read as start/end (YogaLayoutableShadowNode::swapLeftAndRightInYogaStyleProps); start and
 *   end follow the layout direction.
 */
export type Physical = 'left' | 'right';
export type ReadingOrder = 'left-to-right' | 'right-to-left';

function platformIsRTL(): boolean {
  const { I18nManager }: typeof import('react-native') = require('react-native');
  return I18nManager.isRTL === true;
}

/** The layout direction Yoga gives a host view. */
export function layoutDirectionOf(element: ReactTestInstance): 'ltr' | 'rtl' {
  let node: ReactTestInstance | null = element;
  while (node !== null) {
    if (typeof node.type === 'string') {
      const direction = flatStyleOf(node).direction;
      if (direction === 'ltr' || direction === 'rtl') {
        return direction;
      }
    }
    node = node.parent;
  }
  return platformIsRTL() ? 'rtl' : 'ltr';
}

function hostOf(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  while (node !== null && typeof node.type !== 'string') {
    node =
      node.children.find((child): child is ReactTestInstance => typeof child !== 'string') ?? null;
  }
  if (node === null) {
    throw new Error('no host view in the element');
  }
  return node;
}

/** The order in which a row shows its children, as seen on the screen. */
export function readingOrderOf(element: ReactTestInstance): ReadingOrder {
  const row = hostOf(element);
  const flexDirection = flatStyleOf(row).flexDirection;
  if (flexDirection !== 'row' && flexDirection !== 'row-reverse') {
    throw new Error(`not a row: flexDirection ${String(flexDirection)}`);
  }
  const ltr = layoutDirectionOf(row) === 'ltr';
  return (flexDirection === 'row') === ltr ? 'left-to-right' : 'right-to-left';
}

/** The reading order of the nearest row above `element`. */
export function readingOrderAround(element: ReactTestInstance): ReadingOrder {
  return readingOrderOf(rowAbove(element));
}

/** The side a text is aligned to on the screen (or "center"). */
export function alignmentOf(element: ReactTestInstance): Physical | 'center' {
  const text = hostOf(element);
  const textAlign = flatStyleOf(text).textAlign;
  if (textAlign === 'center') {
    return 'center';
  }
  const atEnd = textAlign === 'right';
  const ltr = layoutDirectionOf(text) === 'ltr';
  return atEnd === ltr ? 'right' : 'left';
}

/** The screen sides an element is placed against (or padded on) by a style edge, with values. */
export function physicalEdgesOf(
  element: ReactTestInstance,
  property: '' | 'padding' | 'margin' = '',
): Partial<Record<Physical, number>> {
  const host = hostOf(element);
  const style = flatStyleOf(host) as Record<string, unknown>;
  const key = (edge: string) =>
    property === '' ? edge : property + edge.charAt(0).toUpperCase() + edge.slice(1);
  const swapped = platformIsRTL();
  const ltr = layoutDirectionOf(host) === 'ltr';
  const startSide: Physical = ltr ? 'left' : 'right';
  const endSide: Physical = ltr ? 'right' : 'left';
  const edges: Partial<Record<Physical, number>> = {};
  const put = (side: Physical, value: unknown) => {
    if (typeof value === 'number') {
      edges[side] = value;
    }
  };
  put(swapped ? startSide : 'left', style[key('left')]);
  put(swapped ? endSide : 'right', style[key('right')]);
  put(startSide, style[key('start')]);
  put(endSide, style[key('end')]);
  return edges;
}

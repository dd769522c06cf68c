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

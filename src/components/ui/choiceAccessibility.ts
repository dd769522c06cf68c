import { Platform, type AccessibilityRole, type AccessibilityState } from 'react-native';

/**
 * How a control that is one choice of a set tells assistive technology which is chosen.
 *
 * On Android a button (or radio) carries a "selected" state. On the web react-native-web turns
 * that state into `aria-selected`, which ARIA allows only on options, tabs, rows and cells; so
 * the web gets the pattern that carries the state for real: a radio that is checked, or a tab
 * that is selected, inside its radio group or tab list.
 */
export type WebChoicePattern = 'radio' | 'tab';

const isWeb = Platform.OS === 'web';

export interface ChoiceAccessibilityProps {
  accessibilityRole: AccessibilityRole;
  accessibilityState: AccessibilityState;
}

/** The role and state of one choice; `nativeRole` is what Android keeps. */
export function choiceAccessibility(
  pattern: WebChoicePattern,
  selected: boolean,
  nativeRole: 'button' | 'radio' = 'button',
): ChoiceAccessibilityProps {
  if (isWeb) {
    return pattern === 'radio'
      ? { accessibilityRole: 'radio', accessibilityState: { checked: selected } }
      : { accessibilityRole: 'tab', accessibilityState: { selected } };
  }
  return nativeRole === 'radio'
    ? { accessibilityRole: 'radio', accessibilityState: { checked: selected, selected } }
    : { accessibilityRole: 'button', accessibilityState: { selected } };
}

/** The container of a set of choices: a radio group or a tab list on the web, nothing on Android. */
export function choiceGroupAccessibility(pattern: WebChoicePattern): {
  accessibilityRole?: AccessibilityRole;
} {
  if (!isWeb) {
    return {};
  }
  return { accessibilityRole: pattern === 'radio' ? 'radiogroup' : 'tablist' };
}

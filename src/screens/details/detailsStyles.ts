import { StyleSheet } from 'react-native';

import { spacing } from '../../theme';

export const PRESSED_OPACITY = 0.7;

/** Styles that several of the details screen's sections share. */
export const detailsStyles = StyleSheet.create({
  section: {
    marginTop: spacing.lg,
  },
  flexText: {
    flex: 1,
  },
  bold: {
    fontWeight: '700',
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
});

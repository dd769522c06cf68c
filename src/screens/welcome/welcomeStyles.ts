import { StyleSheet } from 'react-native';

import { colors as fixedColors } from '../../theme';

/** White on the Welcome screen's deep backdrop: the app's name, the feature title, the logo card. */
export const WHITE = fixedColors.textInverse;

/** Styles that several of Welcome's sections share. */
export const welcomeStyles = StyleSheet.create({
  pressed: {
    opacity: 0.7,
  },
  fullWidth: {
    width: '100%',
  },
});

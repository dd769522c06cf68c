import type { ImageSourcePropType } from 'react-native';

import logo from './app_logo@3x.png';

/**
 * Browsers get the largest file: the web bundler knows nothing of density variants, and an
 * image drawn at 90 points stays sharp on high-density displays only from the @3x pixels.
 */
export const appLogo: ImageSourcePropType = logo;

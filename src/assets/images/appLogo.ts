import type { ImageSourcePropType } from 'react-native';

import logo from './app_logo.png';

/** The app logo; Android picks the @2x / @3x file for the screen's density. */
export const appLogo: ImageSourcePropType = logo;

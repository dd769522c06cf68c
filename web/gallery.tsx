/// <reference lib="dom" />
// A page of its own (not part of the app's routes) that draws every kit component in both
// themes, for looking at them and for the browser test that checks they all render.
import { AppRegistry } from 'react-native';

import './fonts.css';

import '../src/i18n';
import { KitGallery } from '../src/components/ui/__gallery__/KitGallery';

AppRegistry.registerComponent('KitGallery', () => KitGallery);
AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });

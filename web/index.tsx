/// <reference lib="dom" />
import { AppRegistry } from 'react-native';

import './fonts.css';

import App from '../src/app/App';
import { storedLanguageRestored } from '../src/i18n';
import appManifest from '../app.json';

/** How long the first draw waits for a stored language's texts before it draws in English. */
const LANGUAGE_WAIT_MS = 3000;

AppRegistry.registerComponent(appManifest.name, () => App);

// A person who chose Hindi or Urdu sees it from the first frame, not English first: the page
// fetches that language's texts before it draws (for English there is nothing to fetch).
Promise.race([
  storedLanguageRestored,
  new Promise(resolve => setTimeout(resolve, LANGUAGE_WAIT_MS)),
]).then(() =>
  AppRegistry.runApplication(appManifest.name, {
    rootTag: document.getElementById('root'),
  }),
);

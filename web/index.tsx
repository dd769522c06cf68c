/// <reference lib="dom" />
import { AppRegistry } from 'react-native';

import './fonts.css';

import App from '../src/app/App';
import appManifest from '../app.json';

AppRegistry.registerComponent(appManifest.name, () => App);
AppRegistry.runApplication(appManifest.name, {
  rootTag: document.getElementById('root'),
});

// Expo's environment set-up, without its "main" registration: the app registers one root only.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';

const APP_NAME = 'tamrel_app';

AppRegistry.registerComponent(APP_NAME, () => App);

// A browser has no native host to start the registered root; start it on the page's root element.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

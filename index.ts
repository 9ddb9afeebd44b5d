// First, so that the home screen's requests start before the rest of the app is read.
import './src/app/early';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { appInfo } from './src/data/appInfo';

// The native host asks for "vantor"; Expo's own host (and the browser) starts "main".
AppRegistry.registerComponent(appInfo.name, () => App);
registerRootComponent(App);

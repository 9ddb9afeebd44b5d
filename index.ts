// First, so that the home screen's requests start before the rest of the app is read.
import { takesOverPage } from './src/app/early';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { appInfo } from './src/data/appInfo';

// The native host asks for "vantor"; Expo's own host (and the browser) starts "main".
AppRegistry.registerComponent(appInfo.name, () => App);
if (takesOverPage) {
  // The server drew this page with react-native-web's registry (its root view and style
  // sheet): the same registry takes it over, so the first drawing matches it node for node. In
  // a transition, React takes it over in short slices, and the page (already drawn) stays
  // responsive meanwhile.
  startTransition(() => {
    AppRegistry.runApplication(appInfo.name, {
      rootTag: document.getElementById('root'),
      hydrate: true,
    });
  });
} else {
  registerRootComponent(App);
}

import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers under "main"; the host asks for "vantor".
registerRootComponent(App);

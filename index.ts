// Several engineers work in this tree at once: read CONTRIBUTING.md at the repository root before editing.
import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { splashScreen } from './src/platform/splash';

// Keep the splash screen up until the splash gate has the station.
splashScreen.preventAutoHide();

// Registers the root component under the app's registered name ("main").
registerRootComponent(App);

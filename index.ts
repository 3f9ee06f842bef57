import { registerRootComponent } from 'expo';

import App from './src/main';

// Registered when the bundle loads; start-up work happens inside the root component.
registerRootComponent(App);

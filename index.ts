// Holds the system's launch screen from the bundle's first moment, before anything is drawn.
import './src/tarvo/platform/launch_screen';

import { registerRootComponent } from 'expo';

import App from './src/main';

// Registered when the bundle loads; start-up work happens inside the root component.
registerRootComponent(App);

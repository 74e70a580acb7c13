/*
 * Registers TurnoraApp as the root component that Expo starts with.
 */
import { registerRootComponent } from 'expo';

import TurnoraApp from './src/app/TurnoraApp';

registerRootComponent(TurnoraApp);

import { createContext } from 'react';

import type { OpeningNotificationSource } from './splashGateController';

/**
 * Where the splash gate asks which notification opened the app and hands its data on. The
 * push store provides it; without one the gate starts the ad settings as for a normal start.
 */
export const OpeningNotificationContext = createContext<OpeningNotificationSource | undefined>(undefined);

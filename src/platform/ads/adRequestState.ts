import { createStore } from 'zustand/vanilla';

import type { AdRequest } from './types';

// How ads are requested, from the listener's consent. Until the start-up's consent step has
// answered, an ad would be requested as non-personalised.
export const adRequestState = createStore<{ request: AdRequest }>(() => ({ request: { nonPersonalisedOnly: true } }));

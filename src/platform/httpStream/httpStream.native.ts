// Expo's fetch resolves at the headers and reads the body as it comes; React Native's own fetch
// waits for the whole body, which an endless stream never ends.
import { fetch as expoFetch } from 'expo/fetch';

import { httpStreamOverFetch } from './overFetch';

export const httpStream = httpStreamOverFetch((url, init) => expoFetch(url, init));

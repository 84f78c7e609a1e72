/*
 * Builds the stream facility on the browser's fetch, looked up at each call.
 */
import { httpStreamOverFetch } from './overFetch';

export const httpStream = httpStreamOverFetch((url, init) => fetch(url, init));

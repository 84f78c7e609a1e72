import { Linking } from 'react-native';

import { openableAddress } from './addressRule';
import { refuse } from './refusal';
import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  async canOpenURL(url, options) {
    const address = openableAddress(url, options);
    return address !== null && (await Linking.canOpenURL(address));
  },
  async openURL(url, options) {
    const address = openableAddress(url, options);
    if (address === null) throw refuse(url);
    try {
      await Linking.openURL(address);
    } catch {
      // No app on the phone takes it: the listener hears of it as of a refused address.
      throw refuse(url);
    }
  },
};

import { Share } from 'react-native';

import type { ShareFacility } from './types';

export const share: ShareFacility = {
  async share({ message, title, url }) {
    // Android shares the text only (the address is in it); iOS adds the address as a link.
    await Share.share({ message, title, url }, { dialogTitle: title, subject: title });
  },
};

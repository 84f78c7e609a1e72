import { openShareDialog } from './shareDialogState';
import type { ShareFacility } from './types';

type WebShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
};

export const share: ShareFacility = {
  async share(content) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    const data = { title: content.title, text: content.message, url: content.url };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return;
      } catch (failure) {
        // The listener closed the sheet: that is an answer, not a failure.
        if (failure instanceof DOMException && failure.name === 'AbortError') return;
        // Refused (no user gesture, a blocked target): the dialog still lets them copy the text.
      }
    }
    await openShareDialog(content);
  },
};

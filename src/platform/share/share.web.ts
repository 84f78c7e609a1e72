import { openShareDialog } from './shareDialogState';
import type { ShareContent, ShareFacility } from './types';

type WebShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
};

/**
 * A build may name its share service by a path of the page's own server ("/share/"); what is
 * shared must be a whole address, so such a path is completed with the page's origin.
 */
function withWholeAddress(content: ShareContent): ShareContent {
  if (!content.url || typeof location === 'undefined' || /^[a-z][a-z0-9+.-]*:/i.test(content.url)) return content;
  let whole: string;
  if (content.url.startsWith('//')) whole = `${location.protocol}${content.url}`;
  else if (content.url.startsWith('/')) whole = `${location.origin}${content.url}`;
  else {
    try {
      whole = new URL(content.url, location.href).href;
    } catch {
      return content;
    }
  }
  return { ...content, url: whole, message: content.message.split(content.url).join(whole) };
}

export const share: ShareFacility = {
  async share(shared) {
    const content = withWholeAddress(shared);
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

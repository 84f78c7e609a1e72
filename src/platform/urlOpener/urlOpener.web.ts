import { openableAddress, schemeOf, type OpenOptions } from './addressRule';
import { refuse } from './refusal';
import type { UrlOpener } from './types';

/**
 * The address as the browser opens it, when the facility's rule lets it open; null otherwise.
 * The browser's own parser reads it once more, so a web address it would read with credentials
 * or as another scheme is refused too.
 */
export function browserAddress(url: unknown, options?: OpenOptions): string | null {
  const address = openableAddress(url, options);
  if (address === null) return null;
  const scheme = schemeOf(address);
  if (scheme !== 'http' && scheme !== 'https') return address;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && parsed.username === '' && parsed.password === '' && parsed.hostname !== '' ? parsed.href : null;
}

export const urlOpener: UrlOpener = {
  async canOpenURL(url, options) {
    const address = browserAddress(url, options);
    // A page cannot tell whether a phone app is installed: an app link counts as not openable,
    // so the social links go to the network's web site.
    return address !== null && ['http', 'https', 'mailto', 'tel'].includes(schemeOf(address));
  },
  async openURL(url, options) {
    const address = browserAddress(url, options);
    if (address === null) throw refuse(url);
    if (address.startsWith('http')) {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      // mailto:, tel: and app links go to the system's handler; the page stays where it is.
      window.open(address, '_self');
    }
  },
};

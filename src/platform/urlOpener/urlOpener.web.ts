import type { UrlOpener } from './types';

// A page may only hand the browser web, mail and phone addresses: a javascript:, data: or file:
// address coming from outside data would run in, or read from, the app's own page.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as the browser would read it, when it is one a page may open; null otherwise. */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : null;
}

export const urlOpener: UrlOpener = {
  async canOpenURL(url) {
    return openableAddress(url) !== null;
  },
  async openURL(url) {
    const address = openableAddress(url);
    if (address === null) throw new Error(`O endereço não pode ser aberto: ${String(url).slice(0, 80)}`);
    if (address.startsWith('http')) {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      // mailto: and tel: go to the system's mail or phone app; the page stays where it is.
      window.open(address, '_self');
    }
  },
};

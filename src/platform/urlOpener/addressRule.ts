/**
 * The one rule for what the app hands to the system's opener, on phones as in the browser.
 * Addresses come from outside data (the station's record, ad campaigns, push messages), so
 * anything that could run code or reach into the device (javascript:, data:, file:, intent:,
 * content:, blob: ...) is refused, as are web addresses that carry credentials or characters a
 * parser would quietly drop. Written without `URL`: React Native's URL reads no parts.
 */

/** What an opener may be asked to open besides web addresses and the social networks' apps. */
export type OpenOptions = {
  /** mailto: and tel: addresses too, for the places that offer mailing or calling. */
  contact?: boolean;
};

/** Longer than any address a station or campaign means; a very long one only hides what it is. */
export const MAX_ADDRESS_LENGTH = 2048;

/**
 * The app schemes of the known social networks (the ones the social links open, in the forms
 * those links are written in). Nothing else but http(s) opens without the contact option.
 */
export const APP_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'fb',
  'instagram',
  'twitter',
  'youtube',
  'vnd.youtube',
  'tiktok',
  'snapchat',
  'viber',
  'whatsapp',
  'tg',
]);

// Control characters (C0, DEL, C1), the Unicode line and paragraph separators, invisible and
// direction marks, the byte-order mark and backslashes: a parser drops or rewrites them, or they
// show the listener another address than the one that opens.
const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff\\]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// host (a name, IPv4 or [IPv6]) and an optional port; an "@" (credentials) matches nothing here.
const AUTHORITY = /^(?:\[[0-9a-fA-F:.]+\]|[^\s@:/?#[\]%]+)(?::\d{1,5})?$/;
const TEL = /^tel:\+?[0-9][0-9 ().-]*$/i;
const MAILTO = /^mailto:[^\s@/?#]+@[^\s@/?#]+(?:\?[^\s]*)?$/i;

/** The scheme in lower case, without its colon ("" when the text has none). */
export function schemeOf(address: string): string {
  const match = SCHEME.exec(address);
  return match ? match[1].toLowerCase() : '';
}

function isWebAddress(address: string): boolean {
  const match = /^https?:\/\/([^/?#]*)/i.exec(address);
  return match !== null && AUTHORITY.test(match[1]);
}

/**
 * The address to open (trimmed of surrounding blanks) when the rule lets it open; null when it
 * must not be opened.
 */
export function openableAddress(url: unknown, options: OpenOptions = {}): string | null {
  if (typeof url !== 'string') return null;
  const address = url.trim();
  if (address === '' || address.length > MAX_ADDRESS_LENGTH || UNSAFE_CHARACTER.test(address)) return null;
  const scheme = schemeOf(address);
  if (scheme === 'http' || scheme === 'https') return isWebAddress(address) ? address : null;
  if (APP_LINK_SCHEMES.has(scheme)) return /\s/.test(address) ? null : address;
  if (options.contact && scheme === 'tel') return TEL.test(address) ? address : null;
  if (options.contact && scheme === 'mailto') return MAILTO.test(address) ? address : null;
  return null;
}

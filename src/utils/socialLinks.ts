import type { OpenOptions, UrlOpener } from '../platform/urlOpener';
import { toJSONText } from './json';
import { logger } from './logger';

/** One of a station's social networks, or an entry a caller made. */
export type SocialNetworkEntry = {
  name?: unknown;
  link?: unknown;
  is_home_icon?: unknown;
  /** Replaces the opening rules. */
  onPress?: () => void;
  [field: string]: unknown;
};

/**
 * The app schemes whose apps are asked about before opening. iOS answers "can open" for these
 * only when the app declares them (LSApplicationQueriesSchemes), Android 11+ only with a
 * matching <queries> entry: plugins/withSocialAppQueries.js declares this same list.
 */
export const SOCIAL_APP_SCHEMES = ['fb', 'twitter', 'vnd.youtube', 'tiktok', 'snapchat', 'viber', 'tg'] as const;

/** An app link tried first and the address opened when the phone cannot open it. */
type Link = { app: string; fallback: string };

type Route = (link: string) => Link | null;

/** The digits of a number in international form, country code first, without "+"; "" for no number. */
const internationalDigits = (link: string) => normalisePhoneNumber(link).replace(/^\+/, '');

// A link that is written as a phone number: digits with the blanks, brackets, dots and dashes of a
// written number, perhaps after a "+".
const WRITTEN_NUMBER = /^\s*\+?[\d\s().-]*\d[\d\s().-]*$/;
// A Telegram public username (5 to 32 letters, digits and underscores, a letter first), perhaps after "@".
const TELEGRAM_USERNAME = /^@?([a-zA-Z][a-zA-Z0-9_]{4,31})$/;

const byNumber = (link: string, build: (digits: string) => Link): Link | null => {
  const digits = internationalDigits(link);
  return digits === '' ? null : build(digits);
};

/**
 * Each network's app link, tried first, and where to go when it cannot be opened. The chat
 * networks follow their own documented forms: WhatsApp's click to chat takes the number's digits
 * with the country code and no "+"; Telegram opens a public username (t.me/<name>,
 * tg://resolve?domain=<name>) or a phone number (t.me/+<digits>, tg://resolve?phone=<digits>);
 * Viber opens a chat with a number as viber://chat?number=%2B<digits>.
 */
const ROUTES: Record<string, Route> = {
  whatsapp: (link) =>
    byNumber(link, (digits) => ({ app: `https://wa.me/${digits}`, fallback: `https://wa.me/${digits}` })),
  facebook: (link) => ({ app: `fb://page/${link}`, fallback: `https://www.facebook.com/${link}` }),
  twitter: (link) => ({ app: `twitter://user?screen_name=${link}`, fallback: `https://twitter.com/${link}` }),
  instagram: (link) => ({ app: `https://www.instagram.com/${link}`, fallback: link }),
  youtube: (link) => ({ app: `vnd.youtube://channel/${link}`, fallback: `https://www.youtube.com/channel/${link}` }),
  tiktok: (link) => ({ app: `tiktok://${link}`, fallback: `https://www.tiktok.com/@${link}` }),
  snapchat: (link) => ({ app: `snapchat://add/${link}`, fallback: link }),
  // A number opens a chat with it; anything else is the rest of a Viber link ("pa?chatURI=...").
  viber: (link) =>
    WRITTEN_NUMBER.test(link)
      ? byNumber(link, (digits) => ({ app: `viber://chat?number=%2B${digits}`, fallback: link }))
      : { app: `viber://${link}`, fallback: link },
  telegram: (link) => {
    const username = TELEGRAM_USERNAME.exec(link.trim());
    if (username) return { app: `tg://resolve?domain=${username[1]}`, fallback: `https://t.me/${username[1]}` };
    return byNumber(link, (digits) => ({ app: `tg://resolve?phone=${digits}`, fallback: `https://t.me/+${digits}` }));
  },
};

const hasRoute = (name: string) => Object.prototype.hasOwnProperty.call(ROUTES, name);

/**
 * A WhatsApp or Telegram number in international form: "55..." gains a "+", a number in local
 * form gains "+55", one already in international form ("+55...", "+1...") keeps its country.
 * Blanks, brackets, dashes and dots of a written number are dropped, as a dialled number has
 * none. Applying it again changes nothing.
 */
export function normalisePhoneNumber(raw: string): string {
  const written = raw.trim();
  const digits = written.replace(/\D/g, '');
  if (digits === '') return '';
  if (written.startsWith('+')) return `+${digits}`;
  if (digits.startsWith('55')) return `+${digits}`;
  return `+55${digits}`;
}

// What a URL parser ignores: tabs and line breaks anywhere, control characters and blanks at the ends.
const cleaned = (text: string) => text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');

/** The scheme an address starts with, in lower case ("" when it has none). */
function schemeOf(address: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned(address));
  return match ? match[1].toLowerCase() : '';
}

// A link from the station's data may name a web page, a mail address or a phone number; any other
// scheme (javascript:, data:, file:, intent: ...) would run code or reach into the device.
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
// A station may list a mail address or a phone number among its networks.
const CONTACT: OpenOptions = { contact: true };

/** What a tap on an entry opens: an address, or an app link with its fallback; null for nothing. */
export type SocialTarget = { direct: string } | { app: string; fallback: string } | null;

/** Where an entry leads (the entry's own action aside). */
export function socialTarget(entry: SocialNetworkEntry): SocialTarget {
  if (typeof entry.link !== 'string') return null;
  const link = entry.link;
  const scheme = schemeOf(link);
  if (scheme !== '' && !LINK_SCHEMES.has(scheme)) return null;

  if (link.includes('www') || link.includes('http')) {
    // A web address written without its scheme ("www.instagram.com/...") is still a web address.
    return { direct: scheme === '' && /^www\./i.test(cleaned(link)) ? `https://${cleaned(link)}` : link };
  }
  const name = typeof entry.name === 'string' ? entry.name.toLowerCase() : '';
  if (!hasRoute(name)) return { direct: link };

  return ROUTES[name](link);
}

/** Hands an address to the opener, which holds it to its rule and tells the listener of a refusal. */
async function open(opener: UrlOpener, address: string): Promise<void> {
  try {
    await opener.openURL(address, CONTACT);
  } catch {
    // refused or nothing can open it: the opener has told the listener
  }
}

/** Opens the app link when the device can, else the fallback. */
export async function openWithFallback(opener: UrlOpener, appLink: string, fallback: string): Promise<void> {
  let canOpen: boolean;
  try {
    canOpen = await opener.canOpenURL(appLink, CONTACT);
  } catch (failure) {
    logger.error(`Error social net component - err: ${toJSONText(failure)}`);
    await open(opener, fallback);
    return;
  }
  await open(opener, canOpen ? appLink : fallback);
}

/** Opens a social network entry: its own action, its web address, or its app with a fallback. */
export async function openSocialNetwork(opener: UrlOpener, entry: SocialNetworkEntry): Promise<void> {
  if (typeof entry.onPress === 'function') {
    entry.onPress();
    return;
  }
  const target = socialTarget(entry);
  if (target === null) {
    // A link that leads nowhere the app may go: the opener refuses it and says so.
    if (typeof entry.link === 'string' && entry.link.trim() !== '') await open(opener, entry.link);
    return;
  }
  if ('direct' in target) await open(opener, target.direct);
  else await openWithFallback(opener, target.app, target.fallback);
}

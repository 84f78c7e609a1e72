import { addresses } from '../../config';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** A web address as given, or, in a browser, a path of the page's own origin made absolute. */
function webAddress(address: string): string | undefined {
  if (WEB_ADDRESS.test(address)) return address;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && address.startsWith('/') && !address.startsWith('//')) return `${origin}${address}`;
  return undefined;
}

/**
 * The terms of use to open: the station's own page when its record names a web address,
 * otherwise the app maker's privacy terms page of this build.
 */
export function termsAddress(customJson: unknown): string {
  const own =
    typeof customJson === 'object' && customJson !== null
      ? (customJson as { privacyTerms?: unknown }).privacyTerms
      : undefined;
  const station = typeof own === 'string' && WEB_ADDRESS.test(own.trim()) ? own.trim() : undefined;
  return station ?? webAddress(addresses.privacyTerms) ?? addresses.privacyTerms;
}

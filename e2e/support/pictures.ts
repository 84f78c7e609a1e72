import type { Page } from 'playwright-core';

// Plain JavaScript for the page: the test's compiler would turn an async function into helpers
// the page does not have.
const DIGESTS = `async (list) => {
  const digests = [];
  for (const address of list) {
    if (!address) {
      digests.push('');
      continue;
    }
    const bytes = await (await fetch(address)).arrayBuffer();
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    digests.push(Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join(''));
  }
  return digests;
}`;

/**
 * What a picture is, whatever address it is shown from: the SHA-256 of its bytes, read by the
 * page. The app shows pictures from the visit's kept copies (blob: addresses), so a test compares
 * what is shown with the picture it should be by their bytes.
 */
export function pictureDigests(page: Page, addresses: (string | undefined)[]): Promise<string[]> {
  return page.evaluate(`(${DIGESTS})(${JSON.stringify(addresses)})`) as Promise<string[]>;
}

/** The digest of the picture an element shows (its image element's source), '' while it shows none. */
export async function shownPictureDigest(page: Page, picture: import('playwright-core').Locator): Promise<string> {
  // Briefly: a picture still being fetched has no image element yet, and the caller asks again.
  const src = await picture
    .locator('img')
    .getAttribute('src', { timeout: 1000 })
    .catch(() => null);
  if (!src) return '';
  const [digest] = await pictureDigests(page, [src]);
  return digest;
}

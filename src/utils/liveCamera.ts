import { isRecord } from './json';

/** A social network entry named "urllivecamera", as the station's record holds it. */
export type LiveCameraEntry = { name: string; link: unknown };

/**
 * The station's live camera link: the link of the last social network entry whose name, in any
 * case, is "urllivecamera"; "" when there is none or its link is no text. `onEntry` sees every
 * such entry in order, before its link is taken.
 */
export function liveCameraLink(radio: unknown, onEntry?: (entry: LiveCameraEntry) => void): string {
  if (!isRecord(radio) || !Array.isArray(radio.social_networks)) return '';
  let link = '';
  for (const item of radio.social_networks) {
    if (!isRecord(item) || typeof item.name !== 'string' || item.name.toLowerCase() !== 'urllivecamera') continue;
    onEntry?.({ name: item.name, link: item.link });
    link = typeof item.link === 'string' ? item.link.trim() : '';
  }
  return link;
}

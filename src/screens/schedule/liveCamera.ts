import { isRecord } from '../../utils/json';

/**
 * The station's live camera address: the link of the last social network entry whose name, in
 * any case, is "urllivecamera"; "" when there is none.
 */
export function liveCameraAddress(radio: unknown): string {
  if (!isRecord(radio) || !Array.isArray(radio.social_networks)) return '';
  let link = '';
  for (const entry of radio.social_networks) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.toLowerCase() !== 'urllivecamera') continue;
    link = typeof entry.link === 'string' ? entry.link.trim() : '';
  }
  return link;
}

/**
 * The address a programme's picture is loaded from: one that holds "https://" as it is; one
 * that starts with "http://" through "https://", the rest of the address untouched (its path
 * may be case-sensitive); "" when the programme has no picture.
 */
export function programImageAddress(imageUrl: unknown): string {
  const address = typeof imageUrl === 'string' ? imageUrl.trim() : '';
  if (!address || address.includes('https://')) return address;
  return address.replace(/^http:\/\//i, 'https://');
}

/** The station's icon, shown where a programme has no picture or its picture failed. */
export function stationIconAddress(brokerBaseURL: string, stationId: unknown): string {
  const id = typeof stationId === 'string' || typeof stationId === 'number' ? String(stationId) : '';
  return `${brokerBaseURL.replace(/\/+$/, '')}/getRadioIcon/${encodeURIComponent(id)}`;
}

/**
 * A picture to show: the station icon when the programme has none or when its picture is the
 * one that failed to load (`failedAddress`); the programme's picture otherwise.
 */
export function programImageChoice(imageUrl: unknown, failedAddress: string, iconAddress: string) {
  const address = programImageAddress(imageUrl);
  if (!address || address === failedAddress) return { uri: iconAddress, isProgramImage: false };
  return { uri: address, isProgramImage: true };
}

// AdMob shows its interstitial itself on phones.
export function InterstitialHost(): null {
  return null;
}

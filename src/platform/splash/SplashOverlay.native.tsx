// Phones have the native splash screen: nothing to mount.
export function SplashOverlay(): null {
  return null;
}

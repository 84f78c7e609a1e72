import { appTheme } from './theme';

const STYLE_ID = 'focus-ring';

/**
 * The keyboard's focus ring on every control of the page: 2 px of light inside 2 px of dark
 * each side of it, so that one of the two stands out at 3:1 or more against whatever the
 * control lies on (the app's blues, a picture, a white dialog). Shown for the keyboard only
 * (`:focus-visible`), not for a tap or a click.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const { focusRing, focusRingHalo } = appTheme.colors;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible {
  outline: 2px solid ${focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px ${focusRingHalo} !important;
}`;
  document.head.appendChild(style);
}

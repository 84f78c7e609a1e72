import type { NavigationContainerRefWithCurrent, NavigationState, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Ref = NavigationContainerRefWithCurrent<ParamListBase>;

/** The key of the screen on top, and whether the drawer is open, in the root navigation state. */
type RouteLike = { key?: string; name: string; state?: { index?: number; routes: RouteLike[] } };

export function whereAmI(state: NavigationState | undefined): { screen: string | undefined; drawerOpen: boolean } {
  const drawerOpen = state?.history?.some((entry) => (entry as { type?: string }).type === 'drawer') ?? false;
  let route = state?.routes[state.index] as RouteLike | undefined;
  // a nested navigator not yet drawn names its screens without an index: the last one is on top
  while (route?.state?.routes.length) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return { screen: route?.key ?? route?.name, drawerOpen };
}

/** Something the page lays over the screens (an alert, the share dialog, the pop-up): it answers Escape itself. */
function overlayShown(): boolean {
  return !!document.querySelector(
    '[data-testid="alert-dialog"], [data-testid="share-dialog"], [data-testid="interstitial-ad"], [aria-modal="true"]',
  );
}

const shown = (element: Element) => (element as HTMLElement).offsetParent !== null;

/** Gives `element` the keyboard's focus, making it focusable by script if it is not by itself. */
function focusOn(element: HTMLElement) {
  if (!element.hasAttribute('tabindex') && !/^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(element.tagName)) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

/**
 * The title of the screen on top: the first heading shown in the page's main content (a
 * screen's header, or the home's station name). Looked for over a few frames, as a screen whose
 * code is still arriving draws its header first and its own title later.
 */
function focusScreenTitle(isCurrent: () => boolean, frames = 120) {
  const look = (left: number) => {
    if (!isCurrent()) return;
    const heading = Array.from(document.querySelectorAll('[role="main"] :is(h1, h2, [role="heading"])')).find(shown);
    if (heading) focusOn(heading as HTMLElement);
    else if (left > 0) requestAnimationFrame(() => look(left - 1));
  };
  requestAnimationFrame(() => look(frames));
}

/**
 * The browser's keyboard around the screens: Escape goes back from a screen of the stack (an
 * open menu, a dialog or the pop-up close themselves first); on a change of screen the new
 * screen's title takes the focus, so the keyboard and a screen reader start from its top; when
 * the menu closes without a change of screen, its button on the home takes the focus back. The
 * app's first screen takes nothing: the page starts from its top, as any page does.
 */
export function useKeyboardNavigation(navigationRef: Ref): { onReady(): void; onStateChange(): void } {
  const last = useRef<{ screen: string | undefined; drawerOpen: boolean } | undefined>(undefined);
  const generation = useRef(0);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      if (overlayShown() || !navigationRef.isReady()) return;
      // the open menu closes itself on Escape
      if (whereAmI(navigationRef.getRootState()).drawerOpen) return;
      if (!navigationRef.canGoBack()) return;
      event.preventDefault();
      navigationRef.goBack();
    };
    // Before anything on the page: what is on screen when the key goes down decides what it does.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigationRef]);

  const onReady = () => {
    if (Platform.OS === 'web' && navigationRef.isReady()) last.current = whereAmI(navigationRef.getRootState());
  };
  const onStateChange = () => {
    if (Platform.OS !== 'web' || !navigationRef.isReady()) return;
    const now = whereAmI(navigationRef.getRootState());
    const before = last.current;
    last.current = now;
    if (!before) return;
    const screenChanged = now.screen !== before.screen;
    const menuClosed = before.drawerOpen && !now.drawerOpen;
    // other changes (a screen's parameters, the menu opening) leave the focus where it goes
    if (!screenChanged && !menuClosed) return;
    const mine = ++generation.current;
    const isCurrent = () => generation.current === mine;
    if (screenChanged) {
      focusScreenTitle(isCurrent);
    } else {
      requestAnimationFrame(() => {
        if (!isCurrent()) return;
        const active = document.activeElement;
        // the focus was in the menu, now out of reach, or nowhere: back to the button that opened it
        const lost = !active || active === document.body || !!active.closest('[data-testid="side-menu"]');
        const opener = Array.from(document.querySelectorAll('[data-testid="home-menu"]')).find(shown);
        if (lost && opener) focusOn(opener as HTMLElement);
      });
    }
  };
  return { onReady, onStateChange };
}

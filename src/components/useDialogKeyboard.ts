import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, the keyboard of a dialog laid over the app while `open` holds: `first` takes
 * the focus as it opens, Escape closes it (`close`), and the focus goes back to what had it
 * before. Phones' modals do this themselves.
 */
export function useDialogKeyboard(open: boolean, close: () => void, first: RefObject<unknown>): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const before = document.activeElement as HTMLElement | null;
    // the dialog draws its controls a frame later
    const frame = requestAnimationFrame(() => (first.current as { focus?: () => void } | null)?.focus?.());
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
      if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, first]);
}

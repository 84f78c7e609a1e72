import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, takes what `target` draws out of reach of the keyboard and of screen readers
 * while `inert` holds (the page's `inert`). Phones' drawers and modals do this themselves.
 * `target` is a view, or a scroll view whose scrolling element is meant.
 */
export function useWebInert(target: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const held = target.current as { getScrollableNode?: () => unknown } | null;
    const node = typeof held?.getScrollableNode === 'function' ? held.getScrollableNode() : held;
    const element = node as { toggleAttribute?: (name: string, force: boolean) => void } | null;
    element?.toggleAttribute?.('inert', inert);
  }, [target, inert]);
}

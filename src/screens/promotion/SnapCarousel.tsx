import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

type Props<Item> = {
  items: Item[];
  /** The width of one page: one item a page. */
  width: number;
  renderItem(item: Item, index: number): ReactNode;
  /** Called when the carousel comes to rest on a page. */
  onIndexChange(index: number): void;
  /** Arrow keys turn the pages (in a browser) while this is true. */
  keyboard?: boolean;
  /** A page to turn to; a new request object turns again, even to the same page. */
  turnTo?: { index: number };
};

const SETTLE_MS = 220;
// A drag of a quarter page, or a flick, turns the page.
const TURN_FRACTION = 0.25;
const FLICK_SPEED = 0.5;

/** The carousel's moving parts, made once: its offset, the gesture handlers and the settling. */
function createCarouselMotion() {
  let index = 0;
  let dragStart = 0;
  let props = { count: 0, width: 0, onIndexChange: (_index: number) => {}, onTarget: (_index: number) => {} };
  const offset = new Animated.Value(0);

  const settle = (target: number) => {
    const next = Math.max(0, Math.min(props.count - 1, target));
    index = next;
    props.onTarget(next);
    Animated.timing(offset, {
      toValue: -next * props.width,
      duration: SETTLE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && index === next) props.onIndexChange(next);
    });
  };

  const responder = PanResponder.create({
    // Taps reach the buttons; a sideways move belongs to the carousel.
    onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      offset.stopAnimation();
      dragStart = -index * props.width;
    },
    onPanResponderMove: (_, g) => offset.setValue(dragStart + g.dx),
    onPanResponderRelease: (_, g) => {
      const forward = g.dx < -props.width * TURN_FRACTION || g.vx < -FLICK_SPEED;
      const back = g.dx > props.width * TURN_FRACTION || g.vx > FLICK_SPEED;
      settle(index + (forward ? 1 : back ? -1 : 0));
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => settle(index),
  });

  return {
    offset,
    responder,
    settle,
    current: () => index,
    setProps(count: number, width: number, onIndexChange: (index: number) => void, onTarget: (index: number) => void) {
      props = { count, width, onIndexChange, onTarget };
    },
  };
}

/** The controls the keyboard can reach inside an element, in the page's order. */
function focusablesIn(element: HTMLElement): HTMLElement[] {
  return Array.from(
    element.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
  ).filter((control) => control.tabIndex >= 0 && !control.hasAttribute('disabled'));
}

/**
 * In the browser, takes every page but `shown` out of reach of the keyboard and of screen readers
 * (`inert`), and when the keyboard's focus was on a page that leaves the view, puts it on the same
 * control of the page that comes in (its first control when it has fewer).
 */
function showOnlyPage(pages: (HTMLElement | null)[], shown: number): void {
  const focused = document.activeElement as HTMLElement | null;
  const left = pages.findIndex((page, position) => position !== shown && !!page && !!focused && page.contains(focused));
  const order = left >= 0 && focused ? focusablesIn(pages[left]!).indexOf(focused) : -1;
  pages.forEach((page, position) => page?.toggleAttribute('inert', position !== shown));
  if (left < 0 || !pages[shown]) return;
  const controls = focusablesIn(pages[shown]!);
  (controls[order] ?? controls[0])?.focus({ preventScroll: true });
}

/**
 * A sideways carousel that snaps to one page at a time: swiped on a phone, dragged with the mouse
 * or turned with the arrow keys in a browser. Only the page in view (or coming into view) is
 * within reach of the keyboard and of screen readers.
 */
export function SnapCarousel<Item>({ items, width, renderItem, onIndexChange, keyboard = false, turnTo }: Props<Item>) {
  const count = items.length;
  const [motion] = useState(createCarouselMotion);
  // The page in view, or the one the carousel is moving to.
  const [target, setTarget] = useState(0);
  const pages = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const frame = useRef<ComponentRef<typeof View> | null>(null);
  useLayoutEffect(() => {
    motion.setProps(count, width, onIndexChange, setTarget);
  }, [motion, count, width, onIndexChange]);
  const { offset, settle, responder } = motion;

  // A page asked for from outside (a dot pressed): each request turns once.
  useEffect(() => {
    if (turnTo) settle(turnTo.index);
  }, [turnTo, settle]);

  // A new width or a shorter list keeps the page in view whole.
  useEffect(() => {
    settle(motion.current());
  }, [width, count, settle, motion]);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    showOnlyPage(pages.current.slice(0, count) as unknown as (HTMLElement | null)[], target);
  }, [target, count]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The frame hides what lies beside the page in view; nothing may scroll it sideways
    // (a browser scrolls a focused control into view).
    const element = frame.current as unknown as HTMLElement | null;
    const back = () => {
      if (element && element.scrollLeft !== 0) element.scrollLeft = 0;
    };
    element?.addEventListener('scroll', back);
    return () => element?.removeEventListener('scroll', back);
  }, []);

  useEffect(() => {
    if (!keyboard || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') settle(motion.current() + 1);
      else if (event.key === 'ArrowLeft') settle(motion.current() - 1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keyboard, settle, motion]);

  return (
    <View ref={frame} style={[styles.frame, { width }]} testID="promotion-carousel" {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX: offset }] }]}>
        {items.map((item, position) => {
          const hidden = position !== target;
          return (
            <View
              key={position}
              ref={(page) => {
                pages.current[position] = page;
              }}
              style={[styles.page, { width }]}
              // phones: a page out of view is out of reach of TalkBack and VoiceOver
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={hidden}
              testID="promotion-carousel-page"
            >
              {renderItem(item, position)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignSelf: 'center' },
  row: { flexDirection: 'row' },
  page: { alignItems: 'center' },
});

import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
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
};

const SETTLE_MS = 220;
// A drag of a quarter page, or a flick, turns the page.
const TURN_FRACTION = 0.25;
const FLICK_SPEED = 0.5;

/** The carousel's moving parts, made once: its offset, the gesture handlers and the settling. */
function createCarouselMotion() {
  let index = 0;
  let dragStart = 0;
  let props = { count: 0, width: 0, onIndexChange: (_index: number) => {} };
  const offset = new Animated.Value(0);

  const settle = (target: number) => {
    const next = Math.max(0, Math.min(props.count - 1, target));
    index = next;
    Animated.timing(offset, { toValue: -next * props.width, duration: SETTLE_MS, useNativeDriver: Platform.OS !== 'web' }).start(
      ({ finished }) => {
        if (finished && index === next) props.onIndexChange(next);
      },
    );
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
    setProps(count: number, width: number, onIndexChange: (index: number) => void) {
      props = { count, width, onIndexChange };
    },
  };
}

/**
 * A sideways carousel that snaps to one page at a time: swiped on a phone, dragged with the mouse
 * or turned with the arrow keys in a browser.
 */
export function SnapCarousel<Item>({ items, width, renderItem, onIndexChange, keyboard = false }: Props<Item>) {
  const count = items.length;
  const [motion] = useState(createCarouselMotion);
  useLayoutEffect(() => {
    motion.setProps(count, width, onIndexChange);
  });
  const { offset, settle, responder } = motion;

  // A new width or a shorter list keeps the page in view whole.
  useEffect(() => {
    settle(motion.current());
  }, [width, count, settle, motion]);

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
    <View style={[styles.frame, { width }]} testID="promotion-carousel" {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX: offset }] }]}>
        {items.map((item, position) => (
          <View key={position} style={[styles.page, { width }]}>
            {renderItem(item, position)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignSelf: 'center' },
  row: { flexDirection: 'row' },
  page: { alignItems: 'center' },
});

import { StyleSheet, View } from 'react-native';

/** What the dots say to screen readers: "Promoção 2 de 3". */
export const dotsLabel = (active: number, count: number) => `Promoção ${active + 1} de ${count}`;

/**
 * One dot per page; the active one is full size and nearly opaque, the others smaller and fainter.
 * The dots only show where the carousel stands (the carousel itself turns the pages), so screen
 * readers get one picture named by the page in view, not tabs that cannot be pressed.
 */
export function PaginationDots({ count, active }: { count: number; active: number }) {
  return (
    <View style={styles.row} testID="promotion-dots" accessible role="img" aria-label={dotsLabel(active, count)}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID="promotion-dot" style={[styles.dot, index !== active && styles.inactive]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 8, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  inactive: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});

import { StyleSheet, View } from 'react-native';

/** One dot per page; the active one is full size and nearly opaque, the others smaller and fainter. */
export function PaginationDots({ count, active }: { count: number; active: number }) {
  return (
    <View style={styles.row} testID="promotion-dots" role="tablist">
      {Array.from({ length: count }, (_, index) => {
        const isActive = index === active;
        return (
          <View
            key={index}
            testID="promotion-dot"
            role="tab"
            aria-selected={isActive}
            aria-label={`Promoção ${index + 1} de ${count}`}
            style={[styles.dot, !isActive && styles.inactive]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 8, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  inactive: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});

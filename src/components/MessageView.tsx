import { StyleSheet, Text, View } from 'react-native';

type Props = { title: string; subtitle?: string };

/** A full-screen message: a white area with a title above a subtitle, centred. */
export function MessageView({ title, subtitle }: Props) {
  return (
    <View style={styles.area} testID="message-view" accessibilityRole="alert">
      <Text style={styles.title} testID="message-title">
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} testID="message-subtitle">
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, textAlign: 'center', color: '#000' },
  subtitle: { fontSize: 14, color: '#333', marginTop: 8, textAlign: 'center' },
});

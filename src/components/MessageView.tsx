import { Text, View } from 'react-native';
import { createThemedStyles } from '../app/theme';

type Props = { title: string; subtitle?: string };

/** A full-screen message: a white area with a title above a subtitle, centred. */
export function MessageView({ title, subtitle }: Props) {
  const styles = useStyles();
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

const useStyles = createThemedStyles((theme) => ({
  area: {
    flex: 1,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xl,
  },
  title: { fontSize: 18, textAlign: 'center', color: theme.colors.black },
  subtitle: { fontSize: 14, color: theme.colors.inkBody, marginTop: theme.spacing.sm, textAlign: 'center' },
}));

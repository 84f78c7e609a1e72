import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & { kind?: 'main' | 'secondary' | 'danger' };

const COLORS = {
  main: { buttonColor: '#1E68B2', textColor: '#FFFFFF' },
  secondary: { buttonColor: '#FFFFFF', textColor: '#1E68B2' },
  danger: { buttonColor: '#D32F2F', textColor: '#FFFFFF' },
} as const;

/** The listener screens' buttons: the main action filled in the station's blue. */
export function ListenerButton({ kind = 'main', style, ...props }: Props) {
  return (
    <Button
      mode={kind === 'secondary' ? 'outlined' : 'contained'}
      {...COLORS[kind]}
      style={[styles.button, kind === 'secondary' && styles.outlined, style]}
      labelStyle={[styles.label, Platform.OS === 'web' && wrapInBrowser]}
      {...props}
    />
  );
}

// The toolkit holds a button's label to one line; a narrow or zoomed window wraps it instead of
// cutting it short (the browser's own text style, which phones do not know).
const wrapInBrowser = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;

const styles = StyleSheet.create({
  button: { marginTop: 10, borderRadius: 5 },
  outlined: { borderColor: '#1E68B2' },
  label: { fontSize: 16, marginHorizontal: 12 },
});

import type { ComponentProps } from 'react';
import { Platform, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { createThemedStyles, useAppTheme, type AppTheme } from '../../app/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'> & { kind?: 'main' | 'secondary' | 'danger' };

const colorsOf = ({ colors }: AppTheme) => ({
  main: { buttonColor: colors.station, textColor: colors.white },
  secondary: { buttonColor: colors.white, textColor: colors.station },
  danger: { buttonColor: colors.error, textColor: colors.white },
});

/** The listener screens' buttons: the main action filled in the station's blue. */
export function ListenerButton({ kind = 'main', style, ...props }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Button
      mode={kind === 'secondary' ? 'outlined' : 'contained'}
      {...colorsOf(theme)[kind]}
      style={[styles.button, kind === 'secondary' && styles.outlined, style]}
      labelStyle={[styles.label, Platform.OS === 'web' && wrapInBrowser]}
      // a 44 point target (the toolkit's button is 40 high)
      contentStyle={TARGET}
      {...props}
    />
  );
}

const TARGET = { minHeight: 44 };

// The toolkit holds a button's label to one line; a narrow or zoomed window wraps it instead of
// cutting it short (the browser's own text style, which phones do not know).
const wrapInBrowser = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;

const useStyles = createThemedStyles((theme) => ({
  button: { marginTop: 10, borderRadius: 5 },
  outlined: { borderColor: theme.colors.station },
  label: { fontSize: 16, marginHorizontal: theme.spacing.md },
}));

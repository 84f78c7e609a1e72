import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { closingState, retryClosing } from './closingState';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/** The closing screen's content: the notice, and the button that starts the app again. */
export function ClosingScreen({ hint }: { hint?: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const notice = useStore(closingState, (state) => state.notice);
  const retrying = useStore(closingState, (state) => state.retrying);
  if (!notice) return null;
  return (
    <View style={styles.screen} testID="app-ended" accessibilityRole="alert">
      {notice.title ? <Text style={styles.title}>{notice.title}</Text> : null}
      {notice.message ? <Text style={styles.message}>{notice.message}</Text> : null}
      {notice.retry ? (
        <Button
          mode="contained"
          buttonColor={theme.colors.station}
          textColor={theme.colors.white}
          loading={retrying}
          disabled={retrying}
          onPress={() => void retryClosing()}
          testID="app-ended-retry"
        >
          {t('_BOTAO_TENTAR_NOVAMENTE_')}
        </Button>
      ) : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.black, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: {
    color: theme.colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    marginBottom: theme.spacing.md,
    textAlign: 'center',
  },
  message: { color: theme.colors.white, fontSize: 16, textAlign: 'center', marginBottom: theme.spacing.xl },
  hint: { color: theme.colors.hintOnDark, fontSize: 14, textAlign: 'center', marginTop: theme.spacing.xl },
}));

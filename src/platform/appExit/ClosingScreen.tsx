import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { closingState, retryClosing } from './closingState';
import { t } from '../../locales';

/** The closing screen's content: the notice, and the button that starts the app again. */
export function ClosingScreen({ hint }: { hint?: string }) {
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
          buttonColor="#1E68B2"
          textColor="#fff"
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  message: { color: '#fff', fontSize: 16, textAlign: 'center', marginBottom: 24 },
  hint: { color: '#bbb', fontSize: 14, textAlign: 'center', marginTop: 24 },
});

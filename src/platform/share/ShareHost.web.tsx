import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { closeShareDialog, copiedText, shareDialog } from './shareDialogState';
import { t } from '../../locales';

// Just under the alert dialogs, over everything else.
const SHARE_LAYER = 99999;

async function copy(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    shareDialog.setState({ copy: 'copied' });
  } catch {
    shareDialog.setState({ copy: 'failed' });
  }
}

/** The browser's share dialog for browsers without the Web Share API: the text, the address and "Copiar". */
export function ShareHost() {
  const content = useStore(shareDialog, (state) => state.content);
  const copyState = useStore(shareDialog, (state) => state.copy);
  if (!content || typeof document === 'undefined') return null;
  return createPortal(
    <View style={styles.veil}>
      <Surface style={styles.dialog} elevation={3} testID="share-dialog" accessibilityRole="alert">
        {content.title ? (
          <Text style={styles.title} testID="share-title">
            {content.title}
          </Text>
        ) : null}
        <Text style={styles.message} testID="share-message" selectable>
          {content.message}
        </Text>
        {content.url ? (
          <Text style={styles.address} testID="share-url" selectable>
            {content.url}
          </Text>
        ) : null}
        {copyState !== 'idle' ? (
          <Text style={styles.status} testID="share-copy-status" accessibilityLiveRegion="polite">
            {copyState === 'copied' ? t('_COPIADO_') : t('_NAO_FOI_POSSIVEL_COPIAR_')}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button textColor="#1E68B2" onPress={closeShareDialog}>
            {t('_BOTAO_FECHAR_')}
          </Button>
          <Button mode="contained" buttonColor="#1E68B2" onPress={() => void copy(copiedText(content))}>
            {t('_BOTAO_COPIAR_')}
          </Button>
        </View>
      </Surface>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: SHARE_LAYER,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 12, backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 20, color: '#000', marginBottom: 12 },
  message: { fontSize: 16, color: '#333', marginBottom: 8 },
  address: { fontSize: 15, color: '#1E68B2', marginBottom: 8 },
  status: { fontSize: 14, color: '#333', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});

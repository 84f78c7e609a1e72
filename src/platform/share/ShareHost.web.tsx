import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { closeShareDialog, copiedText, shareDialog } from './shareDialogState';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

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
  const theme = useAppTheme();
  const styles = useStyles();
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
          <Button textColor={theme.colors.station} onPress={closeShareDialog} contentStyle={TARGET}>
            {t('_BOTAO_FECHAR_')}
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.station}
            onPress={() => void copy(copiedText(content))}
            contentStyle={TARGET}
          >
            {t('_BOTAO_COPIAR_')}
          </Button>
        </View>
      </Surface>
    </View>,
    document.body,
  );
}

// a 44 point target (the toolkit's button is 40 high)
const TARGET = { minHeight: 44 };

const useStyles = createThemedStyles((theme) => ({
  veil: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: SHARE_LAYER,
    backgroundColor: theme.colors.scrimDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 12,
    backgroundColor: theme.colors.white,
    padding: theme.spacing.xl,
  },
  title: { fontSize: 20, color: theme.colors.black, marginBottom: theme.spacing.md },
  message: { fontSize: 16, color: theme.colors.inkBody, marginBottom: theme.spacing.sm },
  address: { fontSize: 15, color: theme.colors.station, marginBottom: theme.spacing.sm },
  status: { fontSize: 14, color: theme.colors.inkBody, marginTop: theme.spacing.xs },
  // on a narrow or zoomed window the buttons wrap rather than run past the dialog's side
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.md,
  },
}));

import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { ClosingScreen } from './ClosingScreen';
import { closingState } from './closingState';
import { t } from '../../locales';

// Above the splash overlay and any pop-up; the alert dialogs' layer stays above it.
const CLOSING_LAYER = 99999;

/** The page's closing screen: a page cannot close itself, so it keeps the notice on it. */
export function ClosingScreenHost() {
  const shown = useStore(closingState, (state) => state.notice !== null);
  if (!shown || typeof document === 'undefined') return null;
  return createPortal(
    <View style={layer}>
      <ClosingScreen hint={t('_VOCE_JA_PODE_FECHAR_ESTA_PAGINA_')} />
    </View>,
    document.body,
  );
}

const layer = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: CLOSING_LAYER } as unknown as object;

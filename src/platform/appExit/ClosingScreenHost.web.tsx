import { createPortal } from 'react-dom';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { ClosingScreen } from './ClosingScreen';
import { closingState } from './closingState';

// Above the splash overlay and any pop-up; the alert dialogs' layer stays above it.
const CLOSING_LAYER = 99999;

/** The page's closing screen: a page cannot close itself, so it keeps the notice on it. */
export function ClosingScreenHost() {
  const shown = useStore(closingState, (state) => state.notice !== null);
  if (!shown || typeof document === 'undefined') return null;
  return createPortal(
    <View style={layer}>
      <ClosingScreen hint="Você já pode fechar esta página." />
    </View>,
    document.body,
  );
}

const layer = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: CLOSING_LAYER } as unknown as object;

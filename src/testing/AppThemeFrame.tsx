import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../app/theme';
import { paperSettings } from '../components/DecorativeIcon';

/** The toolkit's provider with the app's theme, as the entry sets it: a render's `wrapper`. */
export function AppThemeFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

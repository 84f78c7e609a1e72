import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { Activity, memo, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { MainLandmark } from '../components/MainLandmark';
import { QonAdsPopupComponent } from '../components/QonAdsPopupComponent';
import { admobUnits, placementHashes } from '../config';
import { DrawerMenu } from './DrawerMenu';
import { HomeRoutes } from './HomeRoutes';
import { useKeyboardNavigation } from './keyboardNavigation';
import { appLinking } from './linking';
import { pageTitle } from './pageTitle';
import { SafeAreaFrame } from './SafeAreaFrame';
import { SplashGate } from './SplashGate';
import { useRadio } from '../stores/RadioProvider';
import { Translator } from '../locales/Translator';
import { t } from '../locales';

// The language is chosen once, before the first screen is drawn.
Translator.config();

const Drawer = createDrawerNavigator();

/** The side menu's width on a phone-sized window and wider. */
const DRAWER_WIDTH = 320;

// In the browser the drawer and the home screen are drawn, hidden, while the splash screen
// fades: a hidden tree runs no effects, so nothing of the home starts before the hand-over (the
// gate has asked for the stream already), and at the hand-over the home screen is shown without
// first being drawn.
const drawBehindSplash = Platform.OS === 'web';

/** The splash gate until the station is in, then the drawer with the screen stack. */
export function RootNavigator() {
  const [splashDismissed, setSplashDismissed] = useState(false);
  const [splashHiding, setSplashHiding] = useState(false);

  const gate = (
    <SplashGate
      unitId={admobUnits.INTERSTITIAL}
      // A task later: the stream's request, asked for just before, goes out ahead of the
      // hidden drawing of the home screen instead of waiting behind it.
      onSplashHiding={drawBehindSplash ? () => setTimeout(() => setSplashHiding(true), 0) : undefined}
      onSplashDismissed={() => setSplashDismissed(true)}
    />
  );
  if (!drawBehindSplash) return splashDismissed ? <AppFrame /> : gate;
  // The gate keeps its place in the tree while the app is drawn beside it.
  return (
    <>
      {splashDismissed ? null : gate}
      {splashHiding || splashDismissed ? (
        <Activity mode={splashDismissed ? 'visible' : 'hidden'}>
          <AppFrame />
        </Activity>
      ) : null}
    </>
  );
}

/** The drawer with the screen stack, and the pop-up banner over them. */
const AppFrame = memo(function AppFrame() {
  const navigationRef = useNavigationContainerRef();
  const { width: windowWidth } = useWindowDimensions();
  const keyboard = useKeyboardNavigation(navigationRef);
  // the page's title names the station on air, and follows a change of station
  const stationName = useRadio((state) =>
    typeof state.currentRadio.name === 'string' ? state.currentRadio.name.trim() : '',
  );
  return (
    <SafeAreaFrame testID="app-root">
      <NavigationContainer
        ref={navigationRef}
        onReady={keyboard.onReady}
        onStateChange={keyboard.onStateChange}
        // in the browser each screen has its own address, and Back and Forward move between screens
        linking={drawBehindSplash ? appLinking : undefined}
        documentTitle={{ formatter: (options, route) => pageTitle(options, route, stationName || undefined) }}
      >
        <Drawer.Navigator
          // the shade beside the open menu closes it
          screenOptions={{
            headerShown: false,
            overlayAccessibilityLabel: t('_FECHAR_MENU_'),
            // on a narrow or zoomed window the menu takes more of it, so its entries keep their words
            drawerStyle: { width: Math.min(DRAWER_WIDTH, Math.round(windowWidth * 0.88)) },
          }}
          // the screens are the page's main content, beside the side menu's navigation
          screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
          drawerContent={(props) => (
            <DrawerMenu navigation={props.navigation} closed={getDrawerStatusFromState(props.state) === 'closed'} />
          )}
        >
          <Drawer.Screen name="HomeRoutes" component={HomeRoutes} />
        </Drawer.Navigator>
      </NavigationContainer>
      <QonAdsPopupComponent hash={placementHashes.rootPopup} />
    </SafeAreaFrame>
  );
});

import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QonAdsPopupComponent } from '../components/QonAdsPopupComponent';
import { SideMenu } from '../components/SideMenu';
import { admobUnits, placementHashes } from '../config';
import { HomeRoutes } from './HomeRoutes';
import { pageTitle } from './pageTitle';
import { SplashGate } from './SplashGate';
import { Translator } from './Translator';

// The language is chosen once, before the first screen is drawn.
Translator.config();

const Drawer = createDrawerNavigator();

/** The splash gate until the station is in, then the drawer with the screen stack. */
export function RootNavigator() {
  const [splashDismissed, setSplashDismissed] = useState(false);
  const insets = useSafeAreaInsets();

  if (!splashDismissed) {
    return <SplashGate unitId={admobUnits.INTERSTITIAL} onSplashDismissed={() => setSplashDismissed(true)} />;
  }
  return (
    <View style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom }} testID="app-root">
      <NavigationContainer documentTitle={{ formatter: (options, route) => pageTitle(options, route) }}>
        <Drawer.Navigator
          screenOptions={{ headerShown: false }}
          // the screens are the page's main content, beside the side menu's navigation
          screenLayout={({ children }) => (
            <View role="main" style={styles.fill}>
              {children}
            </View>
          )}
          drawerContent={(props) => (
            <SideMenu navigation={props.navigation} closed={getDrawerStatusFromState(props.state) === 'closed'} />
          )}
        >
          <Drawer.Screen name="HomeRoutes" component={HomeRoutes} />
        </Drawer.Navigator>
      </NavigationContainer>
      <QonAdsPopupComponent hash={placementHashes.rootPopup} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { paperSettings } from '../components/DecorativeIcon';
import { LoadingComponent } from '../components/LoadingComponent';
import { InterstitialHost } from '../platform/ads';
import { AlertHost } from '../platform/alerts';
import { appFrameStyle, useWidePage, wideFrameStyle, widePageStyle } from '../platform/appFrame';
import { ShareHost } from '../platform/share';
import { SplashOverlay } from '../platform/splash';
import { AdMobProvider } from '../stores/AdMobProvider';
import { HomeProvider } from '../stores/HomeProvider';
import { MusicProvider } from '../stores/MusicProvider';
import { PlayerProvider } from '../stores/PlayerProvider';
import { PrayerProvider } from '../stores/PrayerProvider';
import { PromotionProvider } from '../stores/PromotionProvider';
import { PushProvider } from '../stores/PushProvider';
import { QonAdsProvider } from '../stores/QonAdsProvider';
import { RadioProvider } from '../stores/RadioProvider';
import { ScheduleProvider } from '../stores/ScheduleProvider';
import { SleepTimerProvider } from '../stores/SleepTimerProvider';
import { UserProvider } from '../stores/UserProvider';
import { YoutubeProvider } from '../stores/YoutubeProvider';
import { AppServicesProvider, createAppServices, type AppServices } from './AppServices';
import { installFocusRing } from './focusRing';
import { GestureRoot } from './GestureRoot';
import { LaunchFonts } from './LaunchFonts';
import { RootNavigator } from './RootNavigator';
import { StationFollowers } from './StationFollowers';
import { appTheme } from './theme';
import { TodayPanel } from './TodayPanel';

installFocusRing();

/** The stores, outermost first; each may read only the stores around it. */
export function AppStores({ children }: { children: ReactNode }) {
  return (
    <RadioProvider>
      <AdMobProvider>
        <QonAdsProvider>
          <PushProvider>
            <PlayerProvider>
              <SleepTimerProvider>
                <UserProvider>
                  <HomeProvider>
                    <PromotionProvider>
                      <PrayerProvider>
                        <MusicProvider>
                          <ScheduleProvider>
                            <YoutubeProvider>{children}</YoutubeProvider>
                          </ScheduleProvider>
                        </MusicProvider>
                      </PrayerProvider>
                    </PromotionProvider>
                  </HomeProvider>
                </UserProvider>
              </SleepTimerProvider>
            </PlayerProvider>
          </PushProvider>
        </QonAdsProvider>
      </AdMobProvider>
    </RadioProvider>
  );
}

/** The root component. */
export default function App({ services }: { services?: AppServices }) {
  const [appServices] = useState(() => services ?? createAppServices());
  // A wide browser window shows the day's programmes beside the app's phone-wide column.
  const wide = useWidePage();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <AppServicesProvider services={appServices}>
            <AppStores>
              <LaunchFonts />
              <StationFollowers />
              <View style={[styles.fill, wide && widePageStyle, wide && styles.widePage]}>
                <SafeAreaView style={[styles.root, appFrameStyle, wide && wideFrameStyle]} edges={[]}>
                  <LoadingComponent />
                  <RootNavigator />
                </SafeAreaView>
                {wide ? <TodayPanel /> : null}
              </View>
            </AppStores>
            <InterstitialHost />
            <SplashOverlay />
            <ShareHost />
            <AlertHost />
          </AppServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // the provider's own theme: what stands behind the first screen
  root: { flex: 1, backgroundColor: appTheme.colors.appGround },
  widePage: { backgroundColor: appTheme.colors.widePageGround },
});

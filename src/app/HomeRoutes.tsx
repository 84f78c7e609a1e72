import { HeaderTitle } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useNarrowWindow } from '../components/useNarrowWindow';

import { HomeScreen } from '../screens/home/HomeScreen';
import type { HomeRouteName, HomeRoutesParams } from '../utils/routes';
import { lazyScreen } from './lazyScreen';
import { useAppTheme, type AppColors } from './theme';
import { t, type TextKey } from '../locales';

export type { HomeRoutesParams } from '../utils/routes';

const Stack = createNativeStackNavigator<HomeRoutesParams>();

/**
 * A browser's header title: on a narrow or zoomed window it takes a second line and a size
 * smaller rather than shrinking to an ellipsis (the header's room holds two such lines).
 */
function WrappingTitle(props: ComponentProps<typeof HeaderTitle>) {
  const narrow = useNarrowWindow();
  return <HeaderTitle {...props} numberOfLines={2} style={[props.style, narrow && narrowTitle]} />;
}
const narrowTitle = { fontSize: 16, lineHeight: 20, textAlign: 'center' } as const;

/** Header settings every route shares unless its own row says otherwise, in the theme's colours. */
export const commonHeaderOptions =
  (colors: AppColors) =>
  ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
    headerTintColor: colors.menuTitleColor,
    headerBackButtonDisplayMode: 'minimal',
    headerTitleAlign: 'center',
    headerTitleStyle: { fontSize: 19 },
    headerTransparent: true,
    // phones draw the title in their own header bar
    ...(Platform.OS === 'web' ? { headerTitle: (props) => <WrappingTitle {...props} /> } : {}),
    headerLeft: () => (
      <IconButton
        icon="chevron-left"
        iconColor={colors.white}
        size={35}
        onPress={() => navigation.goBack()}
        accessibilityLabel={t('_BOTAO_VOLTAR_')}
      />
    ),
  });

// A solid header is drawn on the station's blue (see routeOptionsOf).
const solidHeader = { headerTransparent: false } as const;

/**
 * A header whose title is read from the table when the header is drawn: this module is loaded
 * before the translator chooses the language, so a title read here at load would miss it.
 */
function titled(key: TextKey, options: NativeStackNavigationOptions = {}): NativeStackNavigationOptions {
  return Object.defineProperty({ ...options }, 'title', { get: () => t(key), enumerable: true });
}

/** Each route's own header, laid over the common settings. */
export const routeOptions: Record<HomeRouteName, NativeStackNavigationOptions> = {
  Home: { headerShown: false },
  SleepTimer: titled('_TITULO_SLEEP_TIMER_'),
  Promotion: titled('_TITULO_PROMOCOES_', solidHeader),
  PromotionDetails: titled('_TITULO_DETALHES_', solidHeader),
  Detalhes: { headerShown: false },
  Schedule: titled('_TITULO_PROGRAMACAO_'),
  Login: titled('_TITULO_LOGIN_'),
  Signup: titled('_TITULO_CADASTRO_', solidHeader),
  RecoverPass: titled('_TITULO_RECUPERAR_SENHA_'),
  // Its own title style replaces the common one: centred, at the toolkit's default size.
  TermsConditions: titled('_TITULO_TERMOS_', { ...solidHeader, headerTitleStyle: {}, headerTitleAlign: 'center' }),
  ListenerData: titled('_TITULO_INFORMACOES_DO_USUARIO_'),
  YoutubeLive: titled('_TITULO_LIVE_STREAM_'),
  PrayerRequest: titled('_TITULO_PEDIDOS_DE_ORACAO_'),
  SongRequest: titled('_TITULO_PEDIR_MUSICA_'),
  LastSongs: titled('_TITULO_ULTIMAS_MUSICAS_'),
  News: titled('_TITULO_NOTICIAS_'),
};

// Every screen but home loads on demand (see lazyScreen). Routes are registered in this order.
const SleepTimerScreen = lazyScreen(() => import('../screens/sleepTimer/SleepTimerScreen'));
const PromotionScreen = lazyScreen(() => import('../screens/promotion/PromotionScreen'));
const PromotionDetailsScreen = lazyScreen(() => import('../screens/promotion/PromotionDetailsScreen'));
const NewsDetailsScreen = lazyScreen(() => import('../screens/newsDetails/NewsDetailsScreen'));
const ScheduleScreen = lazyScreen(() => import('../screens/schedule/ScheduleScreen'));
const LoginScreen = lazyScreen(() => import('../screens/listener/LoginScreen'));
const SignupScreen = lazyScreen(() => import('../screens/listener/SignupScreen'));
const RecoverPassScreen = lazyScreen(() => import('../screens/listener/RecoverPassScreen'));
const TermsConditionsScreen = lazyScreen(() => import('../screens/promotion/TermsConditionsScreen'));
const ListenerDataScreen = lazyScreen(() => import('../screens/listener/ListenerDataScreen'));
const LiveVideoScreen = lazyScreen(() => import('../screens/liveVideo/LiveVideoScreen'));
const PrayerRequestScreen = lazyScreen(() => import('../screens/prayer/PrayerRequestScreen'));
const SongRequestScreen = lazyScreen(() => import('../screens/songs/SongRequestScreen'));
const LastSongsScreen = lazyScreen(() => import('../screens/songs/LastSongsScreen'));
const NewsScreen = lazyScreen(() => import('../screens/news/NewsScreen'));

/**
 * Each route's own header in the theme's colours: a solid header on the station's blue. The
 * options are copied with their getters, so a title is still read from the table when drawn.
 */
export function routeOptionsOf(colors: AppColors): Record<HomeRouteName, NativeStackNavigationOptions> {
  const entries = Object.entries(routeOptions).map(([name, options]) => {
    if (options.headerTransparent !== false) return [name, options];
    const solid: NativeStackNavigationOptions = Object.defineProperties({}, Object.getOwnPropertyDescriptors(options));
    solid.headerStyle = { backgroundColor: colors.station };
    return [name, solid];
  });
  return Object.fromEntries(entries) as Record<HomeRouteName, NativeStackNavigationOptions>;
}

/** The screen stack: every screen of the app but the drawer's content. */
export function HomeRoutes() {
  const { colors } = useAppTheme();
  const screenOptions = useMemo(() => commonHeaderOptions(colors), [colors]);
  const options = useMemo(() => routeOptionsOf(colors), [colors]);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      <Stack.Screen name="Home" component={HomeScreen} options={options.Home} />
      <Stack.Screen name="SleepTimer" component={SleepTimerScreen} options={options.SleepTimer} />
      <Stack.Screen name="Promotion" component={PromotionScreen} options={options.Promotion} />
      <Stack.Screen name="PromotionDetails" component={PromotionDetailsScreen} options={options.PromotionDetails} />
      <Stack.Screen name="Detalhes" component={NewsDetailsScreen} options={options.Detalhes} />
      <Stack.Screen name="Schedule" component={ScheduleScreen} options={options.Schedule} />
      <Stack.Screen name="Login" component={LoginScreen} options={options.Login} />
      <Stack.Screen name="Signup" component={SignupScreen} options={options.Signup} />
      <Stack.Screen name="RecoverPass" component={RecoverPassScreen} options={options.RecoverPass} />
      <Stack.Screen name="TermsConditions" component={TermsConditionsScreen} options={options.TermsConditions} />
      <Stack.Screen name="ListenerData" component={ListenerDataScreen} options={options.ListenerData} />
      <Stack.Screen name="YoutubeLive" component={LiveVideoScreen} options={options.YoutubeLive} />
      <Stack.Screen name="PrayerRequest" component={PrayerRequestScreen} options={options.PrayerRequest} />
      <Stack.Screen name="SongRequest" component={SongRequestScreen} options={options.SongRequest} />
      <Stack.Screen name="LastSongs" component={LastSongsScreen} options={options.LastSongs} />
      <Stack.Screen name="News" component={NewsScreen} options={options.News} />
    </Stack.Navigator>
  );
}

import { getPathFromState, type LinkingOptions, type ParamListBase, type PathConfig } from '@react-navigation/native';

/**
 * Each screen's address in the browser, named in Portuguese after what the listener sees. The
 * home stays under every screen: an address opened afresh (a reload, a shared link) shows its
 * screen over the home, and an address that names no screen opens the home.
 */
export const screenPaths = {
  Home: '',
  SleepTimer: 'sleep-timer',
  Promotion: 'promocoes',
  PromotionDetails: 'promocoes/:id',
  Detalhes: 'noticias/:id',
  Schedule: 'programacao',
  Login: 'login',
  Signup: 'cadastro',
  RecoverPass: 'recuperar-senha',
  TermsConditions: 'promocoes/:id/termos',
  ListenerData: 'conta',
  YoutubeLive: 'ao-vivo',
  PrayerRequest: 'pedidos-de-oracao',
  SongRequest: 'pedir-musica',
  LastSongs: 'ultimas-musicas',
  News: 'noticias',
} as const;

export const appLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      HomeRoutes: { path: '', initialRouteName: 'Home', screens: screenPaths } as PathConfig<ParamListBase>,
    },
  },
  // An address carries the screen and its id, never the whole record a screen was handed (a
  // promotion's texts, a news item): those stay in the page's history entry.
  getPathFromState: (state, options) =>
    getPathFromState(state, options)
      .replace(/\?.*$/, '')
      // a record handed without an id opens, afresh, the list it came from
      .replace(/\/undefined(?=\/|$)/g, ''),
};

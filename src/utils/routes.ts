import type { NavigationProp, RouteProp } from '@react-navigation/native';

/** A news record as the news details screen shows it. */
export type NewsRecord = {
  id?: string | number;
  tag?: { text?: string };
  image_url?: string;
  title?: string;
  [field: string]: unknown;
};

/**
 * The routes of the screen stack and their parameters. "Detalhes" is opened with a news record
 * or, from a push message, with the content item's id only.
 */
export type HomeRoutesParams = {
  Home: undefined;
  SleepTimer: undefined;
  Promotion: undefined;
  PromotionDetails: Record<string, unknown>;
  Detalhes: { selectedNews?: NewsRecord; id?: string };
  Schedule: undefined;
  Login: undefined;
  Signup: undefined;
  RecoverPass: undefined;
  TermsConditions: Record<string, unknown>;
  ListenerData: undefined;
  YoutubeLive: undefined;
  PrayerRequest: undefined;
  SongRequest: undefined;
  LastSongs: undefined;
  News: undefined;
};

export type HomeRouteName = keyof HomeRoutesParams;

/** The stack's navigation, as a screen of the stack uses it. */
export type HomeNavigation = NavigationProp<HomeRoutesParams>;

/** The route of one screen of the stack, with its parameters. */
export type HomeRoute<Name extends HomeRouteName> = RouteProp<HomeRoutesParams, Name>;

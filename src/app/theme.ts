// Paper's default theme is its MD3 light theme. It is imported by that name, and the type apart,
// so that the bundle takes Paper's theming module alone and not the whole library's index.
import { DefaultTheme as MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { StyleSheet } from 'react-native';

// The raw values, each named once; the theme's colours below give them their uses.
const stationBlue = '#1E68B2';
const white = '#FFFFFF';
const black = '#000000';
const offWhite = '#F7F7F7';
const paleGrey = '#F2F2F2';

export type AppColors = MD3Theme['colors'] & {
  primary: string;
  accent: string;
  statusBarColor: string;
  menuTitleColor: string;
  menuTitleBackground: string;
  menuBackground: string;
  menuItensColor: string;
  menuIconsColor: string;
  danger: string;
  text: string;
  /** The "Ao vivo" mark beside the programme on air. */
  onAirText: string;
  onAirBackground: string;
  /** The ground of the schedule's row on air. */
  onAirRowBackground: string;
  /** The band under the home's play/pause control, over the background picture. */
  dockBackground: string;
  /** The menu's topic switches, on and off. */
  switchOnTrack: string;
  switchOnThumb: string;
  switchOffTrack: string;
  switchOffThumb: string;
  /** The keyboard's focus ring: a light ring inside a dark one, one of them clear on any ground. */
  focusRing: string;
  focusRingHalo: string;

  /** The station's blue: the ground of most screens, headers, and links and buttons on white. */
  station: string;
  /** The darker blue of the buttons drawn on a light page or over the home's picture. */
  stationButton: string;
  /** The deep blue of headings on a light page. */
  stationDeep: string;
  /** Texts and icons on the station's blue or a dark picture. */
  onStation: string;
  /** The softer light of secondary texts on the blue (the menu, the home's lines). */
  onStationSoft: string;
  white: string;
  black: string;

  /** Light pages: forms, lists, messages. */
  page: string;
  /** Texts on a light page, strongest first. */
  inkStrong: string;
  ink: string;
  inkBody: string;
  inkLabel: string;
  inkMuted: string;
  /** Placeholder texts of the form fields and of the song search. */
  placeholder: string;
  searchPlaceholder: string;
  /** Lines on a light page: a field's border, a row's divider, a list's divider, the search box. */
  fieldBorder: string;
  rowDivider: string;
  listDivider: string;
  searchBorder: string;
  /** The ground of a picture still loading in a list. */
  pictureGround: string;
  /** A field's or an action's fault on a light page. */
  error: string;
  /** A hint that something is missing, in a deeper red. */
  errorDark: string;
  /** A destructive choice of a dialog. */
  destructive: string;
  /** A fault written on the blue. */
  errorOnStation: string;
  /** An unchecked check box or radio button on a light page. */
  unchecked: string;
  /** A news item: its card's grey, the dark ground around the card, the card's edge and its picture's ground. */
  newsGround: string;
  newsBackdrop: string;
  newsCardBorder: string;
  newsPictureGround: string;
  /** The ground behind the whole app, seen only before the first screen draws. */
  appGround: string;
  /** The browser page around the app's column and the panel beside it, in a wide window. */
  widePageGround: string;
  /** The panel of the day's programmes beside the app, in a wide window. */
  widePanelGround: string;

  /** Dark veils over a picture or the page, lightest first. */
  scrimFaint: string;
  scrimCard: string;
  scrimSheet: string;
  scrimDialog: string;
  scrimLoading: string;
  scrimPopup: string;
  scrimInterstitial: string;
  /** A quiet line on a black ground. */
  hintOnDark: string;
  /** Light veils on the blue or a picture, faintest first. */
  veilFaint: string;
  veilPressed: string;
  veilIcon: string;
  veilPanel: string;
  veilDot: string;
  veilCard: string;
  /** The menu's row dividers and the ground of a station logo still loading, on the blue. */
  menuDivider: string;
  menuLogoGround: string;
};

/** The app's typefaces, by weight (the font names the app loads). */
export type AppTypefaces = { regular: string; semiBold: string; bold: string };

/** The steps of space between and around things. */
export type AppSpacing = { xxs: number; xs: number; sm: number; md: number; lg: number; xl: number };

export type AppTheme = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  typefaces: AppTypefaces;
  spacing: AppSpacing;
};

export function buildAppTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    roundness: 5,
    colors: {
      ...MD3LightTheme.colors,
      primary: offWhite,
      accent: '#D9D9D9',
      statusBarColor: paleGrey,
      menuTitleColor: white,
      menuTitleBackground: paleGrey,
      menuBackground: stationBlue,
      menuItensColor: paleGrey,
      menuIconsColor: 'gray',
      // a light red that reads on the app's blue (pure red is 2.2:1 there)
      danger: '#FFB4AB',
      text: 'black',
      // white on this red is 5.6:1
      onAirText: white,
      onAirBackground: '#C62828',
      onAirRowBackground: 'rgba(255, 255, 255, 0.12)',
      dockBackground: 'rgba(8, 30, 66, 0.78)',
      switchOnTrack: paleGrey,
      switchOnThumb: stationBlue,
      switchOffTrack: '#061426',
      switchOffThumb: paleGrey,
      focusRing: white,
      focusRingHalo: '#0B2545',

      station: stationBlue,
      stationButton: '#2E5FA0',
      stationDeep: '#1E3F6E',
      onStation: offWhite,
      onStationSoft: paleGrey,
      white,
      black,

      page: white,
      inkStrong: '#212121',
      ink: '#222222',
      inkBody: '#333333',
      inkLabel: '#424242',
      inkMuted: '#555555',
      placeholder: '#757575',
      searchPlaceholder: '#6B7785',
      fieldBorder: '#9E9E9E',
      rowDivider: '#BDBDBD',
      listDivider: '#DDDDDD',
      searchBorder: '#B8C2CC',
      pictureGround: '#E6E6E6',
      error: '#D32F2F',
      errorDark: '#C62828',
      errorOnStation: '#FFD2D2',
      destructive: '#FF0000',
      unchecked: '#49454F',
      newsGround: '#707070',
      newsBackdrop: '#0B2545',
      newsCardBorder: 'rgba(247, 247, 247, 0.35)',
      newsPictureGround: '#5A5A5A',
      appGround: black,
      widePageGround: '#061426',
      widePanelGround: '#0B2545',

      scrimFaint: 'rgba(0, 0, 0, 0.25)',
      scrimCard: 'rgba(0, 0, 0, 0.35)',
      scrimSheet: 'rgba(0, 0, 0, 0.4)',
      scrimDialog: 'rgba(0, 0, 0, 0.5)',
      scrimLoading: 'rgba(0, 0, 0, 0.55)',
      scrimPopup: 'rgba(0, 0, 0, 0.8)',
      scrimInterstitial: 'rgba(0, 0, 0, 0.9)',
      hintOnDark: '#BBBBBB',
      veilFaint: 'rgba(255, 255, 255, 0.15)',
      veilPressed: 'rgba(255, 255, 255, 0.2)',
      veilIcon: 'rgba(255, 255, 255, 0.85)',
      veilPanel: 'rgba(255, 255, 255, 0.82)',
      veilDot: 'rgba(255, 255, 255, 0.92)',
      veilCard: 'rgba(255, 255, 255, 0.94)',
      menuDivider: 'rgba(242, 242, 242, 0.25)',
      menuLogoGround: 'rgba(242, 242, 242, 0.2)',
    },
    typefaces: { regular: 'OpenSans-Regular', semiBold: 'OpenSans-SemiBold', bold: 'OpenSans-Bold' },
    spacing: { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24 },
  };
}

/**
 * The theme of the app: the toolkit's default with the station's roundness, colours, typefaces
 * and spacing. The entry hands it to the toolkit's provider; everything else reads it from there
 * with `useAppTheme`.
 */
export const appTheme: AppTheme = buildAppTheme();

/**
 * The app's theme, read from the toolkit's provider. Throws when no provider with the app's
 * theme stands above the caller (the toolkit would otherwise hand out its own default, which
 * has none of the app's colours, and every text would silently lose its colour).
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  if (!theme.typefaces || !theme.colors.station) {
    throw new Error("useAppTheme: no PaperProvider with the app's theme above this component");
  }
  return theme;
}

type Styles = Parameters<typeof StyleSheet.create>[0];

/**
 * A hook that gives a component its styles made from the app's theme: the factory runs once per
 * theme, so a render costs a lookup.
 */
export function createThemedStyles<T extends Styles>(factory: (theme: AppTheme) => T & Styles): () => Readonly<T> {
  const made = new WeakMap<AppTheme, Readonly<T>>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create<T>(factory(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}

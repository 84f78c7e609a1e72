// Paper's default theme is its MD3 light theme. It is imported by that name, and the type apart,
// so that the bundle takes Paper's theming module alone and not the whole library's index.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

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
};

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

export function buildAppTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    roundness: 5,
    colors: {
      ...MD3LightTheme.colors,
      primary: '#F7F7F7',
      accent: '#D9D9D9',
      statusBarColor: '#F2F2F2',
      menuTitleColor: '#FFFFFF',
      menuTitleBackground: '#F2F2F2',
      menuBackground: '#1E68B2',
      menuItensColor: '#F2F2F2',
      menuIconsColor: 'gray',
      // a light red that reads on the app's blue (pure red is 2.2:1 there)
      danger: '#FFB4AB',
      text: 'black',
      // white on this red is 5.6:1
      onAirText: '#FFFFFF',
      onAirBackground: '#C62828',
      onAirRowBackground: 'rgba(255, 255, 255, 0.12)',
      dockBackground: 'rgba(8, 30, 66, 0.78)',
      switchOnTrack: '#F2F2F2',
      switchOnThumb: '#1E68B2',
      switchOffTrack: '#061426',
      switchOffThumb: '#F2F2F2',
      focusRing: '#FFFFFF',
      focusRingHalo: '#0B2545',
    },
  };
}

/** The theme of the app: the toolkit's default with the station's roundness and colours. */
export const appTheme: AppTheme = buildAppTheme();

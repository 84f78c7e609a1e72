import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures (drawn by tools/pictures/drawPictures.ts). */
export const images = {
  /** Full-screen backdrop of the home screen. */
  background: require('./background.png') as ImageSourcePropType,
  /** Band behind a screen's own title row. */
  backgroundHeader: require('./background-header.png') as ImageSourcePropType,
  /** Header of the side menu. */
  backgroundMenu: require('./background-menu.png') as ImageSourcePropType,
  /** Backdrop of the secondary screens. */
  bgApp: require('./bg-app.png') as ImageSourcePropType,
  /** The strip behind the schedule's player bar. */
  playerBackground: require('./player-background.png') as ImageSourcePropType,
  /** The station's logo, on a transparent ground. */
  logoFerrim: require('./logo-ferrim.png') as ImageSourcePropType,
} as const;

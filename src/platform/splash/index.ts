export type { SplashScreenFacility } from './types';
export { splashScreen } from './splashScreen';
export { SplashOverlay } from './SplashOverlay';

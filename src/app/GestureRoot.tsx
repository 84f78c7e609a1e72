// On a phone the app's root is gesture handler's root view, which the drawer's swipe needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

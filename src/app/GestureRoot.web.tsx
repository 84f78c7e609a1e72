// In the browser nothing uses gesture handler: the drawer's web view handles its own pointer
// events, and gesture handler's own root is a plain View there. A plain View is the root, so the
// page does not load and run gesture handler and the animation library it pulls in before the
// first sound.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SideMenuNavigation } from '../components/SideMenu';
import { PLAYER_STATE, usePlayerStore } from '../stores/PlayerProvider';
import { retriableLazy } from './retriableLazy';
import { withSharedChunk } from './sharedChunk';
import { useAppTheme } from './theme';

/** With no first sound (a stream that fails, a browser that waits for a tap) the menu comes this long after start. */
export const MENU_WITHOUT_SOUND_MS = 3000;

/** The menu's ground, the station's blue, while the menu itself is not drawn. */
function MenuGround() {
  const { colors } = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: colors.station }} />;
}

const background = <MenuGround />;

// The side menu, its icons and its panels load on demand (in the browser, a chunk of their own);
// a menu that cannot load says so in the drawer, with a retry.
const SideMenu = retriableLazy<{ navigation: SideMenuNavigation; closed?: boolean }>(
  withSharedChunk(() => import('../components/SideMenu').then((module) => ({ default: module.SideMenu }))),
  { name: 'side menu', fallback: background },
);

/** The stream has played, or failed: the start-up's way to the first sound is over. */
const settled = (state: number) => state === PLAYER_STATE.PLAYING || state === PLAYER_STATE.ERROR;

/**
 * The drawer's content. The side menu is drawn once the stream first plays (or fails, or
 * a few seconds have passed without a sound), or at once when the listener opens the drawer
 * before that: the way to the first sound carries neither its code nor its drawing. Until then
 * the closed drawer holds only the menu's background.
 */
export function DrawerMenu({ navigation, closed }: { navigation: SideMenuNavigation; closed: boolean }) {
  const playerStore = usePlayerStore();
  const [soundSettled, setSoundSettled] = useState(() => settled(playerStore.getState().playerState));
  const [opened, setOpened] = useState(!closed);
  if (!closed && !opened) setOpened(true);

  useEffect(() => {
    if (soundSettled) return;
    const unsubscribe = playerStore.subscribe((state) => {
      if (settled(state.playerState)) setSoundSettled(true);
    });
    const timer = setTimeout(() => setSoundSettled(true), MENU_WITHOUT_SOUND_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [soundSettled, playerStore]);

  if (!soundSettled && !opened) return background;
  return <SideMenu navigation={navigation} closed={closed} />;
}

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '../assets/img';
import type { HomeRouteName } from '../utils/routes';
import { useHome, useHomeStore } from '../stores/HomeProvider';
import { usePrayer, usePrayerStore } from '../stores/PrayerProvider';
import { useRadio } from '../stores/RadioProvider';
import { useUser } from '../stores/UserProvider';
import { AdsPrivacyEntry } from './AdsPrivacyEntry';
import { Backdrop } from './Backdrop';
import { CreditsFooter } from './CreditsFooter';
import { NetworkStations } from './NetworkStations';
import { NotificationTopicsPanel } from './NotificationTopicsPanel';
import { SocialNetworkLinks, useHasSocialLinks } from './SocialNetworkLinks';
import { useWebInert } from './useWebInert';
import { t, type TextKey } from '../locales';
import { createThemedStyles, useAppTheme } from '../app/theme';

/** The part of the drawer's navigation the menu uses. */
export type SideMenuNavigation = {
  navigate(name: 'HomeRoutes', params: { screen: HomeRouteName }): void;
  closeDrawer?(): void;
};

type Entry = { icon: string; label: TextKey; route: HomeRouteName };

const ACCOUNT: Entry = { icon: 'user-circle', label: '_MENU_CONTA_', route: 'ListenerData' };
const LOGIN: Entry = { icon: 'sign-in-alt', label: '_MENU_LOGIN_', route: 'Login' };
const SECTIONS: Entry[] = [
  { icon: 'bullhorn', label: '_MENU_PROMOCOES_', route: 'Promotion' },
  { icon: 'calendar-alt', label: '_MENU_PROGRAMACAO_', route: 'Schedule' },
  { icon: 'stopwatch', label: '_MENU_SLEEP_TIMER_', route: 'SleepTimer' },
];
// Offered only by stations that take prayer requests: those with prayer subjects.
const PRAYER: Entry = { icon: 'praying-hands', label: '_MENU_PEDIDOS_DE_ORACAO_', route: 'PrayerRequest' };
// Offered once the station's news portal has answered.
const NEWS: Entry = { icon: 'newspaper', label: '_MENU_NOTICIAS_', route: 'News' };

/** How long a menu entry waits for the browser's history to step back off the open menu. */
const MENU_STEP_BACK_MS = 400;

/**
 * The drawer's content: the app's sections, the station's social networks, the topics, the credits.
 * `closed` says the drawer is shut: its content is then out of reach of the keyboard and of
 * screen readers (phones' drawers do this themselves; a browser's is only moved off the page).
 */
export function SideMenu({ navigation, closed = false }: { navigation: SideMenuNavigation; closed?: boolean }) {
  const styles = useStyles();
  const isLogged = useUser((state) => state.isLogged);
  const stationKey = useRadio((state) => state.currentRadio.key);
  const prayerStore = usePrayerStore();
  const takesPrayers = usePrayer((state) => state.subjects.length > 0);
  const homeStore = useHomeStore();
  const hasNews = useHome((state) => state.portalAnswered);
  const hasNetwork = useRadio((state) => state.network.length > 1);
  const hasSocialLinks = useHasSocialLinks();
  // The app's theme, as the paper provider at the root hands it down.
  const { colors } = useAppTheme();
  const { primary, menuItensColor } = colors;
  // a narrow menu (a small phone, a zoomed page): its labels a size smaller, so no word is cut
  const { width } = useWindowDimensions();
  const narrow = width < 260;
  // narrower still (a small phone at 200 %): each entry's label under its icon, with the whole width
  const tiny = width < 200;
  const entries = [
    isLogged ? ACCOUNT : LOGIN,
    ...SECTIONS,
    ...(takesPrayers ? [PRAYER] : []),
    ...(hasNews ? [NEWS] : []),
  ];

  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const firstEntry = useRef<ComponentRef<typeof View>>(null);
  useWebInert(scroller, closed);
  useEffect(() => {
    // An opened menu takes the keyboard's focus, as a page's menu does.
    if (Platform.OS === 'web' && !closed) (firstEntry.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [closed]);

  // The station's prayer subjects decide whether the prayer entry is offered: asked for each
  // station made current, and again when the broker answers after a start without it.
  const stationRound = useRadio((state) => state.stationRound);
  useEffect(() => {
    if (stationKey) prayerStore.getState().initialize();
  }, [stationKey, stationRound, prayerStore]);

  // Whether the portal answers decides whether the news entry is offered.
  useEffect(() => {
    void homeStore.getState().loadNewsPage(1);
  }, [homeStore]);

  const open = (route: HomeRouteName) => {
    if (Platform.OS !== 'web' || !navigation.closeDrawer) {
      navigation.navigate('HomeRoutes', { screen: route });
      navigation.closeDrawer?.();
      return;
    }
    // In the browser the open menu is an entry of the page's history (Back closes it): the menu
    // closes first, and the screen's entry follows once the history has stepped back off the
    // menu's, so that Back from the screen comes home rather than leaving the page. (Both in one
    // change would have the history step back and then overwrite the home's entry.) Should no
    // step come, the screen opens a moment later all the same.
    let opened = false;
    const openScreen = () => {
      if (opened) return;
      opened = true;
      window.removeEventListener('popstate', openScreen);
      navigation.navigate('HomeRoutes', { screen: route });
    };
    window.addEventListener('popstate', openScreen);
    setTimeout(openScreen, MENU_STEP_BACK_MS);
    navigation.closeDrawer();
  };

  return (
    <ScrollView
      ref={scroller}
      style={styles.menu}
      contentContainerStyle={styles.content}
      role="navigation"
      aria-label={t('_MENU_')}
      testID="side-menu"
    >
      <Backdrop source={images.backgroundMenu} resizeMode="stretch" style={styles.header}>
        <Text style={[styles.heading, { color: primary }]} accessibilityRole="header">
          {t('_MENU_TITULO_')}
        </Text>
      </Backdrop>

      {entries.map((entry, index) => (
        <View key={entry.route} style={styles.section}>
          <Pressable
            ref={index === 0 ? firstEntry : undefined}
            onPress={() => open(entry.route)}
            style={[styles.entry, tiny && styles.entryTiny]}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            testID={`side-menu-${entry.route}`}
          >
            <View style={[styles.iconBox, tiny && styles.iconBoxTiny]}>
              <FontAwesome5 name={entry.icon} size={30} color={primary} solid />
            </View>
            <Text style={[styles.label, narrow && styles.labelNarrow, { color: menuItensColor }]}>
              {t(entry.label)}
            </Text>
          </Pressable>
        </View>
      ))}

      {hasNetwork ? (
        <View style={styles.section}>
          <NetworkStations onChosen={() => navigation.closeDrawer?.()} closed={closed} />
        </View>
      ) : null}

      {hasSocialLinks ? (
        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: primary }]} accessibilityRole="header">
            {t('_MENU_REDES_SOCIAIS_')}
          </Text>
          <SocialNetworkLinks
            style={{ main: styles.social, iconButton: styles.socialButton, icon: { color: colors.onStationSoft } }}
          />
        </View>
      ) : null}

      <View style={styles.section}>
        <NotificationTopicsPanel
          title={t('_MENU_NOTIFICACOES_')}
          style={{
            title: { color: colors.onStationSoft, fontSize: 19 },
            subtitle: { color: colors.onStationSoft },
            text: { color: colors.onStationSoft },
            // on: a light track with the knob in the app's blue, at the right; off: a dark track
            // with a light knob, at the left. The two differ in place and in lightness (over 3:1),
            // and each stands out from the menu's blue.
            trackColor: { true: colors.switchOnTrack, false: colors.switchOffTrack },
            thumbColor: { true: colors.switchOnThumb, false: colors.switchOffThumb },
          }}
        />
      </View>

      <AdsPrivacyEntry color={primary} textColor={menuItensColor} />

      <CreditsFooter
        logoColor="toda-branca"
        style={{ text: { color: colors.onStationSoft }, version: { color: colors.onStationSoft } }}
      />
    </ScrollView>
  );
}

const useStyles = createThemedStyles((theme) => ({
  menu: { flex: 1, backgroundColor: theme.colors.station },
  content: { flexGrow: 1 },
  header: { height: 120, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: theme.spacing.lg },
  heading: { fontSize: 22, fontFamily: theme.typefaces.bold, letterSpacing: 2 },
  section: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.menuDivider,
  },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  iconBox: { width: 44, alignItems: 'center', marginRight: theme.spacing.md },
  entryTiny: { flexDirection: 'column', alignItems: 'flex-start' },
  iconBoxTiny: { marginRight: 0 },
  // a long entry wraps beside its icon when the phone's font is large
  label: { flexShrink: 1, fontSize: 19, fontFamily: theme.typefaces.regular },
  labelNarrow: { fontSize: 15 },
  sectionTitle: { fontSize: 19, fontFamily: theme.typefaces.semiBold, marginBottom: theme.spacing.sm },
  social: { paddingVertical: theme.spacing.xs },
  // a 44 point target around each network's glyph
  socialButton: { padding: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
}));

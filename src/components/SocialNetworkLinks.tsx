import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppServices } from '../services/appServices';
import { useRadio } from '../stores/RadioProvider';
import { openSocialNetwork, type SocialNetworkEntry } from '../utils/socialLinks';
import { t } from '../locales';

/** An entry a caller made: a ready-made icon, and optionally its own tap action. */
export type SocialNetworkItem = SocialNetworkEntry & { customIcon?: { icon: ReactNode; onPress?: () => void } };

export type SocialNetworkLinksProps = {
  /** Replaces the station's list (shown only while the station has networks of its own). */
  socialNetworks?: SocialNetworkItem[];
  style?: {
    main?: StyleProp<ViewStyle>;
    iconButton?: StyleProp<ViewStyle>;
    icon?: { color?: string; fontSize?: number };
  };
};

const FAMILIES = ['brand', 'solid', 'regular'] as const;

/** Whether the icon font has a glyph of this name. */
export function hasSocialGlyph(name: string): boolean {
  return FAMILIES.some((family) => FontAwesome5.hasIcon(name, family) === true);
}

const NO_STATION_LIST: SocialNetworkEntry[] = [];

/** Whether an entry of the station's list shows as an icon of its own. */
function showsAsIcon(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const { name, is_home_icon } = entry as Partial<SocialNetworkEntry>;
  return is_home_icon === '1' && typeof name === 'string' && hasSocialGlyph(name.toLowerCase());
}

/** Whether the current station has a social network the row shows (a heading over none says nothing). */
export function useHasSocialLinks(): boolean {
  return useRadio(
    (state) =>
      Array.isArray(state.currentRadio?.social_networks) && state.currentRadio.social_networks.some(showsAsIcon),
  );
}

/** The station's social networks as a row of icons; a tap opens the network's app or web site. */
export function SocialNetworkLinks({ socialNetworks, style }: SocialNetworkLinksProps) {
  const { urlOpener } = useAppServices();
  const stationList = useRadio((state) =>
    Array.isArray(state.currentRadio?.social_networks) ? state.currentRadio.social_networks : NO_STATION_LIST,
  );
  if (stationList.length === 0) return null;

  const entries: SocialNetworkItem[] = Array.isArray(socialNetworks) ? socialNetworks : stationList;
  const color = style?.icon?.color ?? 'black';
  const size = style?.icon?.fontSize ?? 30;

  const shown = entries.flatMap((entry, index) => {
    if (!entry || typeof entry !== 'object') return [];
    const name = typeof entry.name === 'string' ? entry.name : '';
    const label = name || t('_REDE_SOCIAL_');
    if (entry.customIcon) {
      const { icon, onPress } = entry.customIcon;
      const press = onPress ?? (() => void openSocialNetwork(urlOpener, entry));
      return [
        <Pressable
          key={`${index}-${name}`}
          onPress={press}
          style={style?.iconButton}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={`social-${name.toLowerCase()}`}
        >
          {icon}
        </Pressable>,
      ];
    }
    const glyph = name.toLowerCase();
    if (!showsAsIcon(entry)) return [];
    return [
      <Pressable
        key={`${index}-${name}`}
        onPress={() => void openSocialNetwork(urlOpener, entry)}
        style={style?.iconButton}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`social-${glyph}`}
      >
        <FontAwesome5 name={glyph} color={color} size={size} />
      </Pressable>,
    ];
  });

  return (
    <View style={[styles.row, style?.main]} testID="social-network-links">
      {shown}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', flexWrap: 'wrap' },
});

import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAppServices } from '../services/appServices';
import { stationTrack } from '../services/radioRecord';
import { usePlayerStore } from '../stores/PlayerProvider';
import { useRadio, useRadioStore } from '../stores/RadioProvider';
import { logger } from '../utils/logger';
import { activatedByKeys } from './SelectionControls';
import { useKeptPicture } from './useKeptPicture';
import { toJSONText } from '../utils/json';
import { t } from '../locales';
import { createThemedStyles } from '../app/theme';

/**
 * Makes a station of the network the current one, and its stream plays; what else belongs to
 * the station (topics, programme, promotions, banners, live video, prayer subjects, song feed)
 * follows the radio store's station round (see `followStation`).
 */
function useStationSwitch() {
  const { alerts } = useAppServices();
  const radio = useRadioStore();
  const player = usePlayerStore();
  return async (key: string): Promise<boolean> => {
    let record;
    try {
      record = await radio.getState().chooseStation(key);
    } catch (failure) {
      logger.error(`#=> Station change failed: ${toJSONText(failure)}`);
      alerts.alert(t('_ALERTA_ATENCAO_'), t('_NAO_FOI_POSSIVEL_TROCAR_DE_RADIO_'), [{ text: t('_BOTAO_OK_') }]);
      return false;
    }
    player
      .getState()
      .setPlayingTrack(stationTrack(record))
      .catch(() => undefined);
    radio.getState().radioDataLoaded();
    return true;
  };
}

/** A station's logo from the visit's kept copy: the picture the player also shows is fetched once. */
function StationLogo({ uri }: { uri: string | undefined }) {
  const styles = useStyles();
  const shown = useKeptPicture(uri || undefined);
  return shown ? (
    <Image source={{ uri: shown }} style={styles.logo} resizeMode="contain" />
  ) : (
    <View style={styles.logo} />
  );
}

/** The side menu's list of the network's stations; choosing one plays it. */
export function NetworkStations({ onChosen, closed = false }: { onChosen?(): void; closed?: boolean }) {
  const styles = useStyles();
  const network = useRadio((state) => state.network);
  const currentKey = useRadio((state) => state.currentRadio.key);
  const switchTo = useStationSwitch();
  const [busy, setBusy] = useState(false);

  if (network.length < 2) return null;

  // The menu closes at once: the stream that changes is heard, and a failure's alert is in reach.
  const choose = (key: string) => {
    if (busy) return;
    onChosen?.();
    if (key === currentKey) return;
    setBusy(true);
    void switchTo(key).then(() => setBusy(false));
  };

  return (
    <View testID="network-stations">
      <Text style={styles.title} accessibilityRole="header">
        {t('_NOSSAS_RADIOS_')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('_NOSSAS_RADIOS_')}>
        {network.map((station) => {
          const current = station.key === currentKey;
          const city = station.city ? (station.state ? `${station.city} - ${station.state}` : station.city) : '';
          return (
            <Pressable
              key={station.key}
              onPress={() => choose(station.key)}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityLabel={city ? `${station.name}, ${city}` : station.name}
              accessibilityState={{ checked: current, busy }}
              aria-checked={current}
              testID={`network-station-${station.key}`}
              {...activatedByKeys([' '], () => choose(station.key))}
            >
              {/* fetched once the menu is open: a long network does not ask for every logo at start */}
              <StationLogo uri={closed ? undefined : station.images?.logo} />
              <View style={styles.texts}>
                <Text style={[styles.name, current && styles.current]}>{station.name}</Text>
                {city ? <Text style={styles.city}>{city}</Text> : null}
              </View>
              {current ? <Text style={styles.onAir}>{t('_TOCANDO_')}</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  title: {
    fontSize: 19,
    fontFamily: theme.typefaces.semiBold,
    marginBottom: theme.spacing.sm,
    color: theme.colors.onStationSoft,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: theme.spacing.xs },
  logo: { width: 40, height: 40, borderRadius: 4, backgroundColor: theme.colors.menuLogoGround },
  texts: { flex: 1, marginLeft: theme.spacing.md },
  name: { fontSize: 16, fontFamily: theme.typefaces.regular, color: theme.colors.onStationSoft },
  current: { fontFamily: theme.typefaces.bold },
  city: { fontSize: 13, fontFamily: theme.typefaces.regular, color: theme.colors.onStationSoft },
  onAir: {
    fontSize: 13,
    fontFamily: theme.typefaces.semiBold,
    color: theme.colors.onStationSoft,
    marginLeft: theme.spacing.sm,
  },
}));

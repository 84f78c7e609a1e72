import { useState } from 'react';
import { Image, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { images } from '../../assets/img';
import { useRadio } from '../../stores/RadioProvider';
import { useSleepTimer } from '../../stores/SleepTimerProvider';
import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The station on air, named: the home's title. The app's own logo stands above the name of the
 * station it was built for; a station chosen in the network shows its own logo (none when its
 * record has none).
 */
export function StationHeading() {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const name = useRadio((state) => text(state.currentRadio.name));
  const key = useRadio((state) => state.currentRadio.key);
  const logo = useRadio((state) => text((state.currentRadio as { images?: { logo?: unknown } }).images?.logo));
  // the station the app started with is the build's own
  const [firstKey, setFirstKey] = useState(key);
  if (firstKey === undefined && key) setFirstKey(key);
  const own = key === firstKey;
  const logoStyle = { width: Math.max(width * 0.3, 72), height: Math.max(height * 0.08, 40) };
  return (
    <View style={styles.station}>
      {own ? (
        <Image source={images.logoFerrim} style={logoStyle} resizeMode="contain" aria-hidden testID="home-logo" />
      ) : logo ? (
        <Image source={{ uri: logo }} style={logoStyle} resizeMode="contain" aria-hidden testID="home-logo" />
      ) : null}
      {/* a long name wraps; the whole of it is the heading */}
      <Text role="heading" aria-level={1} style={styles.stationName} testID="home-station-name">
        {name}
      </Text>
    </View>
  );
}

/** A running sleep timer's time left, a small line that opens the timer's screen; nothing otherwise. */
export function SleepTimerLine({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  const left = useSleepTimer((state) => state.countdownTime);
  if (!left) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('_SLEEP_TIMER_DESLIGA_EM_', { time: left })}
      style={styles.sleep}
      testID="home-sleep-timer"
    >
      <Text style={styles.sleepText}>{t('_DESLIGA_EM_', { time: left })}</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((theme) => ({
  station: { alignItems: 'center', width: '90%', gap: theme.spacing.xs, paddingTop: theme.spacing.xs },
  stationName: {
    fontFamily: theme.typefaces.bold,
    fontSize: 18,
    color: theme.colors.onStationSoft,
    textAlign: 'center',
  },
  sleep: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  sleepText: { color: theme.colors.onStationSoft, fontSize: 13, textDecorationLine: 'underline' },
}));

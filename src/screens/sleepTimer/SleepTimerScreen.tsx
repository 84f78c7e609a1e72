import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Backdrop } from '../../components/Backdrop';
import { useAppServices } from '../../services/appServices';
import { createThemedStyles, useAppTheme } from '../../app/theme';
import { images } from '../../assets/img';
import { AdMobBanner } from '../../components/AdMobBanner';
import { useSleepTimer } from '../../stores/SleepTimerProvider';
import { t } from '../../locales';

/** The durations offered, two to a row. */
export const SLEEP_TIMER_ROWS = [
  [5, 10],
  [15, 30],
  [45, 60],
] as const;

/** The running countdown's text: the one part of the screen that changes every second. */
function CountdownText() {
  const styles = useStyles();
  const countdownTime = useSleepTimer((state) => state.countdownTime);
  const { width } = useWindowDimensions();
  return (
    <Text
      // 55 points, less on a narrow or zoomed window, where it would not fit on one line
      style={[styles.countdownText, { fontSize: Math.min(55, width / 5.2) }]}
      // a large clock already: it grows with the phone's font only so far, to stay on one line
      maxFontSizeMultiplier={1.3}
      testID="sleep-countdown"
      // a timer, not a live region: a screen reader reads it when asked, not every second
      accessibilityRole="timer"
    >
      {countdownTime}
    </Text>
  );
}

/**
 * The sleep timer: the durations while no countdown runs, else the running countdown with its
 * cancel button. The face follows the store, so leaving the screen does not stop the countdown.
 */
export default function SleepTimerScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const { alerts } = useAppServices();
  // Whether a countdown runs: the screen is drawn again when it starts or ends, not at every tick.
  const counting = useSleepTimer((state) => state.countdownTime !== '');
  const startTimer = useSleepTimer((state) => state.startTimer);
  const cancelTimer = useSleepTimer((state) => state.cancelTimer);
  // The header is transparent and lies over the screen.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { width, height } = useWindowDimensions();
  // On a narrow or short window (a small phone, a zoomed page) the buttons and the icon give
  // way, and the screen scrolls rather than cutting the last row under the banner.
  const narrow = width < 300;
  const iconSize = Math.round(Math.min(72, height * 0.12));

  const confirm = (minutes: number) =>
    alerts.alert(t('_CONFIRMAR_SLEEP_TIMER_'), t('_DESEJA_DESLIGAR_EM_MINUTOS_', { minutes }), [
      { text: t('_BOTAO_CANCELAR_'), style: 'cancel' },
      { text: t('_BOTAO_CONFIRMAR_'), style: 'default', onPress: () => startTimer(minutes) },
    ]);

  return (
    <Backdrop
      source={images.background}
      blurRadius={10}
      resizeMode="cover"
      style={styles.screen}
      // A bundled picture carries its own size, which would otherwise win over the stretch.
      imageStyle={styles.fill}
      testID="sleep-timer-screen"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.body, { paddingTop: headerHeight + 8 }]}>
        {counting ? (
          <View style={styles.countdown}>
            <CountdownText />
            <Button
              mode="outlined"
              textColor={theme.colors.danger}
              style={styles.cancel}
              onPress={() => cancelTimer()}
              testID="sleep-cancel"
            >
              {t('_BOTAO_CANCELAR_')}
            </Button>
          </View>
        ) : (
          <View style={styles.choice}>
            <FontAwesome5
              name="stopwatch"
              size={iconSize}
              color={theme.colors.primary}
              style={styles.icon}
              aria-hidden
            />
            {SLEEP_TIMER_ROWS.map((row) => (
              <View key={row.join('-')} style={styles.row}>
                {row.map((minutes) => (
                  <Pressable
                    key={minutes}
                    style={({ pressed }) => [
                      styles.option,
                      narrow && styles.optionNarrow,
                      pressed && styles.optionPressed,
                    ]}
                    onPress={() => confirm(minutes)}
                    accessibilityRole="button"
                    accessibilityLabel={`${minutes} minutos`}
                    testID={`sleep-option-${minutes}`}
                  >
                    {/* one text, so the number and the unit read as "5 minutos" */}
                    <Text style={styles.optionText} maxFontSizeMultiplier={1.4}>
                      <Text style={styles.optionNumber}>{minutes}</Text>
                      {'\n'}
                      <Text style={[styles.optionUnit, narrow && styles.optionUnitNarrow]}>
                        {t('_MINUTOS_MAIUSCULO_')}
                      </Text>
                    </Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        )}
      </ScrollView>
      <AdMobBanner />
    </Backdrop>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.station },
  fill: { width: '100%', height: '100%' },
  scroll: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: theme.spacing.md, paddingBottom: theme.spacing.lg },
  choice: { alignItems: 'center' },
  icon: { marginBottom: theme.spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: theme.spacing.md, width: '100%' },
  option: {
    flex: 1,
    maxWidth: 120,
    paddingVertical: 14,
    marginHorizontal: 10,
    alignItems: 'center',
    borderRadius: theme.roundness * 2,
    borderWidth: 1.5,
    borderColor: theme.colors.primary,
    backgroundColor: theme.colors.scrimFaint,
  },
  optionNarrow: { marginHorizontal: theme.spacing.xs, paddingVertical: theme.spacing.sm },
  optionPressed: { backgroundColor: theme.colors.veilPressed },
  optionText: { textAlign: 'center' },
  optionNumber: { color: theme.colors.primary, fontSize: 34, fontWeight: 'bold' },
  optionUnit: { color: theme.colors.primary, fontSize: 13, letterSpacing: 1 },
  optionUnitNarrow: { fontSize: 11, letterSpacing: 0 },
  countdown: { alignItems: 'center' },
  countdownText: {
    color: theme.colors.primary,
    fontSize: 55,
    fontVariant: ['tabular-nums'],
    marginBottom: theme.spacing.xl,
  },
  cancel: { borderColor: theme.colors.danger, minWidth: 160 },
}));

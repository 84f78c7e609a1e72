import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useRef, useState, type ComponentRef } from 'react';
import { FlatList, Platform, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { createThemedStyles, useAppTheme } from '../../app/theme';
import { images } from '../../assets/img';
import { Backdrop } from '../../components/Backdrop';
import { WEEK_DAYS, type ProgramRecord } from '../../services/scheduleService';
import { useSchedule, useScheduleStore } from '../../stores/ScheduleProvider';
import { logger } from '../../utils/logger';
import { LoadingPlaceholder } from './LoadingPlaceholder';
import { ProgramItem, type ProgramItemStyle } from './ProgramItem';
import { SchedulePlayerBar } from './SchedulePlayerBar';
import { clockNow, onAirIndex } from './scheduleDay';
import { t, type TextKey } from '../../locales';

/** The tab labels, by local weekday number (0 is Sunday). */
/** The day tabs' texts, Sunday first. */
export const DAY_LABEL_KEYS = [
  '_DIA_DOM_',
  '_DIA_SEG_',
  '_DIA_TER_',
  '_DIA_QUA_',
  '_DIA_QUI_',
  '_DIA_SEX_',
  '_DIA_SAB_',
] as const satisfies readonly TextKey[];

const ROW_STYLE: ProgramItemStyle = {
  image: { width: 70, height: 70 },
  title: { fontSize: 16 },
  broadcaster: { fontSize: 13 },
  period: { fontSize: 12 },
};

const MIN_TAB_WIDTH = 56;

function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : t('_NAO_FOI_POSSIVEL_CARREGAR_A_PROGRAMACAO_');
}

/** The week's grid, one day at a time: the day tabs, the day's programmes and the player bar. */
export default function ScheduleScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const schedule = useScheduleStore();
  const { width, height } = useWindowDimensions();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  const tabPositions = useRef<number[]>([]);

  const [today] = useState(() => new Date().getDay());
  const [selectedDay, setSelectedDay] = useState(today);
  const onAir = useSchedule((state) => state.currentProgram);
  // Raised until the selected day's list is in.
  const [loading, setLoading] = useState(true);
  const [dayList, setDayList] = useState<ProgramRecord[]>([]);
  const [failure, setFailure] = useState('');
  // Bumped by every tab press and retry, so that each asks the store again.
  const [request, setRequest] = useState(0);

  useEffect(() => {
    let current = true;
    schedule
      .getState()
      .getFullSchedule()
      .then((grid) => {
        if (!current) return;
        setDayList(grid[WEEK_DAYS[selectedDay]] ?? []);
        setFailure('');
        setLoading(false);
      })
      .catch((error: unknown) => {
        // The service has logged it; the listener gets a way to try again.
        if (!current) return;
        setFailure(failureText(error));
        setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [schedule, selectedDay, request]);

  const chooseDay = (day: number) => {
    logger.log(`##=> ${day}`);
    setLoading(true);
    setFailure('');
    setSelectedDay(day);
    setRequest((n) => n + 1);
    strip.current?.scrollTo({ x: tabPositions.current[day] ?? 0, animated: true });
  };

  const retry = () => {
    setLoading(true);
    setFailure('');
    setRequest((n) => n + 1);
  };

  // Seven tabs share the width; on a narrow or zoomed window each keeps room for its name and
  // the strip scrolls instead.
  const tabWidth = Math.max(width / 7, MIN_TAB_WIDTH);
  // Today's programme on air, marked in today's list: the row of its id that has begun by now
  // (one that began last night is marked at tonight's start).
  const onAirRow = selectedDay === today ? onAirIndex(dayList, onAir, clockNow()) : -1;
  const bandHeight = height * (Platform.OS === 'ios' ? 0.13 : 0.15);

  let body;
  if (failure) {
    body = (
      <View style={styles.failure} testID="schedule-failure">
        <Text style={styles.failureText}>{failure}</Text>
        <Button
          mode="contained"
          buttonColor={theme.colors.station}
          textColor={theme.colors.white}
          onPress={retry}
          testID="schedule-retry"
        >
          {t('_BOTAO_TENTAR_NOVAMENTE_')}
        </Button>
      </View>
    );
  } else if (loading) {
    body = <LoadingPlaceholder iconColor={theme.colors.station} textStyle={{ color: theme.colors.station }} />;
  } else {
    body = (
      <FlatList
        data={dayList}
        keyExtractor={(program, index) => `${program.id}-${index}`}
        renderItem={({ item, index }) => <ProgramItem program={item} style={ROW_STYLE} onAir={index === onAirRow} />}
        // the list's end clears the player bar's picture, raised by half its height (a tenth of the window's)
        ListFooterComponent={<View style={{ height: height * 0.1 + 24 }} />}
        // a day the station left empty says so
        ListEmptyComponent={
          <Text style={styles.empty} testID="schedule-empty">
            {t('_NENHUM_PROGRAMA_NESTE_DIA_')}
          </Text>
        }
        extraData={onAirRow}
        // reachable from the keyboard, which scrolls it
        tabIndex={0}
        accessibilityLabel={t('_PROGRAMAS_DO_DIA_')}
        testID="schedule-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="schedule-screen">
      <View style={[styles.band, { minHeight: bandHeight, paddingTop: headerHeight }]}>
        <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
          {DAY_LABEL_KEYS.map((labelKey, day) => {
            const label = t(labelKey);
            const selected = day === selectedDay;
            return (
              <Pressable
                key={label}
                onPress={() => chooseDay(day)}
                onLayout={(event) => {
                  tabPositions.current[day] = event.nativeEvent.layout.x;
                  // On first show this brings today's tab into view.
                  if (day === selectedDay && request === 0)
                    strip.current?.scrollTo({ x: event.nativeEvent.layout.x, animated: false });
                }}
                style={[styles.tab, { width: tabWidth }, selected && styles.tabSelected]}
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`schedule-tab-${day}`}
              >
                {/* seven tabs share the width: the day's name grows with the phone's font only so far */}
                <Text style={[styles.tabText, selected && styles.tabTextSelected]} maxFontSizeMultiplier={1.3}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <Backdrop source={images.bgApp} resizeMode="cover" style={styles.body} imageStyle={styles.fill}>
        {body}
      </Backdrop>
      <SchedulePlayerBar fontColor={theme.colors.white} />
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.station },
  band: { backgroundColor: theme.colors.station, justifyContent: 'flex-end' },
  tab: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.md,
    // a 44 point target
    minHeight: 44,
    borderRadius: theme.roundness,
  },
  tabSelected: { backgroundColor: theme.colors.primary },
  tabText: { color: theme.colors.primary, fontSize: 15, fontWeight: 'bold' },
  tabTextSelected: { color: theme.colors.station },
  body: { flex: 1 },
  // A bundled picture carries its own size, which would otherwise win over the stretch.
  fill: { width: '100%', height: '100%' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xl,
    backgroundColor: theme.colors.surface,
  },
  empty: { color: theme.colors.primary, fontSize: 16, textAlign: 'center', padding: theme.spacing.xl },
  failureText: { color: theme.colors.station, fontSize: 18, textAlign: 'center', marginBottom: 20 },
}));

import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { Translator } from '../locales/Translator';
import { ProgramItem, type ProgramItemStyle } from '../screens/schedule/ProgramItem';
import { clockNow, onAirIndex } from '../screens/schedule/scheduleDay';
import { WEEK_DAYS, type ProgramRecord } from '../services/scheduleService';
import { useRadio } from '../stores/RadioProvider';
import { useSchedule, useScheduleStore } from '../stores/ScheduleProvider';
import { createThemedStyles, useAppTheme } from './theme';

const ROW_STYLE: ProgramItemStyle = {
  image: { width: 64, height: 64 },
  title: { fontSize: 16 },
  broadcaster: { fontSize: 13 },
  period: { fontSize: 13 },
};

type Day = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; list: ProgramRecord[] };

/**
 * Beside the app in a wide browser window: the station's programmes of the day, the one on air
 * marked as in the schedule. It reads the grid the schedule store holds for the current station
 * (asked for again after a switch of station), and follows the programme on air.
 */
export function TodayPanel() {
  const theme = useAppTheme();
  const styles = useStyles();
  const schedule = useScheduleStore();
  const stationKey = useRadio((state) => (typeof state.currentRadio?.key === 'string' ? state.currentRadio.key : ''));
  const onAir = useSchedule((state) => state.currentProgram);
  const [attempt, setAttempt] = useState(0);
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // The day opens at the programme on air, once per day shown.
  const broughtIntoView = useRef('');
  const rowTops = useRef<number[]>([]);
  // The answer to the latest question (station and attempt); until it comes, the day is loading.
  const question = `${stationKey}#${attempt}`;
  const [answer, setAnswer] = useState<{ question: string; day: Day } | null>(null);
  const day: Day = answer?.question === question ? answer.day : { state: 'loading' };

  useEffect(() => {
    if (!stationKey) return;
    let current = true;
    const settle = (settled: Day) => current && setAnswer({ question, day: settled });
    schedule
      .getState()
      .getFullSchedule()
      .then(
        (grid) => settle({ state: 'shown', list: grid[WEEK_DAYS[new Date().getDay()]] ?? [] }),
        // the service has logged it; the panel offers to try again
        () => settle({ state: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, [schedule, stationKey, question]);

  const onAirRow = day.state === 'shown' ? onAirIndex(day.list, onAir, clockNow()) : -1;
  // once its row is laid out and the programme on air known, whichever comes last
  const bringOnAirIntoView = () => {
    const top = rowTops.current[onAirRow];
    if (onAirRow < 0 || top === undefined || broughtIntoView.current === question) return;
    broughtIntoView.current = question;
    list.current?.scrollTo({ y: Math.max(0, top - 80), animated: false });
  };
  useEffect(bringOnAirIntoView);

  let body;
  if (day.state === 'loading') {
    body = (
      <View style={styles.centre} testID="today-panel-loading">
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel={Translator.translate('_CARREGANDO_')} />
      </View>
    );
  } else if (day.state === 'failed') {
    body = (
      <View style={styles.centre} testID="today-panel-failure">
        <Text style={styles.message}>{Translator.translate('_PROGRAMACAO_NAO_CARREGADA_')}</Text>
        <Pressable
          onPress={() => setAttempt((n) => n + 1)}
          accessibilityRole="button"
          style={styles.retry}
          testID="today-panel-retry"
        >
          <Text style={styles.retryText}>{Translator.translate('_TENTAR_NOVAMENTE_')}</Text>
        </Pressable>
      </View>
    );
  } else if (day.list.length === 0) {
    body = (
      <View style={styles.centre} testID="today-panel-empty">
        <Text style={styles.message}>{Translator.translate('_NENHUM_PROGRAMA_HOJE_')}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        ref={list}
        contentContainerStyle={styles.list}
        // reachable from the keyboard, which scrolls it
        tabIndex={0}
        accessibilityLabel={Translator.translate('_PROGRAMACAO_DE_HOJE_')}
        testID="today-panel-list"
      >
        {day.list.map((program, index) => (
          <View
            key={`${String(program.id)}-${index}`}
            onLayout={(event) => {
              rowTops.current[index] = event.nativeEvent.layout.y;
              bringOnAirIntoView();
            }}
          >
            <ProgramItem program={program} style={ROW_STYLE} onAir={index === onAirRow} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.panel} accessibilityRole="complementary" testID="today-panel">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {Translator.translate('_PROGRAMACAO_DE_HOJE_')}
      </Text>
      {body}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  panel: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 560,
    marginVertical: theme.spacing.xl,
    paddingTop: 20,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: theme.colors.widePanelGround,
  },
  heading: {
    color: theme.colors.primary,
    fontSize: 22,
    fontFamily: theme.typefaces.bold,
    paddingHorizontal: 20,
    paddingBottom: theme.spacing.md,
  },
  list: { paddingBottom: theme.spacing.lg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
  message: { color: theme.colors.primary, fontSize: 16, textAlign: 'center', marginBottom: theme.spacing.lg },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: theme.colors.menuBackground,
  },
  retryText: { color: theme.colors.primary, fontSize: 16, fontFamily: theme.typefaces.bold },
}));

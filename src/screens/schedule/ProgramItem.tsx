import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { createThemedStyles, useAppTheme } from '../../app/theme';
import { ProgramPicture } from '../../components/ProgramPicture';
import { useNarrowWindow } from '../../components/useNarrowWindow';
import type { ProgramRecord } from '../../services/scheduleService';
import { t } from '../../locales';

export type ProgramItemStyle = {
  main?: StyleProp<ViewStyle>;
  image?: StyleProp<ImageStyle>;
  cntText?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
  broadcaster?: StyleProp<TextStyle>;
  /** `color` is the stopwatch's colour. */
  icon?: { color?: string };
  period?: StyleProp<TextStyle>;
};

type Props = {
  program: ProgramRecord;
  style?: ProgramItemStyle;
  /** The programme is on air now: the row says so ("Ao vivo"), in words as well as in colour. */
  onAir?: boolean;
};

/** One programme of the grid: its picture, name and presenter, and the hour it starts. */
export function ProgramItem({ program, style, onAir = false }: Props) {
  const theme = useAppTheme();
  const styles = useStyles();
  // On a narrow window the names take the row's whole width under the picture and the hour.
  const narrow = useNarrowWindow();
  const picture = (
    // the row's texts name the programme
    <ProgramPicture imageUrl={program.image_url} style={[styles.image, style?.image]} testID="program-image" />
  );
  const when = (
    <View style={styles.when}>
      <FontAwesome5 name="stopwatch" size={15} color={style?.icon?.color ?? theme.colors.accent} aria-hidden />
      <Text style={[styles.period, style?.period]} testID="program-start">
        {program.start_time.slice(0, 5)}
      </Text>
    </View>
  );
  const texts = (
    <View style={[narrow ? styles.textsUnder : styles.cntText, style?.cntText]}>
      <Text style={[styles.title, style?.title]} numberOfLines={narrow ? 3 : 2}>
        {program.name}
      </Text>
      <Text style={[styles.broadcaster, style?.broadcaster]} numberOfLines={narrow ? 2 : 1}>
        {program.broadcaster}
      </Text>
      {onAir ? (
        <Text style={styles.onAir} testID="program-on-air">
          {t('_AO_VIVO_')}
        </Text>
      ) : null}
    </View>
  );
  return (
    <View
      style={[styles.main, narrow && styles.mainNarrow, onAir && styles.onAirRow, style?.main]}
      aria-current={onAir ? 'true' : undefined}
      testID={`program-item-${program.id}`}
    >
      {narrow ? (
        <>
          <View style={styles.top}>
            {picture}
            {when}
          </View>
          {texts}
        </>
      ) : (
        <>
          {picture}
          {texts}
          {when}
        </>
      )}
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 80,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
  },
  image: { width: 80, height: 80, borderRadius: theme.roundness, backgroundColor: theme.colors.veilFaint },
  cntText: { flex: 1, marginHorizontal: theme.spacing.md },
  mainNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textsUnder: { marginTop: 6 },
  title: { color: theme.colors.primary, fontSize: 16, fontWeight: 'bold' },
  broadcaster: { color: theme.colors.accent, fontSize: 13, marginTop: theme.spacing.xxs },
  when: { flexDirection: 'row', alignItems: 'center' },
  // the programme on air: a bar on its left edge and a lighter ground, besides its "Ao vivo"
  onAirRow: {
    borderLeftWidth: 4,
    borderLeftColor: theme.colors.onAirBackground,
    backgroundColor: theme.colors.onAirRowBackground,
  },
  onAir: {
    alignSelf: 'flex-start',
    color: theme.colors.onAirText,
    backgroundColor: theme.colors.onAirBackground,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: theme.spacing.xs,
  },
  period: { color: theme.colors.primary, fontSize: 12, marginLeft: theme.spacing.xs },
}));

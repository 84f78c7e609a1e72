import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { appTheme } from '../../app/theme';
import { ProgramPicture } from '../../components/ProgramPicture';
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
  return (
    <View
      style={[styles.main, onAir && styles.onAirRow, style?.main]}
      aria-current={onAir ? 'true' : undefined}
      testID={`program-item-${program.id}`}
    >
      {/* the row's texts name the programme */}
      <ProgramPicture imageUrl={program.image_url} style={[styles.image, style?.image]} testID="program-image" />
      <View style={[styles.cntText, style?.cntText]}>
        <Text style={[styles.title, style?.title]} numberOfLines={2}>
          {program.name}
        </Text>
        <Text style={[styles.broadcaster, style?.broadcaster]} numberOfLines={1}>
          {program.broadcaster}
        </Text>
        {onAir ? (
          <Text style={styles.onAir} testID="program-on-air">
            {t('_AO_VIVO_')}
          </Text>
        ) : null}
      </View>
      <View style={styles.when}>
        <FontAwesome5 name="stopwatch" size={15} color={style?.icon?.color ?? appTheme.colors.accent} aria-hidden />
        <Text style={[styles.period, style?.period]} testID="program-start">
          {program.start_time.slice(0, 5)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flexDirection: 'row', alignItems: 'center', minHeight: 80, paddingHorizontal: 12, paddingVertical: 6 },
  image: { width: 80, height: 80, borderRadius: appTheme.roundness, backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  cntText: { flex: 1, marginHorizontal: 12 },
  title: { color: appTheme.colors.primary, fontSize: 16, fontWeight: 'bold' },
  broadcaster: { color: appTheme.colors.accent, fontSize: 13, marginTop: 2 },
  when: { flexDirection: 'row', alignItems: 'center' },
  // the programme on air: a bar on its left edge and a lighter ground, besides its "Ao vivo"
  onAirRow: {
    borderLeftWidth: 4,
    borderLeftColor: appTheme.colors.onAirBackground,
    backgroundColor: appTheme.colors.onAirRowBackground,
  },
  onAir: {
    alignSelf: 'flex-start',
    color: appTheme.colors.onAirText,
    backgroundColor: appTheme.colors.onAirBackground,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: 4,
  },
  period: { color: appTheme.colors.primary, fontSize: 12, marginLeft: 4 },
});

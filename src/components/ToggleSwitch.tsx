import { Pressable, StyleSheet, View } from 'react-native';

import { DecorativeIcon } from './DecorativeIcon';
import { activatedByKeys } from './SelectionControls';

export type ToggleSwitchColors = {
  onTrack: string;
  onThumb: string;
  offTrack: string;
  offThumb: string;
};

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What it switches, for screen readers: the text beside it. */
  label: string;
  colors: ToggleSwitchColors;
  testID?: string;
};

const TRACK_WIDTH = 48;
const TRACK_HEIGHT = 28;
const THUMB = 22;
const BORDER = 2;

/**
 * An on/off switch drawn at a fixed size inside a 44 px target (the toolkit's browser switch scales
 * its whole drawing with the height asked of it). On and off differ by the knob's place, by a tick
 * in the knob when on, and by the track's lightness; the track's rim is the knob's colour when off
 * so the track stands out from a dark or a blue ground. Space and Enter switch it in a browser.
 */
export function ToggleSwitch({ value, onValueChange, label, colors, testID }: ToggleSwitchProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      onPress={toggle}
      {...activatedByKeys([' '], toggle)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.onTrack, borderColor: colors.onTrack }
            : { backgroundColor: colors.offTrack, borderColor: colors.offThumb },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: value ? colors.onThumb : colors.offThumb },
          ]}
        >
          {value ? <DecorativeIcon name="check" size={16} color={colors.onTrack} allowFontScaling={false} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: BORDER,
    justifyContent: 'center',
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbOff: { left: 1 },
  thumbOn: { right: 1 },
});

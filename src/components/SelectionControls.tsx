import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DecorativeIcon } from './DecorativeIcon';
import { createThemedStyles, useAppTheme } from '../app/theme';

type KeyDown = { key?: string; repeat?: boolean; preventDefault?: () => void };

/**
 * Props that run `action` when one of `keys` is pressed on the focused element (" " for Space),
 * for the browser, where the press handling of a view answers Enter only. Phones have no such key
 * events and ignore the prop. A held key does not repeat the action; Space does not scroll the page.
 */
export function activatedByKeys(keys: readonly string[], action: () => void): object {
  return {
    onKeyDown: (event: KeyDown) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      event.preventDefault?.();
      if (!event.repeat) action();
    },
  };
}

export type RadioChoiceProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One choice of a radio group: the whole row is the control, named by its text and saying
 * whether it is chosen, so a screen reader meets one radio per choice.
 */
export function RadioChoice({ label, checked, onPress, color, labelStyle, style, testID }: RadioChoiceProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      {...activatedByKeys([' '], onPress)}
      style={[styles.row, style]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      testID={testID}
    >
      <DecorativeIcon
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={checked ? (color ?? colors.station) : colors.unchecked}
      />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

export type CheckboxControlProps = {
  /** What ticking it means, for screen readers: the text beside the box. */
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  testID?: string;
};

/** A box to tick, named and saying whether it is ticked. */
export function CheckboxControl({ label, checked, onPress, color, testID }: CheckboxControlProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      {...activatedByKeys([' '], onPress)}
      style={styles.box}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      hitSlop={6}
      testID={testID}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? (color ?? colors.station) : colors.unchecked}
      />
    </Pressable>
  );
}

const useStyles = createThemedStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: theme.spacing.xs },
  label: { flexShrink: 1, marginLeft: theme.spacing.md, fontSize: 16 },
  // a 44 point target around the 24 point box
  box: { padding: 10 },
}));

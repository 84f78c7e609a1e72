import { useRef } from 'react';
import { View } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';
import { IconButton } from 'react-native-paper';

import { useFormFieldStyles } from '../../components/FormTextField';
import { fromBrazilianDate, fromIsoDay, toIsoDay, type BirthDateFieldProps } from './birthDate';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/** dd/mm/aaaa: the listener types the digits, the field puts in the slashes. */
export const BIRTH_DATE_MASK: Mask = [/\d/, /\d/, '/', /\d/, /\d/, '/', /\d/, /\d/, /\d/, /\d/];

/**
 * The birth date in a browser: a text field that takes the date typed as dd/mm/aaaa, and beside
 * it a calendar button that opens the browser's own date picker.
 *
 * The picker belongs to a date input that is not drawn. Its value is the day the field shows, or
 * nothing while the field holds no whole date: a browser reports a pick only when it changes the
 * input's value, so an input kept at some other day would swallow the pick of that very day.
 */
export function BirthDateField({
  label,
  value,
  onConfirm,
  onChangeText,
  onBlur,
  invalid,
  testID,
}: BirthDateFieldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const fieldStyles = useFormFieldStyles();
  const dateInput = useRef<HTMLInputElement>(null);
  const shown = fromBrazilianDate(value);

  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // a browser without showPicker (or one that refuses it here): the date can still be typed
    }
  };

  return (
    <View style={styles.row}>
      <MaskInput
        value={value}
        mask={BIRTH_DATE_MASK}
        onChangeText={(masked) => onChangeText?.(masked)}
        onBlur={onBlur}
        placeholder={t('_FORMATO_DA_DATA_')}
        placeholderTextColor={theme.colors.placeholder}
        keyboardType="numeric"
        inputMode="numeric"
        // a browser's stored birthday comes in a form of its own, which the mask would garble
        autoComplete="off"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        accessibilityLabel={label}
        testID={testID}
        style={[fieldStyles.input, styles.text, invalid && styles.invalid]}
      />
      <View style={styles.calendar}>
        <IconButton
          icon="calendar-month"
          // 28 + the button's margins: a 44 point target
          size={28}
          iconColor={theme.colors.station}
          onPress={openPicker}
          accessibilityLabel={t('_ESCOLHER_A_DATA_NO_CALENDARIO_')}
          testID={testID ? `${testID}-calendar` : undefined}
          style={styles.button}
        />
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden
          data-testid={testID ? `${testID}-picker` : undefined}
          value={shown ? toIsoDay(shown) : ''}
          max={toIsoDay(new Date())}
          onChange={(event) => {
            const date = fromIsoDay(event.currentTarget.value);
            if (date) onConfirm(date);
          }}
          style={pickerInputStyle}
        />
      </View>
    </View>
  );
}

// Not drawn and out of reach of the pointer, the keyboard and screen readers, but laid out under
// the calendar button, where the browser then opens its picker.
const pickerInputStyle = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

const useStyles = createThemedStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  // a browser's field keeps a width of its own unless allowed to shrink
  text: { flex: 1, minWidth: 0 },
  invalid: { borderColor: theme.colors.error },
  calendar: { position: 'relative', marginLeft: theme.spacing.xs },
  button: { margin: 0 },
}));

import { StyleSheet, TextInput, View } from 'react-native';

import { formFieldStyles } from '../../components/FormTextField';
import { fromIsoDay, toIsoDay, type BirthDateFieldProps } from './birthDate';

/**
 * The birth date in a browser: the date in Brazilian form in a field that cannot be typed into,
 * under the browser's own date input, which opens its picker on a click and hands back the
 * chosen day.
 */
export function BirthDateField({ label, value, pickerDate, onConfirm, invalid, testID }: BirthDateFieldProps) {
  return (
    <View style={styles.wrap}>
      <TextInput
        editable={false}
        value={value}
        style={[formFieldStyles.input, invalid && styles.invalid]}
        tabIndex={-1}
        aria-hidden
      />
      <input
        type="date"
        aria-label={label}
        data-testid={testID}
        value={toIsoDay(pickerDate)}
        max={toIsoDay(new Date())}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // an older browser: its own click handling opens the picker
          }
        }}
        onChange={(event) => {
          const date = fromIsoDay(event.currentTarget.value);
          if (date) onConfirm(date);
        }}
        style={dateInputStyle}
      />
    </View>
  );
}

// Laid over the shown field, invisible: a click anywhere on the field reaches the date input.
const dateInputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  invalid: { borderColor: '#D32F2F' },
});

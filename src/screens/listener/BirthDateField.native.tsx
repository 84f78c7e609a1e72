/*
 * Shows the birth date it is given and reports a new one through `onConfirm`; it never changes the
 * shown text itself, so the parent has to pass the new `value` back. Android's dialog is opened by
 * a call and hands its date straight to `onConfirm`. On iOS the picker sits in a modal, and its
 * date waits in local state until it is confirmed.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useFormFieldStyles } from '../../components/FormTextField';
import type { BirthDateFieldProps } from './birthDate';
import { t } from '../../locales';
import { createThemedStyles, useAppTheme } from '../../app/theme';

/**
 * The birth date on a phone: a field that cannot be typed into and opens the system's date
 * picker, Android's dialog when a touch on it ends, an iOS picker with "Confirmar" and
 * "Cancelar" when a press on it begins.
 */
export function BirthDateField({ label, value, pickerDate, onConfirm, invalid, testID }: BirthDateFieldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const fieldStyles = useFormFieldStyles();
  const [shown, setShown] = useState(false);
  // The date on the iOS spinner, not yet confirmed. `pickerDate` seeds it on the first render
  // only, so `open` has to set it again.
  const [choice, setChoice] = useState(pickerDate);

  const open = () => {
    if (Platform.OS === 'android') {
      // The dialog needs none of the state above, hence the early return. Today is worked out at
      // each opening and is the latest day on offer.
      DateTimePickerAndroid.open({
        value: pickerDate,
        mode: 'date',
        maximumDate: new Date(),
        positiveButton: { label: t('_BOTAO_CONFIRMAR_') },
        negativeButton: { label: t('_BOTAO_CANCELAR_') },
        // a cancelled dialog reports nothing: the field stays as it was
        onValueChange: (_event, date) => onConfirm(date),
      });
      return;
    }
    // Drops what an earlier, cancelled opening left behind: spin to 1990, cancel, open again, and
    // the picker starts from `pickerDate`, not 1990.
    setChoice(pickerDate);
    setShown(true);
  };

  // The text input ignores touches so that they land on the `Pressable` around it.
  return (
    <>
      <Pressable
        onPress={Platform.OS === 'android' ? open : undefined}
        onPressIn={Platform.OS === 'android' ? undefined : open}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <View pointerEvents="none">
          <TextInput editable={false} value={value} style={[fieldStyles.input, invalid && styles.invalid]} />
        </View>
      </Pressable>
      {Platform.OS === 'ios' ? (
        <Modal visible={shown} transparent animationType="slide" onRequestClose={() => setShown(false)}>
          <View style={styles.veil}>
            <View style={styles.sheet}>
              <DateTimePicker
                value={choice}
                mode="date"
                display="spinner"
                testID="birth-date-picker"
                locale="pt-BR"
                maximumDate={new Date()}
                onValueChange={(_event, date) => setChoice(date)}
              />
              <View style={styles.actions}>
                <Button onPress={() => setShown(false)} textColor={theme.colors.station}>
                  {t('_BOTAO_CANCELAR_')}
                </Button>
                <Button
                  onPress={() => {
                    setShown(false);
                    // Confirming without turning the spinner sends the `pickerDate` set at
                    // opening, so even an empty field then receives a date.
                    onConfirm(choice);
                  }}
                  textColor={theme.colors.station}
                >
                  {t('_BOTAO_CONFIRMAR_')}
                </Button>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const useStyles = createThemedStyles((theme) => ({
  invalid: { borderColor: theme.colors.error },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.scrimSheet },
  sheet: {
    backgroundColor: theme.colors.white,
    paddingBottom: theme.spacing.xl,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: theme.spacing.lg },
}));

import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formFieldStyles } from '../../components/FormTextField';
import type { BirthDateFieldProps } from './birthDate';
import { t } from '../../locales';

/**
 * The birth date on a phone: a field that cannot be typed into and opens the system's date
 * picker, Android's dialog when a touch on it ends, an iOS picker with "Confirmar" and
 * "Cancelar" when a press on it begins.
 */
export function BirthDateField({ label, value, pickerDate, onConfirm, invalid, testID }: BirthDateFieldProps) {
  const [shown, setShown] = useState(false);
  const [choice, setChoice] = useState(pickerDate);

  const open = () => {
    if (Platform.OS === 'android') {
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
    setChoice(pickerDate);
    setShown(true);
  };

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
          <TextInput editable={false} value={value} style={[formFieldStyles.input, invalid && styles.invalid]} />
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
                <Button onPress={() => setShown(false)} textColor="#1E68B2">
                  {t('_BOTAO_CANCELAR_')}
                </Button>
                <Button
                  onPress={() => {
                    setShown(false);
                    onConfirm(choice);
                  }}
                  textColor="#1E68B2"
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

const styles = StyleSheet.create({
  invalid: { borderColor: '#D32F2F' },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
});

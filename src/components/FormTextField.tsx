import type { ReactNode } from 'react';
import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';
import { createThemedStyles, useAppTheme } from '../app/theme';

/** The phone mask "([00]) [00000]-[0000]": area code in brackets, a blank, five digits, a hyphen, four digits. */
export const PHONE_MASK: Mask = ['(', /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/];

type Props<Values extends FieldValues> = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur'> & {
  control: Control<Values>;
  name: Path<Values>;
  label: string;
  rules?: RegisterOptions<Values, Path<Values>>;
  /** A mask the field applies as the listener types; the form value is the text as shown. */
  mask?: Mask;
  /** Shown under the field's own message (a hint of the form, such as a mismatch). */
  hint?: string;
  /** Drawn under the field, after the messages. */
  footer?: ReactNode;
};

/**
 * A labelled text field of a form: its label above, its rule's message in red right under it.
 * The form decides when the rules are tested; the field only shows what the form says.
 */
export function FormTextField<Values extends FieldValues>({
  control,
  name,
  label,
  rules,
  mask,
  hint,
  footer,
  style,
  ...input
}: Props<Values>) {
  const { colors } = useAppTheme();
  const styles = { ...useFormFieldStyles(), ...useStyles() };
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => {
        const message = fieldState.error?.message;
        const common = {
          ...input,
          ref: field.ref,
          value: (field.value as string | undefined) ?? '',
          onBlur: field.onBlur,
          accessibilityLabel: input.accessibilityLabel ?? label,
          testID: input.testID ?? `field-${name}`,
          placeholderTextColor: colors.placeholder,
          style: [styles.input, fieldState.invalid && styles.invalid, style],
        };
        return (
          <View style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            {mask ? (
              <MaskInput {...common} mask={mask} onChangeText={(masked) => field.onChange(masked)} />
            ) : (
              <TextInput {...common} onChangeText={field.onChange} />
            )}
            {message ? (
              // told to screen readers as it appears
              <Text style={styles.message} accessibilityLiveRegion="polite" testID={`error-${name}`}>
                {message}
              </Text>
            ) : null}
            {hint ? (
              <Text style={styles.message} testID={`hint-${name}`}>
                {hint}
              </Text>
            ) : null}
            {footer}
          </View>
        );
      }}
    />
  );
}

/** The look of a form's label, field and message, for fields a form draws itself. */
export const useFormFieldStyles = createThemedStyles((theme) => ({
  label: { color: theme.colors.inkStrong, fontSize: 15, marginBottom: theme.spacing.xs },
  input: {
    backgroundColor: theme.colors.page,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: theme.colors.fieldBorder,
    color: theme.colors.black,
    fontSize: 16,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 10,
    // a 44 point target
    minHeight: 44,
  },
  message: { color: theme.colors.error, fontSize: 13, marginTop: theme.spacing.xs },
}));

const useStyles = createThemedStyles((theme) => ({
  field: { marginBottom: 14 },
  invalid: { borderColor: theme.colors.error },
}));

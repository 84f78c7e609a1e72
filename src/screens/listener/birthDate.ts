/** The date at which the birth-date picker first opens: 1 January 2000, local time. */
export const FIRST_PICKER_DATE = new Date(2000, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** A date in Brazilian form: dd/mm/yyyy. */
export function toBrazilianDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The yyyy-mm-dd of a browser's date input as a local date; undefined when it is no date. */
export function fromIsoDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3]) ? undefined : date;
}

/**
 * The day a dd/mm/yyyy text names, as a local date; undefined when it is incomplete or names no
 * day of the calendar (31/02), a year before 1900, or a day after `today`.
 */
export function fromBrazilianDate(text: string, today: Date = new Date()): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return undefined;
  const date = new Date(year, month - 1, day);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return date < endOfToday ? date : undefined;
}

/** A local date as yyyy-mm-dd, the value of a browser's date input. */
export function toIsoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export type BirthDateFieldProps = {
  label: string;
  /** The text shown: the confirmed date in Brazilian form, or empty. */
  value: string;
  /** The date at which the picker opens. */
  pickerDate: Date;
  /** A date was confirmed in the picker. */
  onConfirm(date: Date): void;
  /** The listener typed into the field (where it can be typed into): the text as shown. */
  onChangeText?(text: string): void;
  /** The field lost the focus. */
  onBlur?(): void;
  invalid: boolean;
  testID?: string;
};

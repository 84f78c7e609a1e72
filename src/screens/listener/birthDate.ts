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
  invalid: boolean;
  testID?: string;
};

/** A stored mobile number as the listener's data screen shows it, cut by position after its length. */
export function formatPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone);
  switch (text.length) {
    case 11:
      return `(${text.slice(0, 2)}) ${text.slice(2, 7)}-${text.slice(7)}`;
    case 9:
      return `${text.slice(0, 5)}-${text.slice(5)}`;
    case 8:
      return `${text.slice(0, 4)}-${text.slice(4)}`;
    default:
      return text;
  }
}

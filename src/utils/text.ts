import { md5 } from 'js-md5';

// Each "from" character becomes the one "to" character at the same place.
const SLUG_FROM = 'àáäâãèéëêìíïîòóöôõùúüûñçßÿœæŕśńṕẃǵǹḿǘẍźḧ·/_,:;';
const SLUG_TO = 'aaaaaeeeeiiiiooooouuuuncsyoarsnpwgnmuxzh------';

/** A slug for storage keys: lower case, accents folded, "&" spelt out, other runs made "_". */
export function convertToSlug(value: unknown): string {
  let slug = String(value).toLowerCase().trim();
  slug = Array.from(slug, (char) => {
    const at = SLUG_FROM.indexOf(char);
    return at >= 0 ? SLUG_TO[at] : char;
  }).join('');
  slug = slug.replace(/&/g, '_and_');
  return slug.replace(/[\s\W-]+/g, '_');
}

/** MD5 of the text's UTF-8 bytes, as 32 lowercase hexadecimal characters. */
export function md5_hash(text: string): string {
  return md5(String(text));
}

/** Replaces what is not a letter (Latin, accented), digit, "_", ".", "-" or blank by a space, then trims. */
export function removeNonWords(text: string): string {
  return String(text)
    .replace(/[^A-Za-z0-9\u00C0-\u017E_.\-\s]/g, ' ')
    .trim();
}

/** A phone number without brackets, hyphens and spaces. */
export function strigPhoneNumber(text: string): string {
  return String(text).replace(/[() -]/g, '');
}

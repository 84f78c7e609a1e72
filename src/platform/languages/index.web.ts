/**
 * The browser's preferred languages as BCP 47 tags, most preferred first. Read straight from
 * the navigator: the language tags are all the translator needs, and the number formats a
 * locale library works out for each tag cost the start-up a good part of a frame.
 */
export function getPreferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

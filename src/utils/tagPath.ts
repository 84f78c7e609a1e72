import type { XmlElement } from '../platform/xml';
import { isRecord } from './json';
import { removeNonWords } from './text';

// The song feed's tag paths, walked over a decoded JSON document or a parsed XML element: the
// app's song service and the station checker read a feed through these same walks.

/** A tag path names the way from a feed's top to one value: segments separated by "|". */
export function tagSegments(path: string): string[] {
  return String(path).split('|');
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/**
 * Reads one value of a decoded JSON feed. A segment of digits picks a list element by
 * position; a step that finds nothing gives the empty text. It never fails.
 */
export function jsonWalk(document: unknown, path: string): string {
  let at: unknown = document;
  for (const segment of tagSegments(path)) {
    if (Array.isArray(at) && /^\d+$/.test(segment)) at = at[Number(segment)];
    else if (isRecord(at) && Object.prototype.hasOwnProperty.call(at, segment)) at = at[segment];
    else return '';
  }
  return asText(at);
}

export class TagPathNotFound extends Error {
  constructor(readonly path: string) {
    super(`the feed has no element at "${path}"`);
    this.name = 'TagPathNotFound';
  }
}

function firstChildNamed(element: XmlElement, name: string): XmlElement | undefined {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && node.nodeName === name) return node;
  }
  return undefined;
}

/**
 * Reads one value of an XML feed. The first segment stands for the root element; later
 * segments that start with a (signed) integer are skipped; every other one moves to the first
 * child element of that name. The value is the element's text with other characters than
 * letters, digits, "_", ".", "-" and blanks made spaces (unless `clean` is false, for values
 * such as addresses that need those characters). A segment that names nothing fails.
 */
export function xmlWalk(root: XmlElement, path: string, { clean = true } = {}): string {
  let at = root;
  for (const segment of tagSegments(path).slice(1)) {
    if (/^[+-]?\d/.test(segment)) continue;
    const next = firstChildNamed(at, segment);
    if (!next) throw new TagPathNotFound(path);
    at = next;
  }
  const text = at.textContent ?? '';
  return clean ? removeNonWords(text) : text.trim();
}

import { DOMParser, onErrorStopParsing, type Element } from '@xmldom/xmldom';

import { isRecord } from '../../src/utils/json';
import { removeNonWords } from '../../src/utils/text';

// The song feed's tag paths, read as the app's song service reads them (its walks sit behind the
// app's XML facility, which only the app's bundlers resolve; a test keeps the two in step).

const segments = (path: string) => String(path).split('|');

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

/** A JSON feed's value at a path: digits pick a list element; a step that finds nothing gives "". */
export function jsonPathValue(document: unknown, path: string): string {
  let at: unknown = document;
  for (const segment of segments(path)) {
    if (Array.isArray(at) && /^\d+$/.test(segment)) at = at[Number(segment)];
    else if (isRecord(at) && Object.prototype.hasOwnProperty.call(at, segment)) at = at[segment];
    else return '';
  }
  return asText(at);
}

/** Parses an XML feed into its root element; throws on text that is not well-formed XML. */
export function parseFeedXml(text: string): Element {
  const root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml').documentElement;
  if (!root) throw new Error('the text is not an XML document');
  return root;
}

/**
 * An XML feed's value at a path, or undefined when a segment names no child. The first segment
 * stands for the root; segments starting with an integer are skipped; the text is cleaned of
 * other characters than letters, digits, "_", ".", "-" and blanks unless `clean` is false.
 */
export function xmlPathValue(root: Element, path: string, { clean = true } = {}): string | undefined {
  let at: Element = root;
  for (const segment of segments(path).slice(1)) {
    if (/^[+-]?\d/.test(segment)) continue;
    let next: Element | undefined;
    for (let node = at.firstChild; node && !next; node = node.nextSibling) {
      if (node.nodeType === 1 && node.nodeName === segment) next = node as Element;
    }
    if (!next) return undefined;
    at = next;
  }
  const text = at.textContent ?? '';
  return clean ? removeNonWords(text) : text.trim();
}

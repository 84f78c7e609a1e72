import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

import type { XmlElement } from '../../src/platform/xml';
import { TagPathNotFound, xmlWalk } from '../../src/utils/tagPath';

// The checker reads a song feed through the app's own tag-path walks (src/utils/tagPath); only
// the parsing is its own, since the app's XML facility resolves in the app's bundlers alone.

/** Parses an XML feed into its root element as the phones do (xmldom); throws on text that is not well-formed XML. */
export function parseFeedXml(text: string): XmlElement {
  const root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml').documentElement;
  if (!root) throw new Error('the text is not an XML document');
  return root as unknown as XmlElement;
}

/** An XML feed's value at a path as the app reads it, or undefined when a segment names no child. */
export function xmlPathValue(root: XmlElement, path: string, options?: { clean?: boolean }): string | undefined {
  try {
    return xmlWalk(root, path, options);
  } catch (error) {
    if (error instanceof TagPathNotFound) return undefined;
    throw error;
  }
}

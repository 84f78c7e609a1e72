import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

import type { ParseXml, XmlElement } from './types';

// Phones have no DOMParser of their own.
export const parseXml: ParseXml = (text) => {
  const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  const root = document.documentElement;
  if (!root) throw new Error('the text is not an XML document');
  return root as unknown as XmlElement;
};

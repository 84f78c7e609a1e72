import type { ParseXml, XmlElement } from './types';

// The browser's own parser: no XML library in the page's code.
export const parseXml: ParseXml = (text) => {
  const document = new DOMParser().parseFromString(text, 'text/xml');
  // A document that is not well-formed comes back as (or with) a <parsererror> element.
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error('the text is not well-formed XML');
  const root = document.documentElement;
  if (!root) throw new Error('the text is not an XML document');
  return root as unknown as XmlElement;
};

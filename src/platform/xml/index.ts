export type { ParseXml, XmlElement, XmlNode } from './types';
export { parseXml } from './xml';

/** The part of a parsed XML node that the app reads: the browser's DOM and xmldom both have it. */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly firstChild: XmlNode | null;
  readonly nextSibling: XmlNode | null;
  readonly textContent: string | null;
}

export type XmlElement = XmlNode;

/** Parses XML text into its root element; throws on text that is not well-formed XML. */
export type ParseXml = (text: string) => XmlElement;

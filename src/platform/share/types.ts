/** What the app hands the share sheet. */
export type ShareContent = {
  /** The text to share; it carries the address too, since some targets keep only the text. */
  message: string;
  /** The sheet's title. */
  title?: string;
  /** The address to share. */
  url?: string;
};

/** The system's share sheet. */
export interface ShareFacility {
  /** Offers the content to the system's share targets; resolves once the sheet is done or dismissed. */
  share(content: ShareContent): Promise<void>;
}

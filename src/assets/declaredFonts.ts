/**
 * The page's own font sheet, where the app runs in a page that declares its fonts (the web
 * export). Phones read their fonts from the app itself: there is no such sheet.
 */
export const declaredFonts = {
  /** Whether the page declares every font of the app itself. */
  present(): boolean {
    return false;
  },
  /** Switches the sheet on and settles once the given families are in. */
  switchOn(_families: string[]): Promise<void> {
    return Promise.resolve();
  },
};

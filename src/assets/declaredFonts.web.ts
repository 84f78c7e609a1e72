/** The sheet the web export writes into its page with every font of the app (web/webFonts.js). */
const sheet = (): HTMLStyleElement | null =>
  typeof document === 'undefined' ? null : document.querySelector<HTMLStyleElement>('style[data-app-fonts]');

/**
 * The page's own font sheet. It is switched on once, with the launch font batch: from then on
 * the browser has one rule per font and never rewrites them, so each font file is fetched once
 * a visit, when something first draws with it.
 */
export const declaredFonts = {
  present(): boolean {
    return sheet() !== null;
  },
  switchOn(families: string[]): Promise<void> {
    const element = sheet();
    if (!element) return Promise.resolve();
    element.media = 'all';
    return Promise.all(families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`))).then(
      () => undefined,
    );
  },
};

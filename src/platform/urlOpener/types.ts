/** The system's URL opener. */
export interface UrlOpener {
  /** Whether this device can open the address at all. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address; rejects when it is refused or nothing can open it. */
  openURL(url: string): Promise<void>;
}

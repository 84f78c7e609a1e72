import type { OpenOptions } from './addressRule';

/**
 * The system's URL opener. Both operations hold every address to the facility's one rule
 * (addressRule.ts) first: a refused address is never handed to the system.
 */
export interface UrlOpener {
  /** Whether this device can open the address at all; false for an address the rule refuses. */
  canOpenURL(url: string, options?: OpenOptions): Promise<boolean>;
  /**
   * Opens the address. A refused address, or one nothing can open, shows the listener
   * "Não foi possível abrir este endereço." and rejects.
   */
  openURL(url: string, options?: OpenOptions): Promise<void>;
}

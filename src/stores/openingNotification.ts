import { createContext } from 'react';

/** The notification that opened the app, as the push store receives it. */
export type OpeningNotification = { data?: Record<string, unknown> } | null;

export type OpeningNotificationSource = {
  /**
   * Asks the messaging service which notification opened the app (null: none). When the answer
   * comes and `stillWanted` says no, the notification is left for the push store's own question.
   */
  getInitialNotification(stillWanted?: () => boolean): Promise<OpeningNotification>;
  /** Hands the opening notification's data to the push store. */
  pushNotificationReceived(data: Record<string, unknown>): void;
};

/**
 * Where the splash gate asks which notification opened the app and hands its data on. The
 * push store provides it; without one the gate starts the ad settings as for a normal start.
 */
export const OpeningNotificationContext = createContext<OpeningNotificationSource | undefined>(undefined);

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** Modal alert dialogs with a title, a message and one or more buttons. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /**
   * Takes an alert of this title and message off the screen (and out of the queue) when what it
   * said no longer holds, without running any of its buttons. Where the system's dialogs cannot
   * be taken back (phones), absent: the alert's buttons then check whether it still holds.
   */
  withdraw?(title: string, message?: string): void;
}

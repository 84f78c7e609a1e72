export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** Modal alert dialogs with a title, a message and one or more buttons. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

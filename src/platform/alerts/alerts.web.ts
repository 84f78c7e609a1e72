import { enqueueDialog, withdrawDialogs } from './dialogQueue';
import type { Alerts } from './types';

// React Native's Alert does nothing in a browser: dialogs go to the host mounted at the root.
export const alerts: Alerts = {
  alert(title, message, buttons) {
    enqueueDialog(title, message, buttons ?? []);
  },
  withdraw(title, message) {
    withdrawDialogs(title, message);
  },
};

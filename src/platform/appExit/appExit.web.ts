import { endWithLastDialog } from '../alerts/dialogQueue';
import type { AppExit } from './types';

export const appExit: AppExit = {
  exit() {
    endWithLastDialog();
  },
};

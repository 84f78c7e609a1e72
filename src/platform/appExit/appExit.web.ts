import { hideClosing, showClosing } from './closingState';
import type { AppExit } from './types';

export const appExit: AppExit = {
  exit(notice) {
    showClosing(notice);
  },
  resume() {
    hideClosing();
  },
};

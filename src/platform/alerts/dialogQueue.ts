import { createStore } from 'zustand/vanilla';

import type { AlertButton } from './types';
import { t } from '../../locales';

export type QueuedDialog = { id: number; title: string; message?: string; buttons: AlertButton[] };

type DialogQueueState = { dialogs: QueuedDialog[] };

let nextId = 1;

// The dialogs waiting to be shown in the browser, first one on screen.
export const dialogQueue = createStore<DialogQueueState>(() => ({ dialogs: [] }));

export function enqueueDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const dialog: QueuedDialog = {
    id: nextId++,
    title,
    message,
    buttons: buttons.length ? buttons : [{ text: t('_BOTAO_OK_PADRAO_') }],
  };
  dialogQueue.setState((state) => ({ dialogs: [...state.dialogs, dialog] }));
}

/** Takes the dialog off the screen, then runs the pressed button's action. */
export function pressDialogButton(id: number, button: AlertButton): void {
  dialogQueue.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
  button.onPress?.();
}

/** Takes the dialogs of this title and message away without running any button. */
export function withdrawDialogs(title: string, message: string | undefined): void {
  dialogQueue.setState((state) => ({
    dialogs: state.dialogs.filter((d) => d.title !== title || d.message !== message),
  }));
}

import { createStore } from 'zustand/vanilla';

import type { AlertButton } from './types';

export type QueuedDialog = { id: number; title: string; message?: string; buttons: AlertButton[] };

type DialogQueueState = {
  dialogs: QueuedDialog[];
  /** Set when the app asked to end: a page cannot close itself, so it shows this dialog for good. */
  ended: QueuedDialog | null;
};

let nextId = 1;

// The dialogs waiting to be shown in the browser, first one on screen.
export const dialogQueue = createStore<DialogQueueState>(() => ({ dialogs: [], ended: null }));

export function enqueueDialog(title: string, message: string | undefined, buttons: AlertButton[]): void {
  const dialog: QueuedDialog = { id: nextId++, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] };
  dialogQueue.setState((state) => ({ dialogs: [...state.dialogs, dialog] }));
}

/** Takes the dialog off the screen, then runs the pressed button's action. */
export function pressDialogButton(id: number, button: AlertButton): void {
  const dialog = dialogQueue.getState().dialogs.find((d) => d.id === id);
  dialogQueue.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
  lastClosed = dialog ?? null;
  button.onPress?.();
}

let lastClosed: QueuedDialog | null = null;

/** Keeps the last dialog (the one whose button ended the app) on the page for good. */
export function endWithLastDialog(): void {
  dialogQueue.setState({ ended: lastClosed ?? { id: 0, title: '', buttons: [] } });
}

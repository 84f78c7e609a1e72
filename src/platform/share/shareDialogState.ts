import { createStore } from 'zustand/vanilla';

import type { ShareContent } from './types';

/** The browser's fallback share dialog: the content on show, and how its copy went. */
export type ShareDialogState = {
  content: ShareContent | null;
  copy: 'idle' | 'copied' | 'failed';
  /** Settles the share() call that opened the dialog. */
  done: (() => void) | null;
};

export const shareDialog = createStore<ShareDialogState>(() => ({ content: null, copy: 'idle', done: null }));

/** Shows the dialog; resolves when the listener closes it. A dialog still open is replaced. */
export function openShareDialog(content: ShareContent): Promise<void> {
  shareDialog.getState().done?.();
  return new Promise((resolve) => shareDialog.setState({ content, copy: 'idle', done: resolve }));
}

export function closeShareDialog(): void {
  const { done } = shareDialog.getState();
  shareDialog.setState({ content: null, copy: 'idle', done: null });
  done?.();
}

/** The text the "Copiar" button puts on the clipboard: the message, and the address unless the message has it. */
export function copiedText({ message, url }: ShareContent): string {
  if (!url || message.includes(url)) return message;
  return `${message} ${url}`;
}

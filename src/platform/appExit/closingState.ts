import { createStore } from 'zustand/vanilla';

import type { ClosingNotice } from './types';

type ClosingState = {
  /** The notice on the closing screen; null while the app runs. */
  notice: ClosingNotice | null;
  /** A retry is under way: the button waits for its answer. */
  retrying: boolean;
};

export const closingState = createStore<ClosingState>(() => ({ notice: null, retrying: false }));

export function showClosing(notice: ClosingNotice): void {
  closingState.setState({ notice, retrying: false });
}

/** The app goes on: the closing screen goes. */
export function hideClosing(): void {
  closingState.setState({ notice: null, retrying: false });
}

/** Runs the notice's retry once at a time; the screen goes when the start-up went through. */
export async function retryClosing(): Promise<void> {
  const { notice, retrying } = closingState.getState();
  if (!notice?.retry || retrying) return;
  closingState.setState({ retrying: true });
  let ok = false;
  try {
    ok = await notice.retry();
  } catch {
    ok = false;
  }
  // A failed retry may already have put up its own notice: only this one's state is touched.
  if (closingState.getState().notice !== notice) return;
  closingState.setState(ok ? { notice: null, retrying: false } : { retrying: false });
}

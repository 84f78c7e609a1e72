/** Ends the app (a browser page cannot close itself: it keeps the last dialog on screen instead). */
export interface AppExit {
  exit(): void;
}

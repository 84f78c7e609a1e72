/** Whether the app is what the listener is looking at. */
export type AppStateStatus = 'active' | 'inactive' | 'background';

/** The app's foreground and background changes. */
export interface AppStateFacility {
  /** The state now. */
  current(): AppStateStatus;
  /** Calls the listener with each new state; the returned function stops it. */
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
}

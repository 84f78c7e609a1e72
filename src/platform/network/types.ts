/** Changes of the device's network between offline and online, as the system sees them. */
export interface NetworkFacility {
  /** Called with every change between offline (false) and online (true); returns the unsubscribe. */
  addChangeListener(listener: (online: boolean) => void): () => void;
}

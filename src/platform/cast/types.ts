/** Where the stream plays: here, on its way to a device, or on a device (a speaker, a TV). */
export type CastConnection = 'disconnected' | 'connecting' | 'connected';

export type CastState = {
  /** A device the stream could be sent to is in reach. */
  available: boolean;
  connection: CastConnection;
};

/** Sending the stream to a speaker or a TV, where the platform offers it. */
export interface CastFacility {
  /** Calls back with the state now and at every change; returns the unsubscribe. */
  watch(listener: (state: CastState) => void): () => void;
  /** Opens the system's device picker. */
  prompt(): Promise<void>;
}

/** Listener of the online flag. */
export type OnlineListener = (online: boolean) => void;

/**
 * The device's network state as one online flag. A listener hears the current flag
 * once when it subscribes and again on every change.
 */
export interface NetworkState {
  subscribe(listener: OnlineListener): () => void;
  /** The flag as the platform reports it now. */
  isOnline(): Promise<boolean>;
}

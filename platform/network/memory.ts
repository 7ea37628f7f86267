import type { NetworkState, OnlineListener } from './types';

/** A network state that tests switch by hand; online at the start. */
export class MemoryNetworkState implements NetworkState {
  private listeners = new Set<OnlineListener>();

  constructor(private online = true) {}

  subscribe(listener: OnlineListener): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  /** Changes the flag and tells every listener (only when it changed). */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

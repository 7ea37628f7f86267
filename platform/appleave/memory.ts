/*
 * Stands in for the platform's leave handling in memory, with listeners and notes that tests can
 * inspect.
 */
import type { AppLeave, AppLeaveSubscription } from './types';

/** Leaving the app as tests drive it: `leave` calls every listener; notes in a map. */
export class MemoryAppLeave implements AppLeave {
  private listeners = new Set<{ run: () => void }>();
  readonly notes = new Map<string, string>();

  addListener(listener: () => void): AppLeaveSubscription {
    // The wrapper makes each registration distinct: a function added twice runs twice, and each
    // `remove` ends only its own.
    const entry = { run: listener };
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  keepNote(name: string, text: string): void {
    this.notes.set(name, text);
  }

  takeNote(name: string): string | null {
    const text = this.notes.get(name);
    this.notes.delete(name);
    return text ?? null;
  }

  leave(): void {
    for (const l of [...this.listeners]) l.run();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

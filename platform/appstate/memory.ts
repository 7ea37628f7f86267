import type {
  AppLifecycle,
  AppLifecycleListener,
  AppLifecycleState,
  AppLifecycleSubscription,
} from './types';

/** An app lifecycle that tests drive: `emit` a change, read `exits`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private listeners = new Set<AppLifecycleListener>();
  state: AppLifecycleState = 'active';
  /** How many times the app asked to end. */
  exits = 0;
  /** What `exitApp` answers. */
  canExit = true;

  currentState(): AppLifecycleState {
    return this.state;
  }

  addChangeListener(listener: AppLifecycleListener): AppLifecycleSubscription {
    const entry: AppLifecycleListener = (s) => listener(s);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  exitApp(): boolean {
    this.exits += 1;
    return this.canExit;
  }

  /** Moves the app to a state and tells every listener. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

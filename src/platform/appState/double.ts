/*
 * Holds one application state and a set of listeners, which `set` calls synchronously, even when
 * the state stays the same.
 */
import type { AppStateSource, AppStateStatus } from './types';

/** In-process application state for tests: `set` plays the system's change. */
export class AppStateDouble implements AppStateSource {
  private state: AppStateStatus = 'active';
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  current(): AppStateStatus {
    return this.state;
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppStateStatus): void {
    this.state = state;
    // Looping over a copy lets a listener subscribe or unsubscribe meanwhile without changing who
    // is told this time.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const appStateDouble = new AppStateDouble();

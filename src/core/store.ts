import { useRef, useSyncExternalStore } from 'react';

import { logError } from '@/core/logger';

/** What a store publishes, in the shape `useSyncExternalStore` reads. */
export interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Listeners told in turn; one that throws is logged and the others are still told. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the function returned removes it. */
  add = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get size(): number {
    return this.listeners.size;
  }

  tell(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logError(error);
      }
    }
  }
}

/**
 * A store's state, replaced whole and told to every subscriber. A store class keeps one and
 * hands out its `subscribe` and `getSnapshot`, so providers and hooks read every store alike.
 */
export class StoreState<S> implements Readable<S> {
  private current: S;
  private readonly listeners = new Listeners();

  constructor(initial: S) {
    this.current = initial;
  }

  subscribe = this.listeners.add;

  getSnapshot = (): S => this.current;

  /** A subscriber that throws is logged; the others are still told. */
  set(next: S): void {
    this.current = next;
    this.listeners.tell();
  }
}

/**
 * The part of a store's state that a component draws: it redraws only when that part
 * changes. Unchanged means `equal` (`Object.is` unless given), so a selector that builds a
 * new record each time passes an `equal` that compares its members.
 */
export function useStoreSlice<S, T>(store: Readable<S>, select: (state: S) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ state: S; select: (state: S) => T; slice: T } | null>(null);
  const read = (): T => {
    const state = store.getSnapshot();
    const seen = last.current;
    if (seen && seen.state === state && seen.select === select) return seen.slice;
    const fresh = select(state);
    const slice = seen && equal(seen.slice, fresh) ? seen.slice : fresh;
    last.current = { state, select, slice };
    return slice;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

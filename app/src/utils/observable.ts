/*
 * Holds one value and runs its subscribers synchronously after each assignment, equal values
 * included; the hook feeds it to React, which re-renders when the value read differs by Object.is.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its listeners after every assignment; views bind to it with `useObservable`. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notify();
  }

  notify(): void {
    // Runs over a copy, because a Set also visits entries added while it is being iterated.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow field keeps `this` bound when the hook passes it detached, and its identity stable,
   * so React does not resubscribe on each render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}

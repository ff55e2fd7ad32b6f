type Listener = () => void;

/** What a screen needs from a store to draw from it: the shape useSyncExternalStore takes. */
export type ReadableStore<S> = {
  readonly subscribe: (listener: Listener) => () => void;
  readonly getSnapshot: () => S;
};

/**
 * Holds one immutable snapshot and tells its listeners after every change. Every publish is a
 * new snapshot object, so useSyncExternalStore sees each one; after dispose nothing publishes,
 * so work still running when a screen has gone changes nothing.
 */
export class StateStore<S extends object> implements ReadableStore<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /** Stops every later publish and forgets the listeners. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected get state(): S {
    return this.current;
  }

  /** Replaces the whole snapshot. */
  protected publish(next: S): void {
    if (this.disposed) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Publishes the snapshot with the given fields changed. */
  protected update(change: Partial<S>): void {
    this.publish({ ...this.current, ...change });
  }
}

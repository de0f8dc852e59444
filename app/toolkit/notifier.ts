/**
 * Observable values the app's state is written in. A ChangeNotifier keeps a
 * version number that grows with each notification, so views can listen
 * through useSyncExternalStore even when a value was changed in place.
 */
export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows by one with every notification. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself (or others) while we iterate.
    for (const listener of this.listeners.slice()) {
      try {
        listener();
      } catch (error) {
        console.log(`listener error: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this.listeners = [];
    this._disposed = true;
  }
}

/** A single value; setting a different value notifies, setting the same one does not. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Combines several listenables into one that fires when any of them does. */
export class MergedListenable implements Listenable {
  private readonly sources: readonly Listenable[];
  constructor(sources: readonly Listenable[]) {
    this.sources = sources;
  }
  get version(): number {
    let v = 0;
    for (const s of this.sources) v += s.version;
    return v;
  }
  addListener(listener: Listener): void {
    for (const s of this.sources) s.addListener(listener);
  }
  removeListener(listener: Listener): void {
    for (const s of this.sources) s.removeListener(listener);
  }
}

export type Listener = () => void;

/**
 * An observable object: listeners are called on every `notifyListeners`. `version` counts the
 * notifications, so that a React subscription can tell one state from the next.
 */
export class ChangeNotifier {
  /** Each registration, with the owner it was made for (if any). */
  readonly #listeners = new Map<Listener, object | undefined>();
  #disposed = false;
  #revision = 0;

  get version(): number {
    return this.#revision;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * Registers `listener` and returns the function that removes it again. `owner` (a page, say)
   * lets `removeListenersOf` remove every registration made for it at once.
   */
  addListener(listener: Listener, owner?: object): () => void {
    if (this.#disposed) return () => undefined;
    // A wrapper per registration, so that adding one function twice needs two removals.
    const entry: Listener = () => {
      listener();
    };
    this.#listeners.set(entry, owner);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Removes the listeners registered for `owner`; everyone else's stay. */
  removeListenersOf(owner: object): void {
    for (const [entry, of] of this.#listeners) if (of === owner) this.#listeners.delete(entry);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#revision++;
    // A listener may remove itself or others while we iterate: iterate over a copy.
    for (const listener of [...this.#listeners.keys()]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export type Listener = () => void;

/**
 * An observable object: listeners are called on every `notifyListeners`. `version` counts the
 * notifications, so that a React subscription can tell one state from the next.
 */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #disposed = false;
  #revision = 0;

  get version(): number {
    return this.#revision;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Registers `listener` and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (this.#disposed) return () => undefined;
    // A wrapper per registration, so that adding one function twice needs two removals.
    const entry: Listener = () => {
      listener();
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#revision++;
    // A listener may remove itself or others while we iterate: iterate over a copy.
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

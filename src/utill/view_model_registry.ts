import type { ChangeNotifier } from './change_notifier';

export type ViewModelType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/**
 * Holds the one instance of each registered view-model type for the life of the app. An
 * instance is created by its parameterless constructor on first lookup, and every later lookup
 * gets the same one. Types are registered by class name, not by the class itself, so that a
 * page's view models load with the page's own code when it is first opened (the build keeps
 * class names).
 */
export class ViewModelRegistry {
  private readonly instances = new Map<ViewModelType, ChangeNotifier>();
  private readonly names: ReadonlySet<string>;

  constructor(types: readonly (ViewModelType | string)[]) {
    this.names = new Set(types.map((type) => (typeof type === 'string' ? type : type.name)));
  }

  get<T extends ChangeNotifier>(type: ViewModelType<T>): T {
    const existing = this.instances.get(type);
    if (existing !== undefined) {
      if (!(existing instanceof type)) throw new Error(`registry entry of ${type.name} is corrupt`);
      return existing;
    }
    if (!this.names.has(type.name)) throw new Error(`${type.name} is not a registered view model`);
    const created = new type();
    this.instances.set(type, created);
    return created;
  }

  /** Whether an instance of `type` has been created (for tests of laziness). */
  has(type: ViewModelType): boolean {
    return this.instances.has(type);
  }

  /** Disposes every instance created, in the order of creation. */
  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

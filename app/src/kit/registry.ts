import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor keys accept any argument list
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  permanent: boolean;
  /** The factory stays registered after the instance is disposed, so the next lookup builds a fresh one. */
  survivesDisposal: boolean;
  /** Routes whose binding registered (or re-registered) this type. */
  owners: Set<string>;
}

/**
 * Controllers keyed by type, scoped to the routes that registered them.
 * A registration for a type that is already registered is ignored.
 */
export class Registry {
  static readonly instance = new Registry();

  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private currentRoute: string | null = null;

  /** Runs a route's binding so that what it registers belongs to that route. */
  runBinding(routeKey: string, dependencies: () => void): void {
    const previous = this.currentRoute;
    this.currentRoute = routeKey;
    try {
      dependencies();
    } finally {
      this.currentRoute = previous;
    }
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    if (this.claim(type)) return;
    this.entries.set(type, {
      factory,
      permanent: false,
      survivesDisposal: options.fenix ?? false,
      owners: this.ownerSet(),
    });
  }

  /** Registers an instance at once; it runs onInit now. A permanent one is never disposed by route changes. */
  put<T extends Controller>(type: ControllerType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing && this.claim(type)) return (existing.instance ?? this.find(type)) as T;
    this.entries.set(type, {
      instance,
      permanent: options.permanent ?? false,
      survivesDisposal: false,
      owners: this.ownerSet(),
    });
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} não registrado`);
    if (!entry.instance) {
      if (!entry.factory) throw new Error(`${type.name} não registrado`);
      entry.instance = entry.factory();
      entry.instance.onInit();
    }
    return entry.instance as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Disposes what the removed route registered, except permanent controllers. */
  disposeRoute(routeKey: string): void {
    for (const [type, entry] of this.entries) {
      if (!entry.owners.delete(routeKey) || entry.permanent || entry.owners.size > 0) continue;
      const instance = entry.instance;
      entry.instance = undefined;
      if (!entry.survivesDisposal) this.entries.delete(type);
      instance?.onClose();
    }
  }

  /** Forgets everything; for tests and a full restart. */
  reset(): void {
    this.entries.clear();
    this.currentRoute = null;
  }

  /** An existing registration is kept; the route binding again becomes one more owner of it. */
  private claim(type: ControllerType<Controller>): boolean {
    const existing = this.entries.get(type);
    if (!existing) return false;
    if (this.currentRoute) existing.owners.add(this.currentRoute);
    return true;
  }

  private ownerSet(): Set<string> {
    return new Set(this.currentRoute ? [this.currentRoute] : []);
  }
}

/*
 * Checks when the registry creates controllers, how long it keeps them and when it closes them.
 * The sample controllers write their onInit and onClose calls to one shared log, so the tests can
 * compare exact sequences. Bindings run under a route key, which makes that route an owner of what
 * they register, and disposing the same key ends the ownership. The registry, the log and the
 * counters are shared, so they are cleared before each test.
 */
import { Controller } from './controller';
import { Registry } from './registry';

const log: string[] = [];

class Lazy extends Controller {
  onInit() { log.push('Lazy.onInit'); }
  onClose() { log.push('Lazy.onClose'); }
}
class Fenix extends Controller {
  static created = 0;
  /**
   * Counts from 1 and tells instances apart in the log: Fenix2.onInit means that a second object
   * was built.
   */
  readonly serial = ++Fenix.created;
  onInit() { log.push(`Fenix${this.serial}.onInit`); }
  onClose() { log.push(`Fenix${this.serial}.onClose`); }
}
class Permanent extends Controller {
  static created = 0;
  readonly serial = ++Permanent.created;
  onInit() { log.push(`Permanent${this.serial}.onInit`); }
  onClose() { log.push(`Permanent${this.serial}.onClose`); }
}

const registry = new Registry();
const bindings = {
  lazy: () => registry.lazyPut(Lazy, () => new Lazy()),
  fenix: () => registry.lazyPut(Fenix, () => new Fenix(), { fenix: true }),
  // The instance is built before put is called, so its constructor runs each time the binding
  // does, even when the registration is then ignored.
  permanent: () => registry.put(Permanent, new Permanent(), { permanent: true }),
};

beforeEach(() => {
  registry.reset();
  // Emptied in place, because the controllers write to this same array.
  log.length = 0;
  Fenix.created = 0;
  Permanent.created = 0;
});

describe('registration modes', () => {
  it.each([
    // mode, created by the binding itself, lookup after the route is removed
    ['lazy', false, 'fails'],
    ['fenix', false, 'creates a fresh one'],
    ['permanent', true, 'returns the same one'],
  ] as const)('%s: created at once %s; after removal a lookup %s', (mode, createdAtOnce, afterRemoval) => {
    const type = { lazy: Lazy, fenix: Fenix, permanent: Permanent }[mode];
    registry.runBinding('r1', bindings[mode]);
    expect(log.length > 0).toBe(createdAtOnce);

    const first = registry.find(type);
    // Exactly one in every mode: put already ran it for the permanent controller, and this first
    // find runs it for the other two.
    expect(log.filter((l) => l.endsWith('onInit'))).toHaveLength(1);
    expect(registry.find(type)).toBe(first);

    registry.disposeRoute('r1');
    // Disposal deletes the lazy entry, keeps the fenix entry with its factory but no instance, and
    // passes over the permanent one.
    if (afterRemoval === 'fails') expect(() => registry.find(type)).toThrow('Lazy não registrado');
    else if (afterRemoval === 'creates a fresh one') expect(registry.find(type)).not.toBe(first);
    else expect(registry.find(type)).toBe(first);
  });
});

it('re-opening the permanent route constructs a new object but keeps serving the first', () => {
  registry.runBinding('dash1', bindings.permanent);
  const first = registry.find(Permanent);
  registry.disposeRoute('dash1');
  registry.runBinding('dash2', bindings.permanent);

  // Two were built, but the second was dropped by put without onInit, which is why the log holds a
  // single line.
  expect(Permanent.created).toBe(2);
  expect(registry.find(Permanent)).toBe(first);
  expect(log).toEqual(['Permanent1.onInit']);
});

it('re-opening the fenix route after leaving it runs onInit on a fresh instance', () => {
  registry.runBinding('splash1', bindings.fenix);
  const first = registry.find(Fenix);
  registry.disposeRoute('splash1');
  // The entry outlived splash1, so this registration is ignored and only adds splash2 as an owner.
  // Without that, disposing splash2 below would skip the entry and Fenix2 would never close.
  registry.runBinding('splash2', bindings.fenix);
  const second = registry.find(Fenix);

  expect(second).not.toBe(first);
  expect(log).toEqual(['Fenix1.onInit', 'Fenix1.onClose', 'Fenix2.onInit']);
  registry.disposeRoute('splash2');
  expect(log).toEqual(['Fenix1.onInit', 'Fenix1.onClose', 'Fenix2.onInit', 'Fenix2.onClose']);
});

it('a lazy controller is disposed with its route: onClose runs and the next lookup fails', () => {
  registry.runBinding('login', bindings.lazy);
  registry.find(Lazy);
  registry.disposeRoute('login');

  expect(log).toEqual(['Lazy.onInit', 'Lazy.onClose']);
  expect(registry.isRegistered(Lazy)).toBe(false);
  expect(() => registry.find(Lazy)).toThrow();
});

it('a registration for a type already registered is ignored, and removing another route leaves it', () => {
  registry.runBinding('a', bindings.lazy);
  const first = registry.find(Lazy);
  // Called outside runBinding, so no route is current and the entry gains no owner.
  registry.lazyPut(Lazy, () => { throw new Error('ignored factory must not run'); });
  registry.disposeRoute('unrelated');
  expect(registry.find(Lazy)).toBe(first);
});

it('a lazy controller never looked up is dropped with its route without onClose', () => {
  registry.runBinding('r', bindings.lazy);
  // No instance was ever built, so there is nothing to close and only the entry goes.
  registry.disposeRoute('r');
  expect(log).toEqual([]);
  expect(registry.isRegistered(Lazy)).toBe(false);
});

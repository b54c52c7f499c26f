// One instance per controller type for the whole process. Registering a second instance of a
// type keeps the first: pages that "register a new GlobalState" all end up sharing one.

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are valid keys
type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export function register<T extends object>(instance: T): T {
  const type = instance.constructor as Ctor<T>;
  const existing = instances.get(type);
  if (existing !== undefined) return existing as T;
  instances.set(type, instance);
  return instance;
}

/** The registered instance of `type`, or `create()`'s, registered now; nothing is built that is not kept. */
export function findOrRegister<T extends object>(type: Ctor<T>, create: () => T): T {
  const existing = instances.get(type);
  if (existing !== undefined) return existing as T;
  const instance = create();
  instances.set(type, instance);
  return instance;
}

export function find<T>(type: Ctor<T>): T {
  const instance = instances.get(type);
  if (instance === undefined) throw new Error(`${type.name} is not registered`);
  return instance as T;
}

/** Tests only: forget every instance so each test starts with a fresh process state. */
export function resetRegistryForTests(): void {
  instances.clear();
}

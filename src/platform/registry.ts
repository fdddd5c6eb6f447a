import type { Controller } from './controller';

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

const instances = new Map<ControllerType<Controller>, Controller>();

/** Stores the one instance of its type and starts it. */
export function register<T extends Controller>(instance: T): T {
  const type = instance.constructor as ControllerType<T>;
  if (instances.has(type)) {
    throw new Error(`${type.name} is already registered`);
  }
  instances.set(type, instance);
  instance.onInit();
  return instance;
}

export function find<T extends Controller>(type: ControllerType<T>): T {
  const instance = instances.get(type);
  if (!instance) {
    throw new Error(`${type.name} is not registered: register it at start-up before looking it up`);
  }
  return instance as T;
}

/** Forgets every instance; for tests that build the app more than once. */
export function resetRegistry(): void {
  instances.clear();
}

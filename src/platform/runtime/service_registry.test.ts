/*
 * Checks that the registry hands back the registered instance itself, refuses a second one for the
 * same type and fails for a type it does not hold.
 */
import { ServiceRegistry } from './service_registry';

/**
 * Empty classes are enough as keys: entries are found by the class object itself, and its name
 * only appears in error messages.
 */
class Clock {}
class Other {}

describe('ServiceRegistry', () => {
  test('lookup returns the very instance registered for the type', () => {
    const registry = new ServiceRegistry();
    const clock = new Clock();
    registry.registerInstance(Clock, clock);
    expect(registry.lookup(Clock)).toBe(clock);
  });

  test('a second registration fails and keeps the first entry', () => {
    const registry = new ServiceRegistry();
    const first = new Clock();
    registry.registerInstance(Clock, first);
    expect(() => registry.registerInstance(Clock, new Clock())).toThrow(
      /Clock is already registered/,
    );
    expect(registry.lookup(Clock)).toBe(first);
  });

  test('lookup of a missing type fails', () => {
    const registry = new ServiceRegistry();
    registry.registerInstance(Clock, new Clock());
    expect(() => registry.lookup(Other)).toThrow(/Other is not registered/);
  });
});

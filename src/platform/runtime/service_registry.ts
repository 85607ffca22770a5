/** A class used as the key of a registry entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of any shape
export type ServiceType<T> = abstract new (...args: any[]) => T;

/**
 * One instance per type, registered once and never replaced. Each JavaScript
 * runtime (the UI and a headless push runtime) has its own `serviceRegistry`.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, unknown>();

  registerInstance<T>(type: ServiceType<T>, instance: T): void {
    if (this.entries.has(type)) {
      throw new Error(`ServiceRegistry: ${type.name} is already registered`);
    }
    this.entries.set(type, instance);
  }

  lookup<T>(type: ServiceType<T>): T {
    if (!this.entries.has(type)) {
      throw new Error(`ServiceRegistry: ${type.name} is not registered`);
    }
    return this.entries.get(type) as T;
  }
}

/** The registry of this JavaScript runtime. */
export const serviceRegistry = new ServiceRegistry();

// The shell's scope of state holders: one instance per type, made at its first
// lookup and shared by every page and dialog below the provider.
import React, { createContext, useContext, type ReactNode } from 'react';
import type { ServiceType } from '@/platform/runtime/service_registry';

interface Closable {
  close(): void;
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Closable>).close === 'function'
  );
}

/** Hands out one lazily created object per type and closes those it created. */
export class BlocScope {
  private readonly factories: Map<ServiceType<unknown>, () => unknown>;
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private closed = false;

  constructor(factories: [ServiceType<unknown>, () => unknown][]) {
    this.factories = new Map(factories);
  }

  /** The scope's instance of `type`, created now if this is the first lookup. */
  lookup<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`BlocScope: no ${type.name} is provided`);
    // A closed scope would never close what it made now.
    if (this.closed) throw new Error(`BlocScope: closed before ${type.name} was looked up`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Closes the created instances, the latest first. Later lookups of those still answer. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const instance of [...this.instances.values()].reverse()) {
      if (isClosable(instance)) instance.close();
    }
  }
}

const BlocScopeContext = createContext<BlocScope | null>(null);

/** Makes `scope` the one that `useBloc` and `useBlocScope` see below it. */
export function BlocScopeProvider({ scope, children }: { scope: BlocScope; children: ReactNode }) {
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/** The nearest scope above the calling component. */
export function useBlocScope(): BlocScope {
  const scope = useContext(BlocScopeContext);
  if (!scope) throw new Error('useBlocScope: no BlocScopeProvider above this component');
  return scope;
}

/** The scope's instance of `type`, created at its first lookup. */
export function useBloc<T>(type: ServiceType<T>): T {
  return useBlocScope().lookup(type);
}

import { serviceRegistry, type ServiceRegistry } from '@/platform/service_registry';
import { StateHolder } from '@/platform/state_holder';
import type { MirrorsEvent } from './mirrors_event';
import { MirrorsState } from './mirrors_state';

/** Finds a mirror whose API answers and publishes each stage. */
export class MirrorsBloc extends StateHolder<MirrorsEvent, MirrorsState> {
  constructor(private readonly registry: ServiceRegistry = serviceRegistry) {
    super(new MirrorsState({}, registry));
    void this.registry;
  }
}

// "Reintentar" on the page-error screen. While the page's mirror answers, the
// first tap reloads the failed page; a mirror that does not answer, or a second
// failed load on it, gives way to another: the selection looks for one, and the
// page moves there, or reloads when the selection settles on its own mirror.
import { OnMirrorLostEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import type { HomeScreenCollaborators } from './home_screen_collaborators';

/** What the recovery works with, given by HomeScreenState. */
export interface PageErrorRecoveryCollaborators {
  mirrorsBloc: HomeScreenCollaborators['mirrorsBloc'];
  /** Finds the `MirrorsRepository` that pings the page's mirror. */
  registry: ServiceRegistry;
  /** The mirror the page is on now. */
  pageMirror: () => string;
  /** Opens the start page on another mirror. */
  openOnMirror: (mirror: string) => Promise<void>;
}

export class PageErrorRecovery {
  /** Taps on the page's mirror so far. */
  private retriesOnMirror = 0;
  private retrying = false;
  /** The reload of the failed page, while the selection looks for a mirror. */
  private reloadAfterSelection: (() => void) | undefined;

  constructor(private readonly deps: PageErrorRecoveryCollaborators) {}

  /** A tap on "Reintentar"; `reload` loads the failed page again. */
  async retry(reload: () => void): Promise<void> {
    if (this.retrying || this.reloadAfterSelection) return;
    this.retrying = true;
    try {
      this.retriesOnMirror += 1;
      if (this.retriesOnMirror === 1 && (await this.mirrorAnswers(this.deps.pageMirror()))) {
        reload();
        return;
      }
      this.reloadAfterSelection = reload;
      this.deps.mirrorsBloc.add(new OnMirrorLostEvent(this.deps.pageMirror()));
    } finally {
      this.retrying = false;
    }
  }

  /** Each published state: the `active` that ends a selection for the page moves it or reloads it. */
  onMirrorsState(state: MirrorsState): void {
    const reload = this.reloadAfterSelection;
    if (state.mirrorStatus !== MirrorStatus.active || !reload) return;
    this.reloadAfterSelection = undefined;
    if (state.preferredMirror && state.preferredMirror !== this.deps.pageMirror()) {
      this.retriesOnMirror = 0;
      this.deps.openOnMirror(state.preferredMirror).catch(reportUncaught);
    } else {
      reload();
    }
  }

  private async mirrorAnswers(mirror: string): Promise<boolean> {
    return this.deps.registry.lookup(MirrorsRepository).checkMirror(mirror);
  }
}

import type { MirrorName } from '@/data/models/mirror';
import type { MirrorStatus } from './mirrors_state';

/** Events of `MirrorsBloc`. Equal when of the same kind; the value takes no part. */
export abstract class MirrorsEvent {
  equals(other: MirrorsEvent): boolean {
    return other.constructor === this.constructor;
  }
}

/** Runs the full mirror selection. */
export class OnConnectToMirrorEvent extends MirrorsEvent {}

/** Tries a mirror typed in developer mode, exactly as typed. */
export class OnChangeManualInsertedMirror extends MirrorsEvent {
  constructor(readonly mirror: string) {
    super();
  }
}

export class OnMirrorStatusChanged extends MirrorsEvent {
  constructor(readonly status: MirrorStatus) {
    super();
  }
}

export class OnDeveloperModeChanged extends MirrorsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * The page stopped loading on `mirror`: the next mirror of the last selection's
 * reachable list that answers is taken, else a full selection runs.
 */
export class OnMirrorLostEvent extends MirrorsEvent {
  constructor(readonly mirror: MirrorName) {
    super();
  }
}

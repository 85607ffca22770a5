/*
 * Holds one immutable snapshot of the mirror selection: the known names, the preferred one, the
 * stage reached and the developer-mode flags. The next snapshot is built from the current one by
 * `copyWith`, which hands the same registry on. Equality and hash look at the six values and leave
 * the registry out, so snapshots with equal values are equal whichever registry they hold. The
 * saved mirror is not in the snapshot: it is looked up on each read and may differ from
 * `preferredMirror`.
 */
import type { MirrorName } from '@/data/models/mirror';
import { serviceRegistry, type ServiceRegistry } from '@/platform/runtime/service_registry';
import type { Equatable } from '@/platform/runtime/state_holder';
import { PreferencesService } from '@/services/preferences_service';

/** Stage of the mirror selection; compared by identity only. */
export enum MirrorStatus {
  undefined = 'undefined',
  loading = 'loading',
  searching = 'searching',
  active = 'active',
  ready = 'ready',
  noInternet = 'noInternet',
  noMirror = 'noMirror',
  devMode = 'devMode',
}

export interface MirrorsStateValues {
  mirrorsList?: readonly MirrorName[];
  preferredMirror?: MirrorName;
  mirrorStatus?: MirrorStatus;
  developerMode?: boolean;
  devModeChecking?: boolean;
  devModeFailed?: boolean;
}

/** Immutable state of `MirrorsBloc`; changed only through `copyWith`. */
export class MirrorsState implements Equatable<MirrorsState> {
  readonly mirrorsList: readonly MirrorName[];
  readonly preferredMirror: MirrorName | undefined;
  readonly mirrorStatus: MirrorStatus;
  readonly developerMode: boolean;
  readonly devModeChecking: boolean;
  readonly devModeFailed: boolean;

  constructor(
    values: MirrorsStateValues = {},
    // Not part of the value: where `storedPreferredMirror` finds the preferences.
    private readonly registry: ServiceRegistry = serviceRegistry,
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this state.
    this.mirrorsList = Object.freeze([...(values.mirrorsList ?? [])]);
    this.preferredMirror = values.preferredMirror;
    this.mirrorStatus = values.mirrorStatus ?? MirrorStatus.undefined;
    this.developerMode = values.developerMode ?? false;
    this.devModeChecking = values.devModeChecking ?? false;
    this.devModeFailed = values.devModeFailed ?? false;
  }

  /** An omitted (or undefined) value keeps the current field. */
  copyWith(values: MirrorsStateValues = {}): MirrorsState {
    // `??` falls back only on undefined or null, so `copyWith({ developerMode: false })` does
    // switch a true flag off, and an empty list replaces a full one. A preferred mirror, once set,
    // can be replaced here but not cleared.
    return new MirrorsState(
      {
        mirrorsList: values.mirrorsList ?? this.mirrorsList,
        preferredMirror: values.preferredMirror ?? this.preferredMirror,
        mirrorStatus: values.mirrorStatus ?? this.mirrorStatus,
        developerMode: values.developerMode ?? this.developerMode,
        devModeChecking: values.devModeChecking ?? this.devModeChecking,
        devModeFailed: values.devModeFailed ?? this.devModeFailed,
      },
      this.registry,
    );
  }

  /** The saved mirror, read afresh from the preferences ("" when none). */
  get storedPreferredMirror(): string {
    return this.registry.lookup(PreferencesService).preferredMirror;
  }

  /**
   * The order of the list counts. The lengths are compared first because `every` walks this list
   * only: ['a'] would otherwise match ['a', 'b'].
   */
  equals(other: MirrorsState): boolean {
    return (
      this.mirrorsList.length === other.mirrorsList.length &&
      this.mirrorsList.every((m, i) => m === other.mirrorsList[i]) &&
      this.preferredMirror === other.preferredMirror &&
      this.mirrorStatus === other.mirrorStatus &&
      this.developerMode === other.developerMode &&
      this.devModeChecking === other.devModeChecking &&
      this.devModeFailed === other.devModeFailed
    );
  }

  /** Hash over the same six fields as `equals`. */
  hashCode(): number {
    // JSON keeps the field and entry boundaries, so the lists ['ab'] and ['a', 'b'] give different
    // texts, while equal states give the same one.
    const text = JSON.stringify([
      this.mirrorsList,
      this.preferredMirror ?? null,
      this.mirrorStatus,
      this.developerMode,
      this.devModeChecking,
      this.devModeFailed,
    ]);
    let hash = 0;
    // `Math.imul` and `| 0` keep the sum in signed 32 bits, so the result can be negative. The
    // text starts with "[[", which gives 91, then 91 * 31 + 91 = 2912.
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }
}

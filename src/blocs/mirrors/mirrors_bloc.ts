import { defaultMirrorDomain, seedMirrors } from '@/config';
import { GroupedMirrors } from '@/data/models/grouped_mirrors';
import { mirrorName, mirrorNames, type MirrorName } from '@/data/models/mirror';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { TransportFailure } from '@/platform/http/http_transport';
import { serviceRegistry, type ServiceRegistry } from '@/platform/runtime/service_registry';
import { StateHolder, type Emitter } from '@/platform/runtime/state_holder';
import { PreferencesService } from '@/services/preferences_service';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  OnMirrorStatusChanged,
  type MirrorsEvent,
} from './mirrors_event';
import { MirrorStatus, MirrorsState } from './mirrors_state';

/** What a selection runs against; the app's come from src/config.ts. */
export interface MirrorsSettings {
  /** The mirror tried when none is saved; one that is no mirror name is never tried. */
  defaultMirrorDomain: string;
  /** Mirrors that stand in for a kept list while none has been kept; other entries are skipped. */
  seedMirrors: readonly string[];
  /** Uniform in [0, 1), without a fixed seed: the list order it shuffles must not repeat. */
  random: () => number;
  /** Milliseconds since the epoch: when a kept mirror list was read. */
  now: () => number;
  /** Hears which list the selection pings; for a tool that explains a selection. */
  listObserver?: ListObserver;
}

/**
 * The list a selection's listed mirrors came from: the one just fetched, the
 * kept one, or the build's seed mirrors while nothing has been kept.
 */
export type ListSource = 'fetched' | 'kept' | 'seed';

/** Hears each list whose mirrors a selection pings. It must not throw. */
export interface ListObserver {
  /** The mirrors of that list are about to be pinged at once. */
  pinging(source: ListSource): void;
  /** Every ping of it ended; `reachable` in the order of the answers. */
  pinged(source: ListSource, reachable: readonly MirrorName[]): void;
}

type Emit = Emitter<MirrorsState>;

/** The status a failed list fetch ends in. */
export function statusForError(error: unknown): MirrorStatus {
  if (error instanceof TransportFailure) {
    switch (error.kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
      case 'other':
        return MirrorStatus.noInternet;
      case 'sendTimeout':
      case 'badStatus':
      case 'cancelled':
        return MirrorStatus.noMirror;
    }
  }
  // An unusable list document.
  return MirrorStatus.noMirror;
}

/** Fisher–Yates: every order equally likely. */
function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    // min(): a generator that returns 1 must not reach past the end.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

/** Finds a mirror whose API answers and publishes each stage. */
export class MirrorsBloc extends StateHolder<MirrorsEvent, MirrorsState> {
  private readonly settings: MirrorsSettings;
  // The build's mirrors, by the name rule once, as they enter.
  private readonly defaultMirror: MirrorName | null;
  private readonly seeds: readonly MirrorName[];

  constructor(
    private readonly registry: ServiceRegistry = serviceRegistry,
    settings: Partial<MirrorsSettings> = {},
  ) {
    super(new MirrorsState({}, registry));
    this.settings = {
      defaultMirrorDomain,
      seedMirrors,
      random: Math.random,
      now: Date.now,
      ...settings,
    };
    this.defaultMirror = mirrorName(this.settings.defaultMirrorDomain);
    this.seeds = mirrorNames(this.settings.seedMirrors);
    this.on(OnConnectToMirrorEvent, (_event, emit) => this.connect(emit));
    this.on(OnMirrorLostEvent, (event, emit) => this.replaceLostMirror(event.mirror, emit));
    this.on(OnChangeManualInsertedMirror, (event, emit) => this.tryTypedMirror(event.mirror, emit));
    this.on(OnMirrorStatusChanged, (event, emit) => {
      emit(this.state.copyWith({ mirrorStatus: event.status }));
    });
    this.on(OnDeveloperModeChanged, (event, emit) => {
      emit(this.state.copyWith({ developerMode: event.enabled }));
    });
  }

  private get preferences(): PreferencesService {
    return this.registry.lookup(PreferencesService);
  }

  /**
   * The saved mirror, read afresh, by the name rule: a saved text that is not
   * a host name counts as nothing saved.
   */
  private savedMirror(): MirrorName | null {
    return mirrorName(this.state.storedPreferredMirror);
  }

  /** The full selection: saved (or default) mirror, then the whole list at once. */
  private async connect(emit: Emit): Promise<void> {
    try {
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.loading }));
      // The default is tried only while nothing is saved; a saved mirror that
      // fails leads straight to the list.
      const found =
        this.savedMirror() === null
          ? await this._checkDefault(emit)
          : await this._checkPreferred(emit);
      if (found) return;
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.searching, developerMode: false }));
      if (await this.checkS3List(emit)) return;
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.noMirror }));
    } catch (error) {
      emit(this.state.copyWith({ mirrorStatus: statusForError(error) }));
    }
  }

  /**
   * The page's mirror stopped answering: the other mirrors of the last
   * selection's reachable list are pinged at once and the first of them, in
   * the list's order, that answers is published and saved; failing that, the
   * full selection runs with its own statuses.
   */
  private async replaceLostMirror(lost: MirrorName, emit: Emit): Promise<void> {
    const others = this.state.mirrorsList.filter((mirror) => mirror !== lost);
    const { reachableMirrors } = await this._checkMirrors(others);
    const next = others.find((mirror) => reachableMirrors.includes(mirror));
    if (next === undefined) {
      await this.connect(emit);
      return;
    }
    emit(
      this.state.copyWith({
        mirrorStatus: MirrorStatus.active,
        preferredMirror: next,
        mirrorsList: others.filter((mirror) => reachableMirrors.includes(mirror)),
      }),
    );
    this.preferences.preferredMirror = next;
  }

  /** A mirror typed in developer mode: checked, saved when it answers, then checked again. */
  private async tryTypedMirror(text: string, emit: Emit): Promise<void> {
    try {
      emit(this.state.copyWith({ devModeChecking: true }));
      // A typed text that is no host name is not asked, and fails as one that never answers.
      const name = mirrorName(text);
      const { reachableMirrors } = await this._checkMirrors(name === null ? [] : [name]);
      emit(this.state.copyWith({ devModeChecking: false }));
      const typed = reachableMirrors[0];
      if (typed === undefined) {
        // Never cleared: the dialog keeps saying the last attempt failed.
        emit(this.state.copyWith({ devModeFailed: true }));
        return;
      }
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.loading, preferredMirror: typed }));
      // Saved before the second check, so the next start tries it even if that fails.
      this.preferences.preferredMirror = typed;
      if (await this._checkPreferred(emit)) {
        emit(this.state.copyWith({ mirrorStatus: MirrorStatus.active, developerMode: false }));
        return;
      }
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.noMirror }));
    } catch (error) {
      emit(this.state.copyWith({ mirrorStatus: MirrorStatus.noMirror }));
      throw error;
    }
  }

  /**
   * Pings all mirrors at once; the reachable ones, by their host names, in the
   * order their answers arrived. `onFirst` hears the first answer as soon as
   * it comes, while the other pings run on. Never fails: a mirror that fails in
   * any way did not answer. A name given twice is asked once.
   */
  private async _checkMirrors(
    mirrors: readonly MirrorName[],
    onFirst?: (mirror: MirrorName) => void,
  ): Promise<GroupedMirrors> {
    const reachable: MirrorName[] = [];
    let repository: MirrorsRepository;
    try {
      repository = this.registry.lookup(MirrorsRepository);
    } catch {
      return new GroupedMirrors(reachable);
    }
    await Promise.all(
      [...new Set(mirrors)].map(async (mirror) => {
        const answered = await repository.checkMirror(mirror).catch(() => false);
        if (!answered) return;
        reachable.push(mirror);
        if (reachable.length === 1) onFirst?.(mirror);
      }),
    );
    return new GroupedMirrors(reachable);
  }

  /** Tries the saved mirror; on an answer publishes it as active. */
  private async _checkPreferred(emit: Emit): Promise<boolean> {
    const saved = this.savedMirror();
    const { reachableMirrors } = await this._checkMirrors(saved === null ? [] : [saved]);
    const checked = reachableMirrors[0];
    if (checked === undefined) return false;
    emit(
      this.state.copyWith({
        mirrorStatus: MirrorStatus.active,
        // Read once more: another handler may have saved a mirror meanwhile.
        preferredMirror: this.savedMirror() ?? checked,
      }),
    );
    return true;
  }

  /** Tries the default mirror; on an answer publishes and saves it. */
  private async _checkDefault(emit: Emit): Promise<boolean> {
    const { defaultMirror } = this;
    const { reachableMirrors } = await this._checkMirrors(
      defaultMirror === null ? [] : [defaultMirror],
    );
    const mirror = reachableMirrors[0];
    if (mirror === undefined) return false;
    emit(this.state.copyWith({ mirrorStatus: MirrorStatus.active, preferredMirror: mirror }));
    this.preferences.preferredMirror = mirror;
    return true;
  }

  /**
   * Fetches the mirror list and tries every listed mirror at once. The list
   * replaces the kept one only once one of its mirrors has answered: a list
   * that gives users nothing (no usable entry, or none that answers) must not
   * cost them the one that worked. Failing the fetched list, the kept list's
   * other mirrors are tried (the seed mirrors while nothing has been kept),
   * and failing those the fetch's own outcome stands.
   */
  private async checkS3List(emit: Emit): Promise<boolean> {
    let mirrors: string[];
    let names: readonly MirrorName[];
    try {
      ({ mirrors, names } = await this.registry.lookup(MirrorsRepository).getMirrors());
    } catch (error) {
      if (await this.checkKeptList([], emit)) return true;
      throw error;
    }
    const readAtMs = this.settings.now();
    const keep = () => {
      this.preferences.keptMirrorList = { mirrors: [...mirrors], readAtMs };
    };
    if (await this.checkListed('fetched', names, emit, keep)) return true;
    return this.checkKeptList(names, emit);
  }

  /**
   * Tries the mirrors of the last kept list, or the seed mirrors while none
   * has been kept; not those `pinged` already asked.
   */
  private async checkKeptList(pinged: readonly MirrorName[], emit: Emit): Promise<boolean> {
    const kept = this.preferences.keptMirrorList?.mirrors;
    const listed = kept === undefined ? this.seeds : mirrorNames(kept);
    const asked = new Set(pinged);
    const mirrors = listed.filter((mirror) => !asked.has(mirror));
    return this.checkListed(kept === undefined ? 'seed' : 'kept', mirrors, emit);
  }

  /**
   * Pings `mirrors` all at once. The first to answer is published as active
   * and saved at once, so the page opens while the other pings run on; the
   * whole reachable list follows once every ping has ended.
   */
  private async checkListed(
    source: ListSource,
    mirrors: readonly MirrorName[],
    emit: Emit,
    onAnswer: () => void = () => undefined,
  ): Promise<boolean> {
    // A list with no mirror name is not pinged.
    if (mirrors.length === 0) return false;
    const order = [...mirrors];
    shuffle(order, this.settings.random);
    const observer = this.settings.listObserver;
    observer?.pinging(source);
    const { reachableMirrors } = await this._checkMirrors(order, (first) => {
      emit(
        this.state.copyWith({
          mirrorStatus: MirrorStatus.active,
          preferredMirror: first,
          mirrorsList: [first],
        }),
      );
      this.preferences.preferredMirror = first;
      onAnswer();
    });
    // Only the list: the status may have moved on meanwhile (the page is ready).
    if (reachableMirrors.length > 1) emit(this.state.copyWith({ mirrorsList: reachableMirrors }));
    observer?.pinged(source, reachableMirrors);
    return reachableMirrors.length > 0;
  }
}

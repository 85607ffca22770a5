// The life of the home screen's page as one value, changed by one pure
// function: what the screen shows (the splash screen, the page, the page-error
// screen), which mirror the page is on and what it waits for. HomeScreenState
// (home_screen_state.ts) feeds it what the selection and the view report and
// carries out the effects it returns; nothing else decides.
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { mirrorOrigin, startUrl, type MirrorName } from '@/data/models/mirror';
import { toUri } from '@/platform/uri/uri';
import { isMirrorOrigin, isStartPage } from './bridge_messages';
import { statusDialogFor, type StatusDialogName } from './status_dialogs';

/**
 * The page the app opened last on a mirror: `url`, or, while `url` is
 * undefined, the start page, whose URL is being built with the token read anew
 * (every opening of the start page carries the token stored at that moment).
 */
interface Page {
  readonly mirror: MirrorName;
  readonly url: string | undefined;
  /** Whether `url` is the start page, which is built anew when opened again. */
  readonly start: boolean;
  /**
   * Failed loads since the last good one. Android reports a finish before a
   * failure, so a finished load counts as good once the next load starts.
   */
  readonly failures: number;
  /** The view's last load finished, and no load started since. */
  readonly loaded: boolean;
}

/** Where the page stands. */
export type PagePhase =
  /** The splash screen; `active` is a mirror the selection found before the start query was built. */
  | { readonly kind: 'starting'; readonly active?: MirrorName }
  /** The splash screen after a failure dialog was closed: "Reintentar" stands in for the spinner. */
  | { readonly kind: 'stalled' }
  /** A page was asked for and has not finished loading. */
  | (Page & { readonly kind: 'opening' })
  | (Page & { readonly kind: 'shown' })
  /** The page-error screen. */
  | (Page & { readonly kind: 'failed' })
  /** "Reintentar" asks whether the page's mirror still answers. */
  | (Page & { readonly kind: 'checking' })
  /** The selection looks for another mirror. */
  | (Page & { readonly kind: 'moving' });

type PagePhaseOf<K extends PagePhase['kind']> = Extract<PagePhase, { kind: K }>;
type OnMirror = PagePhaseOf<'opening' | 'shown' | 'failed' | 'checking' | 'moving'>;

export interface PageLife {
  readonly phase: PagePhase;
  /** The start page's query string once the start-up has built it (empty when it failed first). */
  readonly query: string | undefined;
  /** A selection is running: the screen asks for no other meanwhile. */
  readonly selecting: boolean;
  /** The latest published status. */
  readonly status: MirrorStatus;
  /** A tapped notification's link that waits for the page to finish loading. */
  readonly pendingLink: string | undefined;
  /** When a page whose content process ended was opened again, within the last minute. */
  readonly restarts: readonly number[];
  /** Counts the asks whose answer comes later; an answer to an older ask is dropped. */
  readonly asks: number;
}

export const initialPageLife: PageLife = {
  phase: { kind: 'starting' },
  query: undefined,
  selecting: false,
  status: MirrorStatus.undefined,
  pendingLink: undefined,
  restarts: [],
  asks: 0,
};

/** How a page is put in the view: in the view as it is, or in a new native view. */
export type Opening = 'load' | 'reopen';

/** What the screen, the selection and the view report. */
export type PageEvent =
  | { readonly kind: 'querySettled'; readonly query: string }
  /** A published mirror state; `covered` when a dialog or page lies over the screen. */
  | {
      readonly kind: 'status';
      readonly status: MirrorStatus;
      readonly developerMode: boolean;
      /** The published mirror, when it has one. */
      readonly mirror: MirrorName | undefined;
      readonly covered: boolean;
    }
  /** The last dialog above the screen was closed. */
  | { readonly kind: 'uncovered' }
  | {
      readonly kind: 'startUrlBuilt';
      readonly ask: number;
      readonly url: string;
      readonly how: Opening;
    }
  | { readonly kind: 'mirrorChecked'; readonly ask: number; readonly answers: boolean }
  | { readonly kind: 'loadStarted' }
  | { readonly kind: 'pageFinished' }
  | { readonly kind: 'pageFailed' }
  /** The page's content process ended; `currentUrl` is the page shown then. */
  | { readonly kind: 'processGone'; readonly now: number; readonly currentUrl: string | undefined }
  /** "Reintentar" on the page-error screen or on the stalled splash. */
  | { readonly kind: 'retry' }
  /** "Reintentar" on a failure dialog, which closes by itself. */
  | { readonly kind: 'dialogRetry' }
  | { readonly kind: 'notification'; readonly link: string };

/** What HomeScreenState carries out, in order. */
export type PageEffect =
  | { readonly kind: 'closeDialog' }
  | { readonly kind: 'showDialog'; readonly dialog: StatusDialogName }
  /** Creates the browser view (channels, settings) and opens `url`; clears the stored deep link. */
  | { readonly kind: 'createView'; readonly url: string }
  | { readonly kind: 'open'; readonly url: string; readonly how: Opening }
  /** Reads the token anew, builds the start page on `mirror` and answers with `startUrlBuilt`. */
  | {
      readonly kind: 'buildStartUrl';
      readonly mirror: MirrorName;
      readonly ask: number;
      readonly how: Opening;
    }
  /** Pings the mirror's API and answers with `mirrorChecked`. */
  | { readonly kind: 'checkMirror'; readonly mirror: MirrorName; readonly ask: number }
  | { readonly kind: 'connect' }
  | { readonly kind: 'mirrorLost'; readonly mirror: MirrorName }
  | { readonly kind: 'ready' }
  /** Saves `mirror` as the one the next start tries first. */
  | { readonly kind: 'savePreferred'; readonly mirror: MirrorName }
  | { readonly kind: 'report'; readonly message: string };

export interface PageStep {
  readonly life: PageLife;
  readonly effects: readonly PageEffect[];
}

const restartsPerMinute = 3;
const restartWindowMs = 60_000;
const notOnMirror: PageEffect = {
  kind: 'report',
  message: 'HomeScreenState: the start page is not on the mirror',
};

/** Phases that show the page-error screen over the page. */
export function showsPageError(phase: PagePhase): boolean {
  return phase.kind === 'failed' || phase.kind === 'checking' || phase.kind === 'moving';
}

/** The mirror the page is on, or undefined before there is a page. */
export function pageMirror(phase: PagePhase): MirrorName | undefined {
  return 'mirror' in phase ? phase.mirror : undefined;
}

/** The start page on `mirror`, or undefined when it would open anywhere else: it carries the token. */
export function startPage(mirror: MirrorName, query: string): string | undefined {
  const url = toUri(startUrl(mirror, query));
  return isMirrorOrigin(url, mirror) ? url : undefined;
}

function failed(status: MirrorStatus): boolean {
  return status === MirrorStatus.noMirror || status === MirrorStatus.noInternet;
}

/** Whether a published status ends a selection. */
function endsSelection(status: MirrorStatus): boolean {
  return status === MirrorStatus.active || failed(status);
}

/** The change of `life` that `event` makes, and what to do about it. */
export function pageStep(life: PageLife, event: PageEvent): PageStep {
  const effects: PageEffect[] = [];
  const next = transition(life, event, effects);
  return { life: next, effects };
}

function transition(life: PageLife, event: PageEvent, effects: PageEffect[]): PageLife {
  const { phase } = life;
  switch (event.kind) {
    case 'querySettled': {
      const settled = { ...life, query: event.query };
      if (phase.kind === 'starting' && phase.active !== undefined) {
        return openFirst(settled, phase.active, effects);
      }
      return settled;
    }
    case 'status':
      return onStatus(life, event, effects);
    case 'uncovered':
      // A failure dialog (or developer mode's) closed with back: nothing runs
      // now, so the screen must not look as if it loaded. Before a page the
      // splash offers "Reintentar"; a page comes back, with the page-error
      // screen over it if it failed.
      if (life.selecting) return life;
      if (
        phase.kind === 'starting' &&
        (failed(life.status) || life.status === MirrorStatus.devMode)
      ) {
        return { ...life, phase: { kind: 'stalled' } };
      }
      if (!failed(life.status)) return life;
      // A page that is loading sends ready itself once it has.
      if (phase.kind === 'failed' || phase.kind === 'shown') effects.push({ kind: 'ready' });
      return life;
    case 'startUrlBuilt': {
      if (phase.kind !== 'opening' || phase.url !== undefined || event.ask !== life.asks) {
        return life;
      }
      effects.push({ kind: 'open', url: event.url, how: event.how });
      return { ...life, phase: { ...phase, url: event.url } };
    }
    case 'mirrorChecked':
      if (phase.kind !== 'checking' || event.ask !== life.asks) return life;
      if (event.answers) return openAgain(life, phase, phase.url, effects);
      return moveFrom(life, phase, effects);
    case 'loadStarted':
      // A load that starts after one finished confirms that one was good.
      if (!('loaded' in phase) || !phase.loaded) return life;
      return { ...life, phase: { ...phase, failures: 0, loaded: false } };
    case 'pageFinished':
      return onFinished(life, effects);
    case 'pageFailed':
      if ((phase.kind !== 'opening' && phase.kind !== 'shown') || phase.url === undefined) {
        return life;
      }
      // The page-error screen stands over the page, so the splash goes.
      effects.push({ kind: 'ready' });
      return {
        ...life,
        phase: { ...phase, kind: 'failed', failures: phase.failures + 1, loaded: false },
      };
    case 'processGone':
      return onProcessGone(life, event, effects);
    case 'retry':
      return onRetry(life, effects);
    case 'dialogRetry':
      // One selection at a time: a second tap joins the search the first started.
      if (life.selecting) return life;
      effects.push({ kind: 'connect' });
      return { ...life, selecting: true };
    case 'notification':
      return onNotification(life, event.link, effects);
  }
}

function onStatus(life: PageLife, event: PageEventOf<'status'>, effects: PageEffect[]): PageLife {
  if (event.covered) effects.push({ kind: 'closeDialog' });
  const { status } = event;
  const running = status === MirrorStatus.loading || status === MirrorStatus.searching;
  let next: PageLife = {
    ...life,
    status,
    selecting: endsSelection(status) ? false : running || life.selecting,
  };
  if (next.phase.kind === 'stalled' && !failed(status) && status !== MirrorStatus.devMode) {
    next = { ...next, phase: { kind: 'starting' } };
  }
  if (status === MirrorStatus.active && !event.developerMode) {
    if (event.mirror === undefined) effects.push(notOnMirror);
    else next = onActive(next, event.mirror, effects);
  } else if (failed(status) && next.phase.kind === 'moving') {
    // No other mirror: the page-error screen stays, and "Reintentar" tries again.
    next = { ...next, phase: { ...next.phase, kind: 'failed' } };
  }
  const dialog = statusDialogFor(status);
  if (dialog) effects.push({ kind: 'showDialog', dialog });
  return next;
}

type PageEventOf<K extends PageEvent['kind']> = Extract<PageEvent, { kind: K }>;

function onActive(life: PageLife, mirror: MirrorName, effects: PageEffect[]): PageLife {
  const { phase } = life;
  switch (phase.kind) {
    case 'starting':
    case 'stalled':
      if (life.query === undefined) return { ...life, phase: { kind: 'starting', active: mirror } };
      return openFirst(life, mirror, effects);
    case 'opening':
    case 'shown':
      // The page stays where it is, and the next start opens it there too.
      if (mirror !== phase.mirror) effects.push({ kind: 'savePreferred', mirror: phase.mirror });
      // A selection brought the splash back over a loaded page, and no load is coming.
      if (phase.kind === 'shown') effects.push({ kind: 'ready' });
      return life;
    case 'failed':
    case 'checking':
    case 'moving':
      if (mirror === phase.mirror) return openAgain(life, phase, phase.url, effects);
      if (startPage(mirror, '') === undefined) {
        effects.push(notOnMirror);
        return life;
      }
      // A moved page loads in the view as it is.
      return openStart(
        life,
        { mirror, url: undefined, start: true, failures: 0, loaded: false },
        'load',
        effects,
      );
  }
}

/** The first page: the view is made on `mirror` with the start-up's query. */
function openFirst(life: PageLife, mirror: MirrorName, effects: PageEffect[]): PageLife {
  const url = startPage(mirror, life.query ?? '');
  if (url === undefined) {
    effects.push(notOnMirror);
    return { ...life, phase: { kind: 'starting' } };
  }
  effects.push({ kind: 'createView', url });
  return {
    ...life,
    phase: { kind: 'opening', mirror, url, start: true, failures: 0, loaded: false },
  };
}

/** Opens the start page of `page`, its URL built first with the token read anew. */
function openStart(life: PageLife, page: Page, how: Opening, effects: PageEffect[]): PageLife {
  const asks = life.asks + 1;
  effects.push({ kind: 'buildStartUrl', mirror: page.mirror, ask: asks, how });
  return {
    ...life,
    asks,
    phase: { ...page, kind: 'opening', url: undefined, start: true, loaded: false },
  };
}

/**
 * Opens `url` (or the start page) on the page's own mirror again, in a new
 * native view: the old one holds an error page or lost its process.
 */
function openAgain(
  life: PageLife,
  phase: OnMirror,
  url: string | undefined,
  effects: PageEffect[],
): PageLife {
  if (url === undefined || phase.start) return openStart(life, phase, 'reopen', effects);
  effects.push({ kind: 'open', url, how: 'reopen' });
  return { ...life, phase: { ...phase, kind: 'opening', url, loaded: false } };
}

/** The page's mirror gave way: the selection looks for another, unless one runs already. */
function moveFrom(life: PageLife, phase: OnMirror, effects: PageEffect[]): PageLife {
  if (!life.selecting) effects.push({ kind: 'mirrorLost', mirror: phase.mirror });
  return { ...life, selecting: true, phase: { ...phase, kind: 'moving' } };
}

function onFinished(life: PageLife, effects: PageEffect[]): PageLife {
  const { phase } = life;
  // A page that loads after all takes the page-error screen away; one asked
  // for and not yet opened is still to come.
  if (!('url' in phase) || phase.url === undefined) return life;
  effects.push({ kind: 'ready' });
  const shown: PageLife = { ...life, phase: { ...phase, kind: 'shown', loaded: true } };
  const link = life.pendingLink;
  if (link === undefined) return shown;
  return openLink({ ...shown, pendingLink: undefined }, link, effects);
}

function onProcessGone(
  life: PageLife,
  event: PageEventOf<'processGone'>,
  effects: PageEffect[],
): PageLife {
  const { phase } = life;
  if (phase.kind !== 'opening' && phase.kind !== 'shown') return life;
  const recent = life.restarts.filter((at) => at > event.now - restartWindowMs);
  // A page that ends its process again and again (out of memory at every load)
  // would otherwise be reopened for ever, with the phone hot and the screen blank.
  if (recent.length >= restartsPerMinute) {
    effects.push({ kind: 'ready' });
    return {
      ...life,
      restarts: recent,
      phase: { ...phase, kind: 'failed', failures: phase.failures + 1, loaded: false },
    };
  }
  const restarted = { ...life, restarts: [...recent, event.now] };
  const { currentUrl } = event;
  // The page the user had reached on the mirror, unless it is a start page.
  const elsewhere =
    currentUrl !== undefined &&
    isMirrorOrigin(currentUrl, phase.mirror) &&
    !isStartPage(currentUrl, phase.mirror);
  if (!elsewhere) return openAgain(restarted, phase, phase.url, effects);
  return openAgain(restarted, { ...phase, start: false }, currentUrl, effects);
}

function onRetry(life: PageLife, effects: PageEffect[]): PageLife {
  const { phase } = life;
  if (phase.kind === 'stalled' && life.status === MirrorStatus.devMode) {
    // Developer mode is still on: its dialog again, where a mirror is typed or the mode left.
    effects.push({ kind: 'showDialog', dialog: 'newMirror' });
    return { ...life, phase: { kind: 'starting' } };
  }
  if (phase.kind === 'stalled') {
    effects.push({ kind: 'connect' });
    return { ...life, selecting: true, phase: { kind: 'starting' } };
  }
  if (phase.kind !== 'failed') return life;
  // The first failure on a mirror that still answers is worth one more load;
  // after that the page gives way to another mirror.
  if (phase.failures <= 1 && !life.selecting) {
    const asks = life.asks + 1;
    effects.push({ kind: 'checkMirror', mirror: phase.mirror, ask: asks });
    return { ...life, asks, phase: { ...phase, kind: 'checking' } };
  }
  return moveFrom(life, phase, effects);
}

function onNotification(life: PageLife, link: string, effects: PageEffect[]): PageLife {
  // Until a page has loaded on the mirror (the start page carries the token) the link waits.
  if (life.phase.kind === 'shown') return openLink(life, link, effects);
  return { ...life, pendingLink: link };
}

function openLink(life: PageLife, link: string, effects: PageEffect[]): PageLife {
  const { phase } = life;
  if (phase.kind !== 'shown') return life;
  const url = toUri(mirrorOrigin(phase.mirror) + link);
  // Joined with nothing between, a link such as "@other.example" names another host.
  if (!isMirrorOrigin(url, phase.mirror)) {
    effects.push({ kind: 'report', message: "A notification's link leads away from the mirror" });
    return life;
  }
  effects.push({ kind: 'open', url, how: 'load' });
  return { ...life, phase: { ...phase, kind: 'opening', url, start: false } };
}

// The page's side of the app: the four channels a page of the mirror talks to,
// the check that only the mirror is heard, and the image handed back. The pure
// parts (share text, image document, scripts) are in bridge_messages.ts;
// HomeScreenState (home_screen_state.ts) creates one bridge and adds its
// channels when it opens the browser view.
import { OnRemoveToken, OnStoreFirebaseToken, OnTokenReceivedEvent } from '@/blocs/auth/auth_event';
import type { AuthEvent } from '@/blocs/auth/auth_event';
import type { MirrorName } from '@/data/models/mirror';
import type {
  BrowserViewController,
  ChannelCallback,
} from '@/platform/browser_view/browser_view_port';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter_port';
import { rememberSecret } from '@/platform/crash_reporter/known_secrets';
import {
  ImageChooserError,
  type ImageChoice,
  type ImageChooser,
} from '@/platform/image_chooser/image_chooser_port';
import { reportUncaught } from '@/platform/runtime/uncaught';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';
import {
  imageUploadDocument,
  isMirrorOrigin,
  saveImageScript,
  shareText,
  utf8Length,
} from './bridge_messages';

/** What the bridge needs of the shell's `AuthBloc`. */
export interface AuthBlocHandle {
  add(event: AuthEvent): void;
}

export interface WebPageBridgeCollaborators {
  authBloc: AuthBlocHandle;
  imageChooser: ImageChooser;
  shareSheet: ShareSheet;
  /** Receives the non-fatal report of a token refused for its size. */
  crashReporter: CrashReporter;
  /** The push ID the start-up read, or the empty text until then. */
  pushId: () => string;
  /** The mirror the page is on now, if any: only its origin is heard. */
  mirror: () => MirrorName | undefined;
}

/** Bounds of a picked image; the chooser scales it down to fit. */
const pickedImageBounds = { maxWidth: 640, maxHeight: 480 } as const;

/**
 * The largest token a page may hand over, in UTF-8 bytes. Every later start
 * URL carries it, so a larger one would make each start fail at the server,
 * with no page left to remove it.
 */
const maxTokenBytes = 8 * 1024;

export class WebPageBridge {
  private controller: BrowserViewController | undefined;

  constructor(private readonly deps: WebPageBridgeCollaborators) {}

  /** Adds "TokenService", "RemoveToken", "UploadImage" and "QuintorelShare", in this order. */
  addChannels(controller: BrowserViewController): void {
    this.controller = controller;
    controller.addChannel(
      'TokenService',
      this.fromMirror((token) => this.storeToken(token)),
    );
    controller.addChannel(
      'RemoveToken',
      this.fromMirror(() => this.deps.authBloc.add(new OnRemoveToken())),
    );
    controller.addChannel(
      'UploadImage',
      this.fromMirror(() => {
        this.uploadImage().catch(reportUncaught);
      }),
    );
    controller.addChannel(
      'QuintorelShare',
      this.fromMirror((message) => this.share(message)),
    );
  }

  /** One image from the gallery, or undefined when the user cancelled. */
  async pickImage(): Promise<ImageChoice | undefined> {
    try {
      return await this.deps.imageChooser.pickImage({ ...pickedImageBounds, includeExtra: true });
    } catch (error) {
      if (error instanceof ImageChooserError) {
        throw new Error(`pickImage: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  private onMirror(url: string | undefined): boolean {
    const mirror = this.deps.mirror();
    return mirror !== undefined && isMirrorOrigin(url, mirror);
  }

  /** Honours a channel message only when the web application itself sent it. */
  private fromMirror(handler: (message: string) => void): ChannelCallback {
    return (message, senderUrl) => {
      if (!this.onMirror(senderUrl)) return;
      try {
        handler(message);
      } catch (error) {
        reportUncaught(error);
      }
    };
  }

  private storeToken(token: string): void {
    const size = utf8Length(token);
    if (size > maxTokenBytes) {
      const limit = maxTokenBytes;
      // Its size alone, never its text.
      this.deps.crashReporter.reportError({
        error: 'PageLoginRefused: the page handed over a login too large to keep',
        stack: undefined,
        reason: 'size limit of the page channel',
        information: [`size: ${size} bytes, limit ${limit}`],
        fatal: false,
      });
      return;
    }
    rememberSecret(token);
    this.deps.authBloc.add(new OnTokenReceivedEvent(token));
    this.deps.authBloc.add(new OnStoreFirebaseToken(this.deps.pushId()));
  }

  private async uploadImage(): Promise<void> {
    const image = await this.pickImage();
    if (!image) return;
    const document = imageUploadDocument(image.path, await image.readBytes());
    const controller = this.controller;
    // The user may have left the web application while choosing.
    if (!controller || !this.onMirror(controller.currentUrl())) return;
    controller.runScript(saveImageScript(document));
  }

  private share(message: string): void {
    this.deps.shareSheet.share(shareText(message)).catch(reportUncaught);
  }
}

// When the splash screen is complete: each of its pictures has finished
// loading (decoded, or failed, which no wait mends) and is drawn. Until then the launch screen stays over it, so the splash never
// shows half built; a slow decode holds it at most a second after the
// splash's first layout.
import { useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';
import type { Picture } from '@/screens/images';

/**
 * The longest the splash waits for its pictures, from its first layout.
 * @public Its tests wait for the cap by this name rather than a copy of it.
 */
export const splashHoldCapMs = 1000;

/** Follows the splash's pictures until each has finished loading, or the cap has passed. */
export class SplashReadiness {
  private readonly pending: Set<Picture>;
  private cap: ReturnType<typeof setTimeout> | undefined;
  private listener: (() => void) | undefined;
  private done = false;

  constructor(pictures: readonly Picture[]) {
    this.pending = new Set(pictures);
  }

  get complete(): boolean {
    return this.done;
  }

  /** The load of `picture` has ended: its image's `onLoadEnd`. */
  loadEnded(picture: Picture): void {
    if (this.pending.delete(picture) && this.pending.size === 0) this.finish();
  }

  /** The splash's first layout starts the cap; later layouts change nothing. */
  laidOut(): void {
    if (this.done || this.cap !== undefined) return;
    this.cap = setTimeout(() => this.finish(), splashHoldCapMs);
  }

  /** One listener, told once when the splash is complete. */
  subscribe(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  dispose(): void {
    clearTimeout(this.cap);
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.cap);
    this.listener?.();
  }
}

/**
 * Calls `onComplete` once the complete splash is drawn. The change is kept in
 * this leaf, so it re-renders nothing else; and it is React state, so on the
 * web it commits together with the last picture's own change of state, which
 * is what draws the picture there: the launch screen goes in that very commit,
 * and the browser's next frame shows the whole splash. On a device the image
 * views draw their pictures themselves, and a frame is left for that.
 */
export function SplashCompletion({
  readiness,
  onComplete,
}: {
  readiness: SplashReadiness;
  onComplete: () => void;
}): null {
  const [complete, setComplete] = useState(readiness.complete);

  // The pictures' load events come in tasks of their own, after the one of
  // this commit: subscribed here, none comes unheard.
  useLayoutEffect(() => {
    const unsubscribe = readiness.subscribe(() => setComplete(true));
    return () => {
      unsubscribe();
      readiness.dispose();
    };
  }, [readiness]);

  useLayoutEffect(() => {
    if (!complete) return;
    if (Platform.OS === 'web') onComplete();
    // Not cancelled if the splash goes meanwhile: what replaces it is drawn too.
    else requestAnimationFrame(() => onComplete());
  }, [complete, onComplete]);

  return null;
}

// On the device the splash pictures are files of the app package, ready when
// the splash mounts: nothing to fetch. The web preview's variant, which
// starts their loads early, is splash_prefetch.web.ts.
import type { Picture } from '@/screens/images';

/** Starts loading `pictures` so that they can be drawn as soon as they are shown. */
export function prefetchPictures(_pictures: Picture[]): void {}

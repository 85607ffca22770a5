// Web preview variant: the splash pictures are loaded into react-native-web's
// image cache while start-up still runs, so the splash draws them in its first
// commit instead of in one more per picture once each has loaded (the page
// has already asked for the files; see public/index.html). The device's
// variant is splash_prefetch.ts.
import { Image } from 'react-native';
import type { Picture } from '@/screens/images';

/** Starts loading `pictures` so that they can be drawn as soon as they are shown. */
export function prefetchPictures(pictures: Picture[]): void {
  for (const { source } of pictures) {
    // A bundled picture is { uri, width, height } on the web.
    const uri = typeof source === 'object' && 'uri' in source ? source.uri : undefined;
    // A picture that fails to load here fails again, and is handled, where it is shown.
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}

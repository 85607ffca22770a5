// What the two variants of the splash decorations share: the slide's measures
// and where each decoration rests.
import { StyleSheet } from 'react-native';
import type { Picture } from '@/screens/images';

/** One way of the decorations' slide, in milliseconds. */
export const legDuration = 3000;
// Where the decorations rest is part of the splash's layout, which the web
// page's own first frame draws too.
export { restOffset } from './splash_layout';

export interface SplashDecorationsProps {
  /** Both decorations' height, 0.6 × H. */
  height: number;
  /** How many times the slide has been started: 0 until the version is known. */
  starts: number;
  top: Picture;
  bottom: Picture;
  /** The load of one of the two pictures has ended (loaded, or failed). */
  onLoadEnd?: (picture: Picture) => void;
}

export const decorationStyles = StyleSheet.create({
  topRight: { position: 'absolute', top: 0, right: 0 },
  bottomLeft: { position: 'absolute', bottom: 0, left: 0 },
});

// The app's pictures and their shapes. React Native draws a bundled picture at
// the size it is given, so a side given alone needs the other from the ratio;
// the ratios follow the sizes that tools/assets/render.mjs writes.
//
// In the web preview pictures come over the network, and three steps, each for
// a reason of its own, have them ready: public/index.html's preload links ask
// for the splash pictures before the script has loaded (the earliest moment a
// request can start); splash_prefetch.web.ts puts them in react-native-web's
// image cache, without which the splash would draw each picture in a commit of
// its own once it has loaded; partials/dialog_pictures.tsx keeps the dialogs'
// pictures drawn in the page, so a dialog first opened after the network has
// gone still shows its picture. On a device all three do nothing.
import type { ImageSourcePropType } from 'react-native';

export interface Picture {
  source: ImageSourcePropType;
  /** Width divided by height. */
  aspectRatio: number;
}

export const images = {
  background: { source: require('../../assets/images/background.png'), aspectRatio: 900 / 1600 },
  botDown: { source: require('../../assets/images/bot-down.png'), aspectRatio: 1 },
  botNeutral: { source: require('../../assets/images/bot-neutral.png'), aspectRatio: 1 },
  close: { source: require('../../assets/images/close.png'), aspectRatio: 1 },
  character: { source: require('../../assets/images/character-1.png'), aspectRatio: 840 / 630 },
  logo: { source: require('../../assets/images/logo.png'), aspectRatio: 880 / 300 },
  topIcons: { source: require('../../assets/images/top-icons.png'), aspectRatio: 1160 / 150 },
  vectorInferior: {
    source: require('../../assets/images/vector-inferior.png'),
    aspectRatio: 660 / 990,
  },
  vectorSuperior: {
    source: require('../../assets/images/vector-superior.png'),
    aspectRatio: 660 / 990,
  },
} satisfies Record<string, Picture>;

/** The splash screen's pictures: the launch screen stays until each of them is drawn. */
export const splashPictures: readonly Picture[] = [
  images.background,
  images.vectorSuperior,
  images.vectorInferior,
  images.topIcons,
  images.logo,
  images.character,
];

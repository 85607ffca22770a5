// The dialogs' pictures, drawn once from the start where nobody sees them. On
// the web a picture is fetched when it is first drawn, so a dialog that first
// opened after the network had gone showed an empty box; drawn here, the page
// holds each picture from the start. A device has them in the app package.
import React from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { images } from '@/screens/images';

const dialogPictures = [images.botNeutral, images.botDown, images.close];

/** Keeps the four dialogs' pictures loaded in the web preview; nothing on a device. */
export function DialogPictures() {
  if (Platform.OS !== 'web') return null;
  return (
    <View testID="dialog_pictures" aria-hidden style={styles.hidden}>
      {dialogPictures.map((picture, index) => (
        <Image key={index} source={picture.source} style={styles.picture} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out and drawn, so the browser loads them, but never seen nor touched.
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  picture: { width: 1, height: 1 },
});

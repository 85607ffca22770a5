// The UI fakes that core tests of the screens' state use: fresh for every test
// that asks, since the core set-up (setup_core.ts) resets only the fakes every
// core test needs and keeps React Native's views out of the others.
import { fakeBrowserView } from './fakes/browser_view';
import { fakeImageChooser } from './fakes/image_chooser';
import { fakeShareSheet } from './fakes/share_sheet';

export function resetUiFakes(): void {
  fakeBrowserView.reset();
  fakeImageChooser.reset();
  fakeShareSheet.reset();
}

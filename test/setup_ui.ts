// Shared set-up of the UI tests: the core's fakes plus the UI-only ones.
import './setup_core';
import { fakeBrowserView } from './fakes/browser_view';
import { fakeImageChooser } from './fakes/image_chooser';
import { fakeShareSheet } from './fakes/share_sheet';

beforeEach(() => {
  fakeImageChooser.reset();
  fakeShareSheet.reset();
  fakeBrowserView.reset();
});

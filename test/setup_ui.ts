// Shared set-up of the UI tests: the core's fakes plus the UI-only ones.
import './setup_core';
import { fakeImageChooser } from './fakes/image_chooser';
import { shared } from './fakes/share_sheet';
import { fakeBrowser } from './fakes/browser_view';

beforeEach(() => {
  fakeImageChooser.reset();
  shared.length = 0;
  fakeBrowser.reset();
});
